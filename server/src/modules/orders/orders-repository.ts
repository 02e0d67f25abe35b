/*
 * Reads and writes orders, their goods lines, parcels and action log through Kysely, keeping no
 * state of its own. Query functions run on the handle they are given, so a caller can pass a
 * transaction and have several of them succeed or fail together. The list and the stage counts
 * share one set of filter conditions, which keeps a tab and its number in agreement. Both ways of
 * creating an order insert the order row first, because the lines need its generated id.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Expression, ExpressionBuilder, Insertable, SqlBool } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import {
  ORDER_CONFIRMED,
  ORDER_FINISHED,
  ORDER_PLACED,
  ORDER_RECEIVED,
  PAY_PAID,
  PAY_UNPAID,
  SHIPPING_NONE,
  SHIPPING_PARTLY,
  SHIPPING_SHIPPED,
  type Order,
  type OrderGoodsTable,
  type OrderLine,
  type OrdersTable,
  type Shipment,
} from '../../db/schema-orders.js'
import { timeStamp } from '../../core/time.js'

/** The order list's filters. */
export type OrderFilter = '' | 'WAITPAY' | 'WAITSEND' | 'WAITRECEIVE' | 'FINISH'
/**
 * The filter values at run time, where the type no longer exists. The annotation rejects a value
 * outside OrderFilter but does not notice one left out, so a new filter has to be added in both
 * places.
 */
export const ORDER_FILTERS: readonly OrderFilter[] = ['', 'WAITPAY', 'WAITSEND', 'WAITRECEIVE', 'FINISH']

/** Neither cancelled nor received yet. */
export const OPEN_STATES = [ORDER_PLACED, ORDER_CONFIRMED]

type OrdersEb = ExpressionBuilder<DB, 'orders'>

/**
 * Turns a filter into a condition on the three status columns. The waiting filters exclude each
 * other: unpaid orders match WAITPAY whatever their shipping status, and paid ones are split by
 * shipping status. An order that is neither open, received nor finished appears only under the
 * empty filter.
 */
function filtered(eb: OrdersEb, filter: OrderFilter): Expression<SqlBool> {
  switch (filter) {
    case 'WAITPAY':
      return eb.and([eb('pay_status', '=', PAY_UNPAID), eb('order_status', 'in', OPEN_STATES)])
    case 'WAITSEND':
      // A partly shipped order stays here and moves to WAITRECEIVE only once its shipping status
      // is SHIPPING_SHIPPED.
      return eb.and([
        eb('pay_status', '=', PAY_PAID),
        eb('order_status', 'in', OPEN_STATES),
        eb('shipping_status', 'in', [SHIPPING_NONE, SHIPPING_PARTLY]),
      ])
    case 'WAITRECEIVE':
      return eb.and([eb('pay_status', '=', PAY_PAID), eb('order_status', 'in', OPEN_STATES), eb('shipping_status', '=', SHIPPING_SHIPPED)])
    case 'FINISH':
      return eb('order_status', 'in', [ORDER_RECEIVED, ORDER_FINISHED])
    default:
      // A constant true lets callers add this condition unconditionally, even when nothing is to
      // be filtered.
      return eb.lit(true)
  }
}

export async function listMemberOrders(
  db: Database,
  memberId: number,
  filter: OrderFilter,
  window: { size: number; offset: number },
): Promise<{ rows: Order[]; total: number }> {
  // Kysely builders are immutable, so the count and the page both extend this base without
  // affecting each other, and the total follows the same conditions as the rows.
  const base = db
    .selectFrom('orders')
    .where('member_id', '=', memberId)
    .where((eb) => filtered(eb, filter))
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id breaks ties between orders with the same add_time; without it their order could change
  // between queries, and a row could repeat or go missing across pages.
  const rows = await base.selectAll().orderBy('add_time', 'desc').orderBy('id', 'desc').limit(window.size).offset(window.offset).execute()
  return { rows, total: Number(n) }
}

