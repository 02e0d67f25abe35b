import { randomBytes, timingSafeEqual } from 'node:crypto'
import { hashToken } from '../../core/auth.js'
import { ApiError } from '../../core/errors.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { ACTOR_MEMBER, ACTOR_PLATFORM, ORDER_CONFIRMED, PAY_PAID, PAY_UNPAID, type Order } from '../../db/schema-orders.js'
import { checkPayPassword } from '../accounts/pay-password.js'
import { debit } from '../wallet/ledger-repository.js'
import { LEDGER_ORDER_PAID, LEDGER_PAID_FOR_OTHER } from '../wallet/ledger-codes.js'
import { cancelOverdue, payDeadline } from './order-changes.js'
import { amountDue } from './order-records.js'
import { findOrder, logAction, OPEN_STATES } from './orders-repository.js'

/** The wallet refused this order because it can no longer be paid: the page then shows the order. */
export const NOT_PAYABLE = -3

export type Provider = 'alipay' | 'wxpay'
export const PROVIDER_NAMES: Record<Provider, string> = { alipay: '支付宝支付', wxpay: '微信支付' }

export interface PayingAs {
  code: string
  name: string
  paidBy: number
  now: number
}

/**
 * Marks the order paid when it still is unpaid, open, within its time to pay and asking for the
 * same amount; false otherwise. The one place an order becomes paid, so no order is paid twice.
 */
export async function markPaid(db: Database, settings: Settings, order: Order, as: PayingAs): Promise<boolean> {
  const changed = await db
    .updateTable('orders')
    .set({ pay_status: PAY_PAID, order_status: ORDER_CONFIRMED, pay_time: as.now, pay_code: as.code, pay_name: as.name, paid_by: as.paidBy })
    .where('id', '=', order.id)
    .where('pay_status', '=', PAY_UNPAID)
    .where('order_status', 'in', OPEN_STATES)
    .where('order_amount', '=', order.order_amount)
    .where('add_time', '>', as.now - settings.orders.payTimeoutMinutes * 60)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) return false
  const actor = as.paidBy === order.member_id ? ACTOR_MEMBER : ACTOR_PLATFORM
  await logAction(db, order.id, actor, `${as.name}付款`, '已支付', as.now)
  return true
}

/** The order with its overdue state settled first; null when there is none. */
export async function currentOrder(db: Database, settings: Settings, orderId: number, now: number): Promise<Order | null> {
  await cancelOverdue(db, settings, now, { orderId })
  return findOrder(db, orderId)
}

export function isPayable(order: Order | null, settings: Settings, now: number): order is Order {
  return !!order && amountDue(order) > 0 && now < payDeadline(settings, order.add_time)
}

/** Another member may see and pay an order only through its share key. */
export function shareKeyMatches(order: Order, key: string | undefined): boolean {
  if (!order.share_key || !key) return false
  const given = Buffer.from(key.trim())
  const expected = Buffer.from(order.share_key)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

export interface WalletPayment {
  payer: Member
  orderId: number
  password: string
  /** the payer pays another member's order */
  onBehalf: boolean
  /** the share key of the link, needed when the order is another member's */
  shareKey?: string
  now: number
}

/**
 * Pays an order from the payer's wallet: payability (-3), the payment password, the balance, then
 * the order marked paid, the wallet debited and the ledger row written in one transaction.
 */
export async function payFromWallet(db: Database, settings: Settings, p: WalletPayment): Promise<Order> {
  const order = await currentOrder(db, settings, p.orderId, p.now)
  const own = order?.member_id === p.payer.id
  if (!order || (!own && !(p.onBehalf && shareKeyMatches(order, p.shareKey)))) throw new ApiError(0, '订单不存在')
  if (!isPayable(order, settings, p.now)) throw new ApiError(NOT_PAYABLE, '该订单已支付或已取消')
  if (!p.password) throw new ApiError(0, '请输入支付密码')
  await checkPayPassword(db, settings, p.payer, p.password)
  if (p.payer.user_money < order.order_amount) throw new ApiError(0, '余额不足')
  const forOther = order.member_id !== p.payer.id
  await db.transaction().execute(async (trx) => {
    const paid = await markPaid(trx, settings, order, { code: 'money', name: '余额支付', paidBy: p.payer.id, now: p.now })
    if (!paid) throw new ApiError(NOT_PAYABLE, '该订单已支付或已取消')
    const debited = await debit(trx, {
      memberId: p.payer.id,
      kind: 'user_money',
      type: forOther ? LEDGER_PAID_FOR_OTHER : LEDGER_ORDER_PAID,
      amount: order.order_amount,
      desc: forOther ? `代付订单${order.order_sn}` : `支付订单${order.order_sn}`,
      orderId: order.id,
      now: p.now,
    })
    if (!debited) throw new ApiError(0, '余额不足')
  })
  return (await findOrder(db, order.id))!
}

export interface IssuedTicket {
  ticket: string
  amount: number
  expiresAt: number
}

/** A single-use ticket for the sandbox provider, bound to the order and its amount. */
export async function issueTicket(db: Database, settings: Settings, order: Order, provider: Provider, now: number): Promise<IssuedTicket> {
  const ticket = randomBytes(24).toString('hex')
  const expiresAt = now + settings.orders.payTicketTtlSeconds
  await db
    .insertInto('payment_tickets')
    .values({
      ticket_hash: hashToken(ticket),
      order_id: order.id,
      member_id: order.member_id,
      provider,
      amount: order.order_amount,
      created_at: now,
      expires_at: expiresAt,
      used_at: null,
      outcome: null,
    })
    .execute()
  return { ticket, amount: order.order_amount, expiresAt }
}

export type SettleOutcome = 'paid' | 'failed'

/** Spends the ticket once; with "paid" the order becomes paid when it still can be. */
export async function settleTicket(db: Database, settings: Settings, ticket: string, outcome: SettleOutcome, now: number): Promise<void> {
  const row = ticket ? await db.selectFrom('payment_tickets').selectAll().where('ticket_hash', '=', hashToken(ticket)).executeTakeFirst() : undefined
  if (!row) throw new ApiError(0, '支付凭证无效')
  if (outcome === 'paid') await cancelOverdue(db, settings, now, { orderId: row.order_id })
  await db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('payment_tickets')
      .set({ used_at: now, outcome })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    if (Number(spent.numUpdatedRows) !== 1) throw new ApiError(0, '支付凭证已使用或已过期')
    if (outcome === 'failed') return
    const order = await findOrder(trx, row.order_id)
    if (!order || order.order_amount !== row.amount) throw new ApiError(0, '订单金额已变化，请重新支付')
    const provider = row.provider as Provider
    const paid = await markPaid(trx, settings, order, { code: provider, name: PROVIDER_NAMES[provider], paidBy: row.member_id, now })
    if (!paid) throw new ApiError(0, '该订单已支付或已取消')
  })
}
