/*
 * Covers the way from order confirmation to payment: a summary, a quote or the placing of an
 * order, and then reads of that order by its id, for its own member or for someone paying in their
 * place. Pricing and order rules come from the imported order modules; the handlers choose the
 * branch, check who may see the order and shape the reply. A handler reads the clock once and
 * passes that value on, so its steps agree on the time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { ApiError } from '../../../core/errors.js'
import { Fields, replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { findMemberById } from '../../members/members-repository.js'
import { CHECKOUT_REFUSED, CheckoutSummary, checkoutSummary, placeOrder, quote, QuoteTotals, totalsRecord } from '../../orders/checkout.js'
import { payDeadline } from '../../orders/order-changes.js'
import { amountDue, lineRecord, OrderLineRecord, stageOf } from '../../orders/order-records.js'
import { linesOf, shareKeyOf } from '../../orders/orders-repository.js'
import { currentOrder, isPayable, shareKeyMatches } from '../../orders/payments.js'
import { badInputAnswers } from '../../orders/route-input.js'
import { CheckoutBody, OrderIdBody, PaydfBody, SummaryBody } from './checkout-schemas.js'

/**
 * Made from the same code `cart3` throws for an unknown `act`. It is spread into the options of
 * `cart2` and `cart3`, while the payment pages' own refusals use 0.
 */
const refusedAsNegative = badInputAnswers(CHECKOUT_REFUSED)

// `result` is the quote's totals, or the placed order's id
const CheckoutReply = replySchema({ result: Type.Union([QuoteTotals, Type.Number()]), pay_status: Type.Number() })
const PayPageReply = replySchema({
  order: Fields({
    order_id: Type.Number(),
    order_sn: Type.String(),
    order_amount: Type.String(),
    total_amount: Type.String(),
    goods_price: Type.String(),
    shipping_price: Type.String(),
    pay_points: Type.String(),
    pay_status: Type.Number(),
    add_time: Type.Number(),
    pay_deadline: Type.Number(),
  }),
})
/**
 * Another member's order to pay; `share_key` only on the member's own order still to pay. It comes
 * first, and a schema writes required fields before optional ones, so every field is optional here.
 */
const PayForReply = replySchema({
  order: Type.Partial(
    Fields({
      share_key: Type.String(),
      order_id: Type.Number(),
      order_sn: Type.String(),
      order_amount: Type.String(),
      nickname: Type.String(),
      add_time: Type.Number(),
      goods_list: Type.Array(OrderLineRecord),
    }),
  ),
})

/** Order confirmation and the payment pages' reads of one order. */
export async function checkoutRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/cartapp/cart2', { schema: { body: SummaryBody, response: replySchema(CheckoutSummary.properties) }, ...refusedAsNegative }, async (req) => {
    const { member } = await requireMember(req)
    return ok('获取成功', await checkoutSummary(app.db, member, nowSeconds()))
  })

  routes.post('/mobile/cartapp/cart3', { schema: { body: CheckoutBody, response: CheckoutReply }, ...refusedAsNegative }, async (req) => {
    const { member } = await requireMember(req)
    // One route does two jobs, told apart by `act`. A missing `act` becomes '' and falls through
    // to the refusal at the end.
    const act = (req.body.act ?? '').trim()
    const now = nowSeconds()
    if (act === 'order_price') {
      // Here `result` is an object of totals and `pay_status` is left out; after placing an order
      // `result` is a number instead.
      return ok('计算成功', { result: totalsRecord(await quote(app.db, member, req.body, now)) })
    }
    if (act === 'submit_order') {
      const placed = await placeOrder(app.db, member.id, req.body, now)
      // An order may already be paid when it is placed, which gives `pay_status` 1; with 0 the
      // client goes on to payment using the id in `result`.
      return ok(placed.paid ? '支付成功' : '提交成功，请尽快支付', { result: placed.orderId, pay_status: placed.paid ? 1 : 0 })
    }
    throw new ApiError(CHECKOUT_REFUSED, '不支持的操作')
  })

  routes.post('/mobile/cartapp/cart4', { schema: { body: OrderIdBody, response: PayPageReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.order_id)
    const now = nowSeconds()
    const order = id ? await currentOrder(app.db, app.settings, id, now) : null
    // Someone else's order gets the same answer as one that does not exist, so the reply does not
    // reveal that the id is taken.
    if (!order || order.member_id !== member.id) throw new ApiError(0, '订单不存在')
    if (stageOf(order) === 'cancelled') throw new ApiError(0, '订单已取消')
    // `order_amount` is what `amountDue` works out, while `total_amount` is the stored total.
    // `pay_points` carries `points_money`, an amount of money and not a number of points.
    return ok('获取成功', {
      order: {
        order_id: order.id,
        order_sn: order.order_sn,
        order_amount: money(amountDue(order)),
        total_amount: money(order.total_amount),
        goods_price: money(order.goods_price),
        shipping_price: money(order.shipping_price),
        pay_points: money(order.points_money),
        pay_status: order.pay_status,
        add_time: order.add_time,
        pay_deadline: payDeadline(app.settings, order.add_time),
      },
    })
  })

  // Someone else's unpaid order, opened from the link its member shared (which holds the share key);
  // the member's own order answers with that key, for the page to share.
  routes.post('/mobile/cartapp/paydf', { schema: { body: PaydfBody, response: PayForReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.order_id)
    const now = nowSeconds()
    const order = id ? await currentOrder(app.db, app.settings, id, now) : null
    // Without an order this compares undefined with the member's id and gives false, and the next
    // line then ends the request.
    const own = order?.member_id === member.id
    // The member who placed the order needs no key; others must send the matching one. A wrong key
    // and an unknown id get the same answer.
    if (!order || (!own && !shareKeyMatches(order, req.body.key))) throw new ApiError(0, '订单不存在')
    if (stageOf(order) === 'cancelled') throw new ApiError(0, '订单已取消')
    // Applies to other members alone: the order's own member can still open it once nothing is
    // left to pay. Cancelled orders were refused above, so they are not reported as paid.
    if (!own && !isPayable(order, app.settings, now)) throw new ApiError(0, '该订单已支付，无需代付')
    // The name shown is that of the member who placed the order, not of the caller. A missing
    // member or an empty nickname falls back to a general label.
    const placer = await findMemberById(app.db, order.member_id)
    // The key goes out when the order is the member's own and an amount is still due. Otherwise
    // the empty spread leaves `share_key` out altogether, and the key is not even looked up.
    return ok('获取成功', {
      order: {
        ...(own && amountDue(order) > 0 ? { share_key: await shareKeyOf(app.db, order.id) } : {}),
        order_id: order.id,
        order_sn: order.order_sn,
        order_amount: money(amountDue(order)),
        nickname: placer?.nickname || 'Lanvio会员',
        add_time: order.add_time,
        goods_list: (await linesOf(app.db, [order.id])).map(lineRecord),
      },
    })
  })
}
