/*
 * Lets a store search, view and ship its part of orders that may hold several stores' goods.
 * Ownership sits on the order lines, so searching and reading go through those lines, and shipping
 * state is worked out from their is_send flags. Sending a parcel claims the order, marks the
 * lines, records the shipment and then recomputes the whole order's status, all in one
 * transaction. Shipments and log entries carry the store id, which the reading functions use to
 * keep one store's records from another's.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import {
  ACTOR_MERCHANT,
  ORDER_CONFIRMED,
  PAY_PAID,
  SHIPPING_NONE,
  SHIPPING_PARTLY,
  SHIPPING_SHIPPED,
  type Order,
  type OrderLine,
  type Shipment,
} from '../../db/schema-orders.js'
import { likeAnyCase, likePattern } from '../../db/dialect.js'
import { linesOf, logAction } from '../orders/orders-repository.js'
import { inTransaction } from './transaction.js'

/** The state labels merchants' screens draw from the codes. */
export const PAY_LABELS: Record<number, string> = { 0: '未支付', 1: '已支付' }
export const ORDER_LABELS: Record<number, string> = { 0: '待确认', 1: '已确认', 2: '已收货', 3: '已取消', 4: '已完成' }
export const SHIPPING_LABELS: Record<number, string> = { 0: '未发货', 1: '已发货', 2: '部分发货' }

/**
 * A field left out adds no condition, so an empty search finds every order holding a line of the
 * store.
 */
export interface StoreOrderSearch {
  /** the store's own part of the order: 0 none of its lines sent, 1 all, 2 some */
  shipping?: number
  pay?: number
  consignee?: string
  orderSn?: string
  mobile?: string
  /** placed from..to, seconds, both inclusive */
  from?: number
  to?: number
}

type OrdersEb = ExpressionBuilder<DB, 'orders'>

/**
 * A subquery tied to the outer order row, for use inside `exists`; with `sent` given it looks only
 * at lines whose is_send has that value.
 */
function storeLines(eb: OrdersEb, storeId: number, sent?: number) {
  let q = eb.selectFrom('order_goods').select('order_goods.id').whereRef('order_goods.order_id', '=', 'orders.id').where('order_goods.store_id', '=', storeId)
  if (sent !== undefined) q = q.where('order_goods.is_send', '=', sent)
  return q
}

function matching(eb: OrdersEb, storeId: number, s: StoreOrderSearch): Expression<SqlBool> {
  // This condition is needed even with a shipping filter: "no sent line of this store" is also
  // true of orders in which the store has no line at all.
  const all: Expression<SqlBool>[] = [eb('orders.id', 'in', eb.selectFrom('order_goods').select('order_goods.order_id').where('order_goods.store_id', '=', storeId))]
  if (s.shipping === SHIPPING_NONE) all.push(eb.not(eb.exists(storeLines(eb, storeId, 1))))
  if (s.shipping === SHIPPING_SHIPPED) all.push(eb.not(eb.exists(storeLines(eb, storeId, 0))))
  // With three lines of the store, one of them sent, both `exists` tests hold and only this filter
  // matches; the two above each find a line that rules the order out.
  if (s.shipping === SHIPPING_PARTLY) all.push(eb.and([eb.exists(storeLines(eb, storeId, 1)), eb.exists(storeLines(eb, storeId, 0))]))
  // Compared with undefined because 0 is a real choice here, unpaid. The text filters below test
  // for truth instead, so an empty search box does not filter.
  if (s.pay !== undefined) all.push(eb('orders.pay_status', '=', s.pay))
  const like = (column: string, text: string) => likeAnyCase(column, likePattern(text))
  if (s.consignee) all.push(like('orders.consignee', s.consignee))
  if (s.orderSn) all.push(like('orders.order_sn', s.orderSn))
  if (s.mobile) all.push(like('orders.mobile', s.mobile))
  if (s.from !== undefined) all.push(eb('orders.add_time', '>=', s.from))
  if (s.to !== undefined) all.push(eb('orders.add_time', '<=', s.to))
  return eb.and(all)
}

