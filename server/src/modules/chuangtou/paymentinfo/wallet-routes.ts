/*
 * Pays an order from the caller's wallet. Both routes go through pay and differ in the onBehalf
 * flag alone: session, order id, payment, then a reload of the member for the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { findMemberById } from '../../members/members-repository.js'
import { buildUserInfo, UsersReply } from '../../members/user-info.js'
import { payFromWallet } from '../../orders/payments.js'
import { WalletBody } from './schemas.js'

/** Orders paid from the wallet, the member's own or another member's on their behalf. */
export async function walletRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  async function pay(req: FastifyRequest<{ Body: WalletBody }>, onBehalf: boolean) {
    const { member, token } = await requireMember(req)
    const orderId = positiveId(req.body.order_id)
    if (!orderId) throw new ApiError(0, '订单不存在')
    // The payer is the session's member in both routes. A missing mima becomes '', while key is
    // handed over as it came, undefined included.
    await payFromWallet(app.db, app.settings, { payer: member, orderId, password: req.body.mima ?? '', onBehalf, shareKey: req.body.key, now: nowSeconds() })
    // The member was loaded before the payment, so the row is read again to show the balance left
    // after it; the ! relies on that row still existing.
    const fresh = await findMemberById(app.db, member.id)
    return ok('支付成功', { users: await buildUserInfo(app.db, fresh!, token, app.settings) })
  }

  routes.post('/chuangtou/paymentinfo/usermoneypay', { schema: { body: WalletBody, response: UsersReply } }, (req) => pay(req, false))
  routes.post('/chuangtou/paymentinfo/paydf', { schema: { body: WalletBody, response: UsersReply } }, (req) => pay(req, true))
}
