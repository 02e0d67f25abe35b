import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import {
  ACTOR_MEMBER,
  ACTOR_PLATFORM,
  ORDER_CANCELLED,
  ORDER_CONFIRMED,
  ORDER_RECEIVED,
  PAY_PAID,
  PAY_UNPAID,
  SHIPPING_SHIPPED,
} from '../../db/schema-orders.js'
import { credit } from '../wallet/ledger-repository.js'
import { LEDGER_ORDER_RETURNED } from '../wallet/ledger-codes.js'
import { linesOf, logAction, OPEN_STATES, unpaidSince } from './orders-repository.js'
import { returnStock, specRowId } from './stock-repository.js'

export interface Cancelling {
  orderId: number
  /** only this member's order; absent for the server's own sweep */
  memberId?: number
  note: string
  now: number
}

/**
 * Cancels an order that is still unpaid, giving back its stock and its Kelvora, all or nothing;
 * false when the order was not the member's or no longer unpaid.
 */
export async function cancelOrder(db: Database, c: Cancelling): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('orders')
      .set({ order_status: ORDER_CANCELLED, cancel_time: c.now })
      .where('id', '=', c.orderId)
      .where('pay_status', '=', PAY_UNPAID)
      .where('order_status', 'in', OPEN_STATES)
    if (c.memberId !== undefined) update = update.where('member_id', '=', c.memberId)
    const changed = await update.executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) return false

    const order = await trx.selectFrom('orders').selectAll().where('id', '=', c.orderId).executeTakeFirstOrThrow()
    const pieces = []
    for (const line of await linesOf(trx, [order.id])) {
      pieces.push({ goodsId: line.goods_id, specId: await specRowId(trx, line.goods_id, line.spec_key), pieces: line.goods_num, flash: line.flash === 1 })
    }
    // rows locked in the order checkout takes them, so the two cannot wait on each other
    pieces.sort((a, b) => a.goodsId - b.goodsId || (a.specId ?? 0) - (b.specId ?? 0))
    for (const p of pieces) await returnStock(trx, p)
    if (order.points_money > 0) {
      await credit(trx, {
        memberId: order.member_id,
        kind: 'bao_money',
        type: LEDGER_ORDER_RETURNED,
        amount: order.points_money,
        desc: `订单${order.order_sn}取消，退回Kelvora`,
        orderId: order.id,
        now: c.now,
      })
    }
    await logAction(trx, order.id, c.memberId === undefined ? ACTOR_PLATFORM : ACTOR_MEMBER, c.note, '已取消', c.now)
    return true
  })
}

/** Receipt of a shipped order; false when it is not the member's or not on its way. */
export async function confirmReceipt(db: Database, memberId: number, orderId: number, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('orders')
      .set({ order_status: ORDER_RECEIVED, confirm_time: now })
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .where('pay_status', '=', PAY_PAID)
      .where('order_status', '=', ORDER_CONFIRMED)
      .where('shipping_status', '=', SHIPPING_SHIPPED)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) return false
    await logAction(trx, orderId, ACTOR_MEMBER, '会员确认收货', '已收货', now)
    return true
  })
}

/** When an order placed at `addTime` stops being payable. */
export function payDeadline(settings: Settings, addTime: number): number {
  return addTime + settings.orders.payTimeoutMinutes * 60
}

/** Cancels the unpaid orders whose time to pay is over; answers how many. */
export async function cancelOverdue(
  db: Database,
  settings: Settings,
  now: number,
  scope: { memberId?: number; orderId?: number } = {},
): Promise<number> {
  const placedBy = now - settings.orders.payTimeoutMinutes * 60
  let cancelled = 0
  for (const orderId of await unpaidSince(db, placedBy, scope)) {
    if (await cancelOrder(db, { orderId, note: '超时未支付，系统自动取消', now })) cancelled++
  }
  return cancelled
}