export async function findOrder(db: Database, id: number): Promise<Order | null> {
  return (await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * Answers null both for a missing order and for another member's, so the caller cannot tell the
 * two apart.
 */
export async function findMemberOrder(db: Database, memberId: number, id: number): Promise<Order | null> {
  return (await db.selectFrom('orders').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) ?? null
}

export async function linesOf(db: Database, orderIds: number[]): Promise<OrderLine[]> {
  // Standard SQL has no empty IN list, so no ids means no query.
  if (!orderIds.length) return []
  return db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

export async function latestShipment(db: Database, orderId: number): Promise<Shipment | null> {
  return (
    (await db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()) ??
    null
  )
}

/** The order's parcels oldest first, each with the names of its lines, and the lines not sent yet. */
export async function parcelsOf(db: Database, orderId: number): Promise<{ parcels: Array<{ shipment: Shipment; goods: string[] }>; waiting: string[] }> {
  const [shipments, lines, carried] = await Promise.all([
    db.selectFrom('shipments').selectAll().where('order_id', '=', orderId).orderBy('created_at').orderBy('id').execute(),
    linesOf(db, [orderId]),
    db.selectFrom('shipment_lines').select(['shipment_id', 'rec_id']).where('order_id', '=', orderId).execute(),
  ])
  const names = new Map(lines.map((l) => [l.id, l.goods_name]))
  return {
    parcels: shipments.map((shipment) => ({
      shipment,
      goods: carried.filter((c) => c.shipment_id === shipment.id).map((c) => names.get(c.rec_id) ?? ''),
    })),
    waiting: lines.filter((l) => l.is_send === 0).map((l) => l.goods_name),
  }
}

export async function shippingLogo(db: Database, code: string): Promise<string> {
  const row = await db.selectFrom('shipping_methods').select('logo').where('code', '=', code).executeTakeFirst()
  return row?.logo ?? ''
}

/** Time of day to the second in the mall's zone, then six random digits. */
export function serialNumber(now: number): string {
  // The upper bound of randomInt is exclusive, so the draw is 0 to 999999; padding turns 42 into
  // "000042" and keeps the suffix at six digits.
  return timeStamp(now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Inserts a new order under a fresh number with its lines. Two processes may draw the same
 * number in the same second: the insert skips a number another order holds (committed or not)
 * and draws again, so a clash never reaches the member as a duplicate key.
 */
export async function insertNumberedOrder(
  db: Database,
  order: Omit<Insertable<OrdersTable>, 'order_sn'>,
  lines: Omit<Insertable<OrderGoodsTable>, 'order_id'>[],
  now: number,
  draw: (now: number) => string = serialNumber,
): Promise<{ orderId: number; orderSn: string }> {
  // The loop has no limit and ends only when a drawn number is free, so a draw passed in by a
  // caller must not keep returning the same taken number.
  for (;;) {
    const orderSn = draw(now)
    // The spread follows the generated share key, so a share_key given in the order wins, while
    // order_sn comes last and is always the drawn one. A conflict on order_sn inserts nothing and
    // returns no row.
    const row = await db
      .insertInto('orders')
      .values({ share_key: newShareKey(), ...order, order_sn: orderSn })
      .onConflict((oc) => oc.column('order_sn').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) continue
    await insertLines(db, row.id, lines)
    return { orderId: row.id, orderSn }
  }
}

export function newShareKey(): string {
  return randomBytes(16).toString('hex')
}

/**
 * Unlike insertNumberedOrder, this takes the order number from the caller, and a number already in
 * use makes the insert fail instead of drawing again.
 */
export async function insertOrder(db: Database, order: Insertable<OrdersTable>, lines: Omit<Insertable<OrderGoodsTable>, 'order_id'>[]): Promise<number> {
  const { id } = await db.insertInto('orders').values({ share_key: newShareKey(), ...order }).returning('id').executeTakeFirstOrThrow()
  await insertLines(db, id, lines)
  return id
}

/**
 * This is a separate statement after the order insert, so order and lines are atomic only when the
 * caller's handle is a transaction.
 */
async function insertLines(db: Database, orderId: number, lines: Omit<Insertable<OrderGoodsTable>, 'order_id'>[]) {
  await db
    .insertInto('order_goods')
    .values(lines.map((line) => ({ ...line, order_id: orderId })))
    .execute()
}

/** The order's share key; orders made before keys existed get theirs now. */
export async function shareKeyOf(db: Database, orderId: number): Promise<string> {
  // The null condition keeps an existing key, so links already shared keep working. When two calls
  // race, the later update matches nothing, and the read that follows gives both the same stored
  // key.
  await db.updateTable('orders').set({ share_key: newShareKey() }).where('id', '=', orderId).where('share_key', 'is', null).execute()
  const row = await db.selectFrom('orders').select('share_key').where('id', '=', orderId).executeTakeFirstOrThrow()
  return row.share_key ?? ''
}

/** Writes the order's log entry with its state after the change. */
export async function logAction(db: Database, orderId: number, actor: number, note: string, desc: string, now: number, storeId: number | null = null): Promise<void> {
  // The statuses are read back from the table, so call this after the change and on the same
  // transaction; another connection would not see the uncommitted state.
  const order = await db
    .selectFrom('orders')
    .select(['order_status', 'pay_status', 'shipping_status'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_actions')
    .values({ order_id: orderId, action_user: actor, ...order, action_note: note, status_desc: desc, log_time: now, store_id: storeId })
    .execute()
}

/** Unpaid open orders placed at or before the deadline, optionally of one member or one order. */
export async function unpaidSince(db: Database, deadline: number, scope: { memberId?: number; orderId?: number } = {}): Promise<number[]> {
  // The deadline is inclusive, while markPaid needs an add_time strictly after its limit. For the
  // same limit an order is therefore either payable or listed here, never both.
  let query = db
    .selectFrom('orders')
    .select('id')
    .where('pay_status', '=', PAY_UNPAID)
    .where('order_status', 'in', OPEN_STATES)
    .where('add_time', '<=', deadline)
  // Comparing with undefined keeps an id of 0 as a real condition; a truthiness test would widen
  // the query to everybody's orders.
  if (scope.memberId !== undefined) query = query.where('member_id', '=', scope.memberId)
  if (scope.orderId !== undefined) query = query.where('id', '=', scope.orderId)
  return (await query.execute()).map((row) => row.id)
}

export interface StageCounts {
  unpaid: number
  toShip: number
  toReceive: number
  toReview: number
}

export async function stageCounts(db: Database, memberId: number): Promise<StageCounts> {
  // REVIEW is narrower than the FINISH filter: it takes received orders only, since addReview
  // moves an order to finished once its last line is reviewed. It counts orders, so one with three
  // unreviewed lines adds 1.
  const count = async (filter: OrderFilter | 'REVIEW') => {
    const row = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where((eb) => (filter === 'REVIEW' ? eb('order_status', '=', ORDER_RECEIVED) : filtered(eb, filter)))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  return { unpaid: await count('WAITPAY'), toShip: await count('WAITSEND'), toReceive: await count('WAITRECEIVE'), toReview: await count('REVIEW') }
}
