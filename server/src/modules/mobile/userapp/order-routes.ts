/*
 * Lists a member's orders, shows one, cancels it, confirms its receipt and answers its tracking
 * document. Each handler resolves the member first and looks orders up by member id and order id
 * together, so another member's order gives the same answer as a missing one. The list and detail
 * calls cancel what is past its time to pay before they read, so they show the state after that
 * change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { pagedReplySchema, replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { firstOfRepeatedQuery, positiveId } from '../../catalogue/fields.js'
import { cancelOrder, cancelOverdue, confirmReceipt } from '../../orders/order-changes.js'
import { OrderCard, orderDetail, OrderDetailRecord, orderRecord } from '../../orders/order-records.js'
import { findMemberOrder, latestShipment, linesOf, listMemberOrders, ORDER_FILTERS, parcelsOf, shippingLogo, type OrderFilter } from '../../orders/orders-repository.js'
import { NO_TRACKING, parcelsDocument } from '../../orders/tracking.js'
import { OrderActionBody, OrderIdFields, OrderListBody } from './order-schemas.js'

export const ORDER_PAGE_SIZE = 4

/** The member's orders: the five filters, one order, cancelling, receipt and tracking. */
export async function orderRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/order_list', { schema: { body: OrderListBody, response: pagedReplySchema(OrderCard) } }, async (req) => {
    const { member } = await requireMember(req)
    // A missing type becomes '', which is a filter of its own and lists orders whatever their
    // state. The cast proves nothing; the check on the next line does.
    const filter = (req.body.type ?? '').trim() as OrderFilter
    if (!ORDER_FILTERS.includes(filter)) throw new ApiError(0, '订单类型不正确')
    const now = nowSeconds()
    // Must run before the listing, or an order past its time would still show up as waiting for
    // payment. It is limited to this member's orders.
    await cancelOverdue(app.db, app.settings, now, { memberId: member.id })
    const window = pageWindow(req.body.p, req.body.pageSize, ORDER_PAGE_SIZE, 20)
    const { rows, total } = await listMemberOrders(app.db, member.id, filter, window)
    // One call fetches the lines for the whole page, and orderRecord is given the full set for
    // each order.
    const lines = await linesOf(app.db, rows.map((row) => row.id))
    return paged(rows.map((row) => orderRecord(row, lines)), total, window)
  })

  routes.post('/mobile/userapp/order_detail', { schema: { body: OrderIdFields, response: replySchema({ order: OrderDetailRecord }) } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.order_id)
    if (!id) throw new ApiError(0, '订单不存在')
    // Limited to this one order and member, and done before the read so the detail shows the
    // cancelled state.
    await cancelOverdue(app.db, app.settings, nowSeconds(), { orderId: id, memberId: member.id })
    const order = await findMemberOrder(app.db, member.id, id)
    if (!order) throw new ApiError(0, '订单不存在')
    const [lines, shipment] = await Promise.all([linesOf(app.db, [order.id]), latestShipment(app.db, order.id)])
    return ok('获取成功', { order: orderDetail(order, lines, shipment) })
  })

  routes.post('/mobile/userapp/cancel_order', { schema: { body: OrderActionBody } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.id)
    // The change itself decides whether it is allowed, and `done` tells whether it happened.
    // Testing the order's state beforehand would leave a gap in which a payment could come in.
    const done = id ? await cancelOrder(app.db, { orderId: id, memberId: member.id, note: '会员取消订单', now: nowSeconds() }) : false
    // Looked up after a failed cancel just to pick the message: the order exists but is in the
    // wrong state, or this member has no such order.
    if (!done) throw new ApiError(0, id && (await findMemberOrder(app.db, member.id, id)) ? '订单已支付或已取消，不能取消' : '订单不存在')
    return ok('订单已取消')
  })

  routes.post('/mobile/userapp/order_confirm', { schema: { body: OrderActionBody } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.id)
    // Works like cancelling: confirmReceipt reports whether it took effect, and the order is
    // looked up again for the wording alone.
    const done = id ? await confirmReceipt(app.db, member.id, id, nowSeconds()) : false
    if (!done) throw new ApiError(0, id && (await findMemberOrder(app.db, member.id, id)) ? '订单尚未发货，不能确认收货' : '订单不存在')
    return ok('已确认收货')
  })

  // a courier's document rather than an envelope; the page parses the text itself
  routes.get(
    '/mobile/userapp/wuliuck',
    { schema: { querystring: OrderIdFields }, preValidation: firstOfRepeatedQuery },
    async (req) => {
      const { member } = await requireMember(req)
      const id = positiveId(req.query.order_id)
      const order = id ? await findMemberOrder(app.db, member.id, id) : null
      // An unknown order gets the document for "no result" instead of an ApiError, so the page
      // still receives the shape it parses.
      if (!order) return NO_TRACKING
      const { parcels, waiting } = await parcelsOf(app.db, order.id)
      // The logo is that of the first parcel's courier, even when there are several parcels.
      // Without parcels the lookup is skipped.
      const logo = parcels.length ? await shippingLogo(app.db, parcels[0].shipment.shipping_code) : ''
      return parcelsDocument(order, parcels, waiting, logo, nowSeconds())
    },
  )
}
