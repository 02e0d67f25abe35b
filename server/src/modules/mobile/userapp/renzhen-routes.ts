import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { verifyRealName } from '../../accounts/profile.js'
import { maskResidentId } from '../../accounts/resident-id.js'
import { MemberOnlyBody, RealNameBody } from './account-schemas.js'

/** "pages/login/renzhen": the real-name check and what it recorded. */
export async function renzhenRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/renzhen_info', { schema: { body: MemberOnlyBody } }, async (req) => {
    const { member } = await requireMember(req)
    const done = Boolean(member.xingming && member.sfz)
    return ok('获取成功', {
      is_renzhen: done ? 1 : 0,
      xingming: done ? member.xingming : '',
      sfz: done && member.sfz ? maskResidentId(member.sfz) : '',
    })
  })

  routes.post('/mobile/userapp/renzhen', { schema: { body: RealNameBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    await verifyRealName(app.db, member, { xingming: clean(req.body.xingming), sfz: clean(req.body.sfz) })
    return ok('实名认证成功', { users: await freshUserInfo(app, member.id, token) })
  })
}
