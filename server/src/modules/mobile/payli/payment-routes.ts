/*
 * Issues payment tickets for orders and settles them. Two routes built by one helper check the
 * member, the provider's switch and the order before `issueTicket` makes a ticket; the reply
 * carries it together with the address to settle at. The settle route then takes that ticket and
 * an outcome, and `settleTicket` does the rest.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { ApiError } from '../../../core/errors.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { currentOrder, isPayable, issueTicket, settleTicket, type Provider } from '../../orders/payments.js'
import { badInputAnswers } from '../../orders/route-input.js'
import { ProviderBody, SettleBody } from './payment-schemas.js'

export const SETTLE_PATH = '/mobile/payli/sandbox_settle'

/** Refusals the payment page shows instead of starting the payment sheet. */
const REFUSED = -1

const TicketReply = replySchema({
  provider: Type.String(),
  order_id: Type.Number(),
  order_sn: Type.String(),
  amount: Type.String(),
  subject: Type.String(),
  settleUrl: Type.String(),
  ticket: Type.String(),
  expires_at: Type.Number(),
})

/**
 * A configured public URL wins; when it is empty or unset, the address is built from the protocol
 * and host of the current request.
 */
function baseUrl(req: FastifyRequest): string {
  return req.server.settings.publicUrl || `${req.protocol}://${req.host}`
}

/**
 * The sandbox stands in for WeChat Pay and Alipay: their "order information" is what the payment
 * sheet shows and the ticket it settles with.
 */
export async function paymentRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  function providerRoute(path: string, provider: Provider, switchOf: 'wxpay' | 'alppay', notice: 'wxmsg' | 'alpmsg') {
    routes.post(path, { schema: { body: ProviderBody, response: TicketReply }, ...badInputAnswers(REFUSED) }, async (req) => {
      const { member } = await requireMember(req)
      // Zero means the provider is switched on. Any other value refuses with that provider's
      // configured notice, before the order is even read.
      if (app.settings.cs[switchOf] !== 0) throw new ApiError(REFUSED, app.settings.cs[notice])
      const id = positiveId(req.body.order_id)
      // Read once so that loading the order, judging whether it is payable and issuing the ticket
      // all work from the same moment.
      const now = nowSeconds()
      const order = id ? await currentOrder(app.db, app.settings, id, now) : null
      // A bad id, an unknown order and another member's order get the same answer, so the reply
      // doesn't tell whether the order exists.
      if (!order || order.member_id !== member.id) throw new ApiError(REFUSED, '订单不存在')
      if (!isPayable(order, app.settings, now)) throw new ApiError(REFUSED, '该订单已支付或已取消')
      const issued = await issueTicket(app.db, app.settings, order, provider, now)
      return ok('获取成功', {
        provider,
        order_id: order.id,
        order_sn: order.order_sn,
        amount: money(issued.amount),
        subject: `Lanvio云订单 ${order.order_sn}`,
        settleUrl: baseUrl(req) + SETTLE_PATH,
        ticket: issued.ticket,
        expires_at: issued.expiresAt,
      })
    })
  }

  providerRoute('/mobile/payli/index', 'alipay', 'alppay', 'alpmsg')
  providerRoute('/mobile/payli/wxpay', 'wxpay', 'wxpay', 'wxmsg')

  // the ticket alone identifies the payment: the sheet posts it without a session
  routes.post(SETTLE_PATH, { schema: { body: SettleBody, response: replySchema({}) } }, async (req) => {
    // A refusal has to come out of this call as a thrown error, because the reply below is chosen
    // from the requested outcome alone.
    await settleTicket(app.db, app.settings, req.body.ticket, req.body.outcome, nowSeconds())
    return ok(req.body.outcome === 'paid' ? '支付成功' : '已取消支付')
  })
}