export async function searchStoreOrders(
  db: Database,
  storeId: number,
  search: StoreOrderSearch,
  window: { size: number; offset: number },
): Promise<{ rows: Order[]; total: number }> {
  // Kysely builders are immutable, so the count and the page both start from this same condition
  // and the total covers all matches, not just the window.
  const base = db.selectFrom('orders').where((eb) => matching(eb, storeId, search))
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id settles ties between orders placed in the same second; without it, rows could repeat or
  // go missing between pages.
  const rows = await base.selectAll('orders').orderBy('orders.add_time', 'desc').orderBy('orders.id', 'desc').limit(window.size).offset(window.offset).execute()
  return { rows, total: Number(n) }
}

/** The order when it holds lines of the store, with those lines only; null otherwise. */
export async function findStoreOrder(db: Database, storeId: number, orderId: number): Promise<{ order: Order; lines: OrderLine[] } | null> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  if (!order) return null
  const lines = (await linesOf(db, [order.id])).filter((line) => line.store_id === storeId)
  return lines.length ? { order, lines } : null
}

/** The store's own shipping state of an order, from its lines. */
export function storeShipping(lines: OrderLine[]): number {
  const sent = lines.filter((line) => line.is_send === 1).length
  // Tested first so that an empty list gives "none sent"; the next comparison would otherwise read
  // 0 of 0 as fully sent.
  if (sent === 0) return SHIPPING_NONE
  return sent === lines.length ? SHIPPING_SHIPPED : SHIPPING_PARTLY
}

/**
 * Newest parcel first, limited to the store's own parcels of the order.
 */
