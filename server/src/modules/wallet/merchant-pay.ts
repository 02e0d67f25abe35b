/*
 * Pays a merchant, found by payment code, out of a member's balance. The cheap refusals come
 * first, then the payment password, and only then a transaction that debits the payer and credits
 * the merchant's own member account. The writing half can also be called alone by code that
 * already holds a transaction and has done those checks.
 */
import { ApiError } from '../../core/errors.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import { lockInOrder } from '../../db/dialect.js'
import type { Member } from '../../db/schema.js'
import type { Payee } from '../../db/schema-wallet.js'
import { checkPayPassword } from '../accounts/pay-password.js'
import { credit, debit } from './ledger-repository.js'
import { amountCents } from './amounts.js'
import { LEDGER_MERCHANT_PAID, LEDGER_MERCHANT_RECEIVED } from './ledger-codes.js'

export const UNKNOWN_PAYEE = '收款码无效'

/** The merchant a payment code names; null for an unknown or disabled code. */
export async function findPayee(db: Database, code: unknown): Promise<Payee | null> {
  // Codes of digits may arrive as numbers; other types become empty text and find nothing.
  const text = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  if (!text || text.length > 40) return null
  return (await db.selectFrom('payees').selectAll().where('code', '=', text).where('enabled', '=', 1).executeTakeFirst()) ?? null
}

export interface MerchantPayment {
  code: unknown
  money: unknown
  password: string
  now: number
}

/** Moves the amount from the payer's balance to the merchant's, both ledger rows in one transaction. */
export async function payMerchant(db: Database, settings: Settings, payer: Member, p: MerchantPayment): Promise<void> {
  const payee = await findPayee(db, p.code)
  if (!payee) throw new ApiError(0, UNKNOWN_PAYEE)
  // Paying oneself would leave the balance unchanged yet write two ledger rows.
  if (payee.member_id === payer.id) throw new ApiError(0, '不能向自己付款')
  const amount = amountCents(p.money, '金额输入错误')
  if (!p.password) throw new ApiError(0, '请输入支付密码')
  await checkPayPassword(db, settings, payer, p.password)
  await db.transaction().execute((trx) => payMerchantWithin(trx, payer, payee, amount, p.now))
}

/** The payment's two ledger rows, inside a transaction the caller holds. */
export async function payMerchantWithin(trx: Database, payer: Member, payee: Payee, amount: number, now: number): Promise<void> {
  // Both member rows are claimed up front, because debit and credit touch them payer first: two
  // members paying each other at once would reach the same rows in opposite orders.
  await lockInOrder(trx, 'members', [payer.id, payee.member_id])
  // The debit goes first, so a short balance stops the payment before the merchant is credited.
  const paid = await debit(trx, { memberId: payer.id, kind: 'user_money', type: LEDGER_MERCHANT_PAID, amount, desc: `付款给商家${payee.name}`, orderId: null, now })
  if (!paid) throw new ApiError(0, '余额不足')
  await credit(trx, { memberId: payee.member_id, kind: 'user_money', type: LEDGER_MERCHANT_RECEIVED, amount, desc: `收到会员${payer.user_zh}付款`, orderId: null, now })
}
