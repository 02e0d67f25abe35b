/*
 * Runs one exchange for the signed-in member: the session check comes first, then the exchange
 * type, then the purchase, and the reply carries the user's data as it stands afterwards.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { buyEquity } from '../../wallet/equity.js'
import { EquityBody } from '../../wallet/schemas.js'

/** Available points into equity value at today's price (`type` 3). */
export async function equityRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/userapp/duihuanjf', { schema: { body: EquityBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    // The type may come as a number or a string, so 3 and ' 3 ' both pass; a missing one becomes
    // '' and is refused.
    if (String(req.body.type ?? '').trim() !== '3') throw new ApiError(0, '兑换类型不正确')
    const equity = await buyEquity(app.db, member, req.body.num, nowSeconds())
    return ok(`兑换成功，获得股权值${money(equity)}`, { users: await freshUserInfo(app, member.id, token) })
  })
}