export async function storeShipments(db: Database, storeId: number, orderId: number): Promise<Shipment[]> {
  return db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).where('store_id', '=', storeId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

/**
 * The order's log as a store sees it: the buyer's and the platform's lines and its own, never
 * another store's notes, parcels or numbers; a store line without a store shows to none.
 */
export async function storeActionLog(db: Database, storeId: number, orderId: number) {
  return db
    .selectFrom('order_actions')
    .selectAll()
    .where('order_id', '=', orderId)
    .where((eb) => eb.or([eb('store_id', '=', storeId), eb.and([eb('store_id', 'is', null), eb('action_user', '<>', ACTOR_MERCHANT)])]))
    .orderBy('log_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export const TRACKING_RULE = /^[A-Za-z0-9-]{4,20}$/

/**
 * Trims text and accepts a plain number, then returns the checked text. shipLines and
 * changeTrackingNumber store the number as given, so this check belongs before them.
 */
export function checkTrackingNumber(raw: unknown): string {
  const number = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!number) throw new ApiError(0, '请填写物流单号')
  if (!TRACKING_RULE.test(number)) throw new ApiError(0, '物流单号应为4到20位字母、数字或-')
  return number
}

/**
 * recIds are order_goods ids, and each must appear once: a repeated id makes the number of updated
 * lines fall short and the parcel is refused.
 */
export interface Shipping {
  storeId: number
  orderId: number
  recIds: number[]
  invoiceNo: string
  note: string
  now: number
}

/**
 * Sends the chosen lines of the store in one parcel, all or nothing: a line already sent, a line
 * of another store or another order, or an order that cannot be shipped refuses the whole parcel.
 */
export async function shipLines(db: Database, s: Shipping): Promise<{ shippingStatus: number }> {
  if (!s.recIds.length) throw new ApiError(0, '请选择要发货的商品')
  // The coalesce below keeps the first parcel's time: shipped at 100 and again at 200,
  // shipping_time stays 100.
  return inTransaction(db, async (trx) => {
    // Claims the order first, so a cancel or receipt racing this parcel waits or loses.
    const claimed = await trx
      .updateTable('orders')
      .set((eb) => ({ shipping_time: eb.fn.coalesce('shipping_time', eb.val(s.now)) }))
      .where('id', '=', s.orderId)
      .where('pay_status', '=', PAY_PAID)
      .where('order_status', '=', ORDER_CONFIRMED)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) {
      // Read again only to pick the message. Cancelled is tested before unpaid, so an order that
      // is both is reported as cancelled.
      const order = await trx.selectFrom('orders').select(['pay_status', 'order_status']).where('id', '=', s.orderId).executeTakeFirst()
      if (!order) throw new ApiError(0, '订单不存在')
      if (order.order_status === 3) throw new ApiError(0, '订单已取消，不能发货')
      if (order.pay_status !== PAY_PAID) throw new ApiError(0, '订单未支付，不能发货')
      throw new ApiError(0, '订单已收货或已完成，不能发货')
    }
    const sent = await trx
      .updateTable('order_goods')
      .set({ is_send: 1 })
      .where('id', 'in', s.recIds)
      .where('order_id', '=', s.orderId)
      .where('store_id', '=', s.storeId)
      .where('is_send', '=', 0)
      .executeTakeFirst()
    // The update skips lines that are sent, foreign or from another order, so the count shows
    // whether all were eligible. Three chosen with one already sent updates two, and the throw
    // abandons the transaction, including the claim on the order.
    if (Number(sent.numUpdatedRows) !== s.recIds.length) throw new ApiError(0, '所选商品已发货或不属于本店订单，请刷新后重试')

    const order = await trx.selectFrom('orders').select(['shipping_code', 'shipping_name']).where('id', '=', s.orderId).executeTakeFirstOrThrow()
    const shipment = await trx
      .insertInto('shipments')
      .values({ order_id: s.orderId, store_id: s.storeId, shipping_code: order.shipping_code, shipping_name: order.shipping_name, invoice_no: s.invoiceNo, note: s.note, created_at: s.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('shipment_lines')
      .values(s.recIds.map((rec_id) => ({ shipment_id: shipment.id, order_id: s.orderId, rec_id })))
      .execute()

    // Counts unsent lines of every store, because shipping_status describes the whole order. If
    // one store has sent all its lines and another still has one waiting, the order is partly
    // shipped, although storeShipping reports the first store's part as shipped.
    const waiting = await trx
      .selectFrom('order_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', s.orderId)
      .where('is_send', '=', 0)
      .executeTakeFirstOrThrow()
    const shippingStatus = Number(waiting.n) === 0 ? SHIPPING_SHIPPED : SHIPPING_PARTLY
    await trx.updateTable('orders').set({ shipping_status: shippingStatus }).where('id', '=', s.orderId).execute()
    // The merchant's note, when there is one, replaces the default text with the tracking number.
    // Passing the store id is what makes the entry visible to this store in storeActionLog.
    await logAction(trx, s.orderId, ACTOR_MERCHANT, s.note || `商家发货，物流单号${s.invoiceNo}`, shippingStatus === SHIPPING_SHIPPED ? '已发货' : '部分发货', s.now, s.storeId)
    return { shippingStatus }
  })
}

/** A new number for one of the store's parcels, while the order is still on its way. */
export async function changeTrackingNumber(db: Database, storeId: number, shipmentId: number, invoiceNo: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // Ownership and order state are part of the update itself, so a missing parcel, another
    // store's parcel and an order no longer in the confirmed state all change nothing, return
    // false and write no log entry.
    const changed = await trx
      .updateTable('shipments')
      .set({ invoice_no: invoiceNo })
      .where('id', '=', shipmentId)
      .where('store_id', '=', storeId)
      .where('order_id', 'in', (eb) => eb.selectFrom('orders').select('id').where('order_status', '=', ORDER_CONFIRMED))
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) return false
    const { order_id } = await trx.selectFrom('shipments').select('order_id').where('id', '=', shipmentId).executeTakeFirstOrThrow()
    await logAction(trx, order_id, ACTOR_MERCHANT, `物流单号改为${invoiceNo}`, '修改物流单号', now, storeId)
    return true
  })
}
