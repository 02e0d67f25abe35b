import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { hashToken, requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { changeLoginPassword, setAvatar, setNickname, setPayPassword } from '../../accounts/profile.js'
import { AvatarBody, ChangePasswordBody, NicknameBody, PayPasswordBody } from './account-schemas.js'

/** The settings page and the pages it opens: avatar, nickname, login and payment passwords. */
export async function settingsRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/head_pic', { schema: { body: AvatarBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    await setAvatar(app.db, member, req.body.pic.trim())
    return ok('头像已更新', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/mobile/userapp/nickname', { schema: { body: NicknameBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    await setNickname(app.db, member, req.body.nickname ?? '')
    return ok('昵称已修改', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/mobile/userapp/xiupass', { schema: { body: ChangePasswordBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const form = { old_password: clean(req.body.old_password), password: clean(req.body.password) }
    await changeLoginPassword(app.db, app.settings, member, form, hashToken(token))
    return ok('登录密码已修改', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/mobile/userapp/zfpass', { schema: { body: PayPasswordBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const form = { paypwd: clean(req.body.paypwd), code: clean(req.body.code), yzmid: clean(req.body.yzmid) }
    const outcome = await setPayPassword(app.db, app.settings, member, form)
    return ok(outcome === 'set' ? '支付密码设置成功' : '支付密码修改成功', { users: await freshUserInfo(app, member.id, token) })
  })
}
