/*
 * Two calls for signed-in members that attach a mobile number or swap it for another. Both tidy
 * the submitted text with `clean`, leave the checks and the change to the binding code, and then
 * answer the user record under the token the call came with.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { bindFirstMobile, replaceMobile } from '../../accounts/mobile-binding.js'
import { BindMobileBody, ChangeMobileBody } from './account-schemas.js'

/** Binding a first number (member centre, "pages/login/szmobile") and changing it ("szmobiles"). */
export async function bindingRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/phonejdr', { schema: { body: BindMobileBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const { phone, verCode, yzmid } = req.body
    const result = await bindFirstMobile(app.db, app.settings, member, { phone: clean(phone), verCode: clean(verCode), yzmid: clean(yzmid) })
    // the member centre shows any text here as the initial-password notice, so none without one
    const msg = result.initialPassword ? `手机号绑定成功，您的初始登录密码为 ${result.initialPassword}，请牢记并尽快修改` : ''
    // Built from the id because `member` was loaded before the binding and may still hold the old
    // number.
    return ok(msg, { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/mobile/userapp/szmobiles', { schema: { body: ChangeMobileBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const b = req.body
    // The old_ pair belongs to the number being given up, the other pair to the new one, and both
    // go in one call. Its result is not looked at, so a refusal has to arrive as a thrown error.
    await replaceMobile(app.db, app.settings, member, {
      old_verCode: clean(b.old_verCode),
      old_yzmid: clean(b.old_yzmid),
      phone: clean(b.phone),
      verCode: clean(b.verCode),
      yzmid: clean(b.yzmid),
    })
    return ok('手机号更换成功', { users: await freshUserInfo(app, member.id, token) })
  })
}
