import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import { pageTotal } from '../../db/bounded-count.js'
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

/**
 * A page of the store's orders, newest first, walked on its own part of each order (the tabs'
 * states live there too). A tab's total is the kept tally; a search's counts a little past the page.
 */
export async function searchStoreOrders(
  db: Database,
  storeId: number,
  search: StoreOrderSearch,
  window: { size: number; offset: number },
): Promise<{ rows: Order[]; total: number }> {
  let base = db.selectFrom('store_orders as part').innerJoin('orders', 'orders.id', 'part.order_id').where('part.store_id', '=', storeId)
  if (search.shipping !== undefined) base = base.where('part.shipping', '=', search.shipping)
  if (search.pay !== undefined) base = base.where('part.pay_status', '=', search.pay)
  const like = (column: string, text: string) => likeAnyCase(column, likePattern(text))
  if (search.consignee) base = base.where(like('orders.consignee', search.consignee))
  if (search.orderSn) base = base.where(like('orders.order_sn', search.orderSn))
  if (search.mobile) base = base.where(like('orders.mobile', search.mobile))
  if (search.from !== undefined) base = base.where('part.add_time', '>=', search.from)
  if (search.to !== undefined) base = base.where('part.add_time', '<=', search.to)
  const rows = await base.selectAll('orders').orderBy('part.add_time', 'desc').orderBy('part.order_id', 'desc').limit(window.size).offset(window.offset).execute()
  const searched = search.consignee || search.orderSn || search.mobile || search.from !== undefined || search.to !== undefined
  const total = searched ? await pageTotal(db, base, window, rows.length) : await talliedOrders(db, storeId, search)
  return { rows, total }
}

/** The exact number of the store's orders in a tab, from the tallies the writes keep. */
export async function talliedOrders(db: Database, storeId: number, search: StoreOrderSearch): Promise<number> {
  let q = db.selectFrom('store_order_tallies').where('store_id', '=', storeId)
  if (search.shipping !== undefined) q = q.where('shipping', '=', search.shipping)
  if (search.pay !== undefined) q = q.where('pay_status', '=', search.pay)
  const { n } = await q.select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n')).executeTakeFirstOrThrow()
  return Number(n)
}

/** What the store's own lines of each order came to, in cents. */
export async function storeAmounts(db: Database, storeId: number, orderIds: number[]): Promise<Map<number, number>> {
  if (!orderIds.length) return new Map()
  const rows = await db
    .selectFrom('order_goods')
    .select(['order_id', 'member_goods_price', 'goods_num'])
    .where('order_id', 'in', orderIds)
    .where('store_id', '=', storeId)
    .execute()
  const out = new Map<number, number>()
  for (const r of rows) out.set(r.order_id, (out.get(r.order_id) ?? 0) + r.member_goods_price * r.goods_num)
  return out
}

/** For each listed order: all its lines (the store's part is read from them) and the store's parcels, newest first. */
export async function storeOrderParts(db: Database, storeId: number, orderIds: number[]) {
  if (!orderIds.length) return { lines: new Map<number, OrderLine[]>(), parcels: new Map<number, Shipment[]>() }
  const [lines, shipments] = await Promise.all([
    linesOf(db, orderIds),
    db.selectFrom('shipments').selectAll().where('order_id', 'in', orderIds).where('store_id', '=', storeId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
  ])
  return { lines: groupBy(lines, (l) => l.order_id), parcels: groupBy(shipments, (s) => s.order_id) }
}

function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const out = new Map<number, T[]>()
  for (const row of rows) {
    const k = key(row)
    const list = out.get(k)
    if (list) list.push(row)
    else out.set(k, [row])
  }
  return out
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
  if (sent === 0) return SHIPPING_NONE
  return sent === lines.length ? SHIPPING_SHIPPED : SHIPPING_PARTLY
}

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

export function checkTrackingNumber(raw: unknown): string {
  const number = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : ''
  if (!number) throw new ApiError(0, '请填写物流单号')
  if (!TRACKING_RULE.test(number)) throw new ApiError(0, '物流单号应为4到20位字母、数字或-')
  return number
}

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

    const waiting = await trx
      .selectFrom('order_goods')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('order_id', '=', s.orderId)
      .where('is_send', '=', 0)
      .executeTakeFirstOrThrow()
    const shippingStatus = Number(waiting.n) === 0 ? SHIPPING_SHIPPED : SHIPPING_PARTLY
    await trx.updateTable('orders').set({ shipping_status: shippingStatus }).where('id', '=', s.orderId).execute()
    await logAction(trx, s.orderId, ACTOR_MERCHANT, s.note || `商家发货，物流单号${s.invoiceNo}`, shippingStatus === SHIPPING_SHIPPED ? '已发货' : '部分发货', s.now, s.storeId)
    return { shippingStatus }
  })
}

/** A new number for one of the store's parcels, while the order is still on its way. */
export async function changeTrackingNumber(db: Database, storeId: number, shipmentId: number, invoiceNo: string, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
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
