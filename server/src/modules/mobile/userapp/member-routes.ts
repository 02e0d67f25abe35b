/*
 * Answers the signed-in member's current record together with the order counts. The token that
 * requireMember resolved is put back into the record, so a refresh keeps the running session and
 * starts no new one.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { replySchema } from '../../../core/reply-schema.js'
import { OrderCounts, orderCounts } from '../../members/order-counts.js'
import { buildUserInfo, UserInfo } from '../../members/user-info.js'
import { TokenBody } from './schemas.js'

export async function memberRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // The counts are spread into the schema just as the handler spreads them into the reply, so they
  // sit beside `user` and not inside it.
  routes.post('/mobile/userapp/index', { schema: { body: TokenBody, response: replySchema({ user: UserInfo, ...OrderCounts.properties }) } }, async (req) => {
    const { member, token } = await requireMember(req)
    const user = await buildUserInfo(app.db, member, token, app.settings)
    return ok('获取成功', { user, ...(await orderCounts(app.db, member.id)) })
  })
}
