/*
 * Takes withdrawals through two stages: an application moves money from a balance into
 * frozen_money and inserts a row, and settling either removes the frozen amount or returns it.
 * Turning form input into a balance kind and payout details is separate from the writes, which do
 * not check those details again. Paying, refusing and cancelling all load the row and pass through
 * one settling step, whose conditional status update lets a single outcome win. Each stage has its
 * own transaction, so a thrown error undoes its ledger entries together with its row changes.
 */
import { ApiError } from '../../core/errors.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { WITHDRAWAL_CANCELLED, WITHDRAWAL_PAID, WITHDRAWAL_PENDING, WITHDRAWAL_REFUSED, type Withdrawal } from '../../db/schema-wallet.js'
import { credit, debit, type Balance } from './ledger-repository.js'
import { uploadUrlFrom } from '../../core/uploads.js'
import { findUploadByPath } from '../uploads/uploads-repository.js'
import { BALANCE_NAMES } from './kinds.js'
import { LEDGER_WITHDRAW_APPLIED, LEDGER_WITHDRAW_FROZEN, LEDGER_WITHDRAW_PAID, LEDGER_WITHDRAW_RELEASED, LEDGER_WITHDRAW_RETURNED } from './ledger-codes.js'

/**
 * The keys are the accepted k_type values; the names also go into the ledger descriptions.
 */
export const METHOD_NAMES: Record<number, string> = { 1: '银行卡', 2: '支付宝', 3: '微信' }

/** The payout details of an application, already trimmed. */
export interface PayoutDetails {
  k_type: number
  bank_name: string
  account_bank: string
  account_khdz: string
  pic: string
}

export interface Application {
  member: Member
  kind: Balance
  amount: number
  payout: PayoutDetails
  now: number
}

/** The balance paid out: 1 the balance, 2 Kelvora while the switch `cs.qelpay` is 0. */
export function withdrawnKind(settings: Settings, lei: string): Balance {
  if (lei === '' || lei === '1') return 'user_money'
  if (lei === '2') {
    if (settings.cs.qelpay !== 0) throw new ApiError(0, 'Kelvora暂不支持提现')
    return 'bao_money'
  }
  throw new ApiError(0, '请选择提现账户')
}

/** The method's own fields, checked in the order the form checks them. */
export async function payoutDetails(db: Database, member: Member, raw: Record<string, string>): Promise<PayoutDetails> {
  const kType = Number(raw.k_type)
  // The raw text is tested as well because Number is lenient: '01' and ' 1' both become 1. A
  // missing value becomes NaN, finds no name and is refused.
  if (!METHOD_NAMES[kType] || !/^[123]$/.test(raw.k_type)) throw new ApiError(0, '请选择提现方式')
  // The picture is filled in by the WeChat branch alone, so one sent with another method is
  // dropped.
  const details: PayoutDetails = { k_type: kType, bank_name: raw.bank_name, account_bank: raw.account_bank, account_khdz: raw.account_khdz, pic: '' }
  if (kType === 1) {
    if (!raw.bank_name) throw new ApiError(0, '请输入开户银行')
    if (!raw.account_bank) throw new ApiError(0, '请输入银行卡号')
    if (!/^\d{12,19}$/.test(raw.account_bank)) throw new ApiError(0, '银行卡号格式不正确')
  } else if (kType === 2) {
    if (!raw.account_bank) throw new ApiError(0, '请输入支付宝账号')
    // Overrides what was copied from the form: the bank name becomes fixed and any branch sent
    // along is discarded.
    Object.assign(details, { bank_name: '支付宝', account_khdz: '' })
  } else {
    if (!raw.pic) throw new ApiError(0, '请上传微信收款码')
    const path = uploadUrlFrom(raw.pic)
    const upload = path ? await findUploadByPath(db, path) : null
    // The upload must belong to the applying member. An unusable path, an unknown upload and
    // someone else's upload all get the same answer.
    if (!upload || upload.owner_id !== member.id) throw new ApiError(0, '收款码图片无效，请重新上传')
    Object.assign(details, { bank_name: '微信', account_bank: '', account_khdz: '', pic: path })
  }
  return details
}

/** Takes the amount out of its balance into frozen_money and files the application, in one transaction. */
export async function applyForWithdrawal(db: Database, a: Application): Promise<number> {
  return db.transaction().execute((trx) => applyWithin(trx, a))
}

/** The application's writes, inside a transaction the caller holds; answers its id. */
export async function applyWithin(trx: Database, a: Application): Promise<number> {
  // Needs an open transaction: the debit comes first, and a later failure must be able to roll it
  // back, or the amount would leave the balance without being frozen or filed.
  const name = BALANCE_NAMES[a.kind]
  const method = METHOD_NAMES[a.payout.k_type]
  const base = { memberId: a.member.id, amount: a.amount, orderId: null, now: a.now }
  const taken = await debit(trx, { ...base, kind: a.kind, type: LEDGER_WITHDRAW_APPLIED, desc: `${name}提现至${method}` })
  if (!taken) throw new ApiError(0, `${name}不足`)
  await credit(trx, { ...base, kind: 'frozen_money', type: LEDGER_WITHDRAW_FROZEN, desc: `${name}提现冻结` })
  // The member's row stays locked by the update above until commit, so the newest row is ours.
  const freeze = await trx
    .selectFrom('account_log')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('member_id', '=', a.member.id)
    .where('kind', '=', 'frozen_money')
    .executeTakeFirstOrThrow()
  // No status is given, so the column's default applies. The payout details and the member's name
  // are copied into the row, so later changes to the saved payout account do not alter this
  // application.
  const row = await trx
    .insertInto('withdrawals')
    .values({
      member_id: a.member.id,
      kind: a.kind,
      k_type: a.payout.k_type,
      bank_name: a.payout.bank_name,
      account_bank: a.payout.account_bank,
      account_khdz: a.payout.account_khdz,
      account_name: a.member.xingming,
      pic: a.payout.pic,
      money: a.amount,
      freeze_log_id: Number(freeze.id),
      create_time: a.now,
      done_time: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Part of the same transaction, so a failed application leaves the remembered account as it was.
  await savePayoutAccount(trx, a.member, a.payout, a.now)
  return row.id
}

async function savePayoutAccount(db: Database, member: Member, p: PayoutDetails, now: number) {
  const values = {
    bank_name: p.bank_name,
    account_bank: p.account_bank,
    // WeChat keeps its receipt code where the other methods keep the branch
    account_khdz: p.k_type === 3 ? p.pic : p.account_khdz,
    account_name: member.xingming,
    updated_at: now,
  }
  // Keeps one row per member and method, overwritten by the latest application. PostgreSQL needs a
  // unique constraint on these two columns for the conflict clause to work.
  await db
    .insertInto('payout_accounts')
    .values({ member_id: member.id, k_type: p.k_type, ...values })
    .onConflict((oc) => oc.columns(['member_id', 'k_type']).doUpdateSet(values))
    .execute()
}

/**
 * For method 3 the returned account_khdz holds the picture path, as savePayoutAccount stored it.
 */
export async function findPayoutAccount(db: Database, memberId: number, kType: number) {
  return (
    (await db
      .selectFrom('payout_accounts')
      .select(['bank_name', 'account_bank', 'account_khdz', 'account_name'])
      .where('member_id', '=', memberId)
      .where('k_type', '=', kType)
      .executeTakeFirst()) ?? null
  )
}

export async function findWithdrawal(db: Database, id: number): Promise<Withdrawal | null> {
  return (await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * Pending is left out, so settling cannot put a row back to pending, and the Record below must
 * have a text for each outcome.
 */
export type Outcome = typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_REFUSED | typeof WITHDRAWAL_CANCELLED

const OUTCOME_TEXT: Record<Outcome, string> = { [WITHDRAWAL_PAID]: '已打款', [WITHDRAWAL_REFUSED]: '已驳回', [WITHDRAWAL_CANCELLED]: '已取消' }

/**
 * Ends a pending application: the state changes only while it is still pending, then the frozen
 * amount leaves (paid) or goes back to its balance (refused, cancelled), in one transaction.
 */
async function settle(db: Database, w: Withdrawal, outcome: Outcome, remark: string, now: number): Promise<void> {
  await db.transaction().execute((trx) => settleWithin(trx, w, outcome, remark, now))
}

export async function settleWithin(trx: Database, w: Withdrawal, outcome: Outcome, remark: string, now: number): Promise<void> {
  const name = BALANCE_NAMES[w.kind as Balance]
  // This update is the gate between racing settlements; the status in w may be stale. At
  // PostgreSQL's default isolation a second update waits for the first to commit, rechecks the
  // condition, matches no row and is refused before any money moves.
  const changed = await trx
    .updateTable('withdrawals')
    .set({ status: outcome, remark, done_time: now })
    .where('id', '=', w.id)
    .where('status', '=', WITHDRAWAL_PENDING)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) throw new ApiError(0, '该提现申请已处理')
  const base = { memberId: w.member_id, amount: w.money, orderId: null, now }
  const paid = outcome === WITHDRAWAL_PAID
  // The frozen amount leaves on every outcome. After 500 is withdrawn from 2,000, the member has
  // 1,500 plus 500 frozen; paying leaves 1,500 and 0, refusing or cancelling 2,000 and 0.
  const released = await debit(trx, {
    ...base,
    kind: 'frozen_money',
    type: paid ? LEDGER_WITHDRAW_PAID : LEDGER_WITHDRAW_RELEASED,
    desc: `${name}提现${OUTCOME_TEXT[outcome]}`,
  })
  // A plain Error, not an ApiError: the application froze this amount, so a shortage means
  // inconsistent data, not a refusal. Throwing also rolls back the status change.
  if (!released) throw new Error(`withdrawal ${w.id}: frozen balance short of its amount`)
  if (!paid) await credit(trx, { ...base, kind: w.kind as Balance, type: LEDGER_WITHDRAW_RETURNED, desc: `${name}提现${OUTCOME_TEXT[outcome]}，退回` })
}

export async function cancelWithdrawal(db: Database, memberId: number, id: number, now: number): Promise<void> {
  const w = await findWithdrawal(db, id)
  // Another member's withdrawal gets the same answer as a missing one, so ids reveal nothing.
  if (!w || w.member_id !== memberId) throw new ApiError(0, '提现申请不存在')
  // Answers the ordinary case early; a settlement landing after this read is still caught by the
  // conditional update in settleWithin.
  if (w.status !== WITHDRAWAL_PENDING) throw new ApiError(0, '该提现申请已处理，无法取消')
  await settle(db, w, WITHDRAWAL_CANCELLED, '', now)
}

/** The administrator's decisions. */
export async function payWithdrawal(db: Database, id: number, now: number): Promise<Withdrawal> {
  const w = await findWithdrawal(db, id)
  if (!w) throw new ApiError(0, '提现申请不存在')
  await settle(db, w, WITHDRAWAL_PAID, '', now)
  // Read again after the commit, since w still holds the pending state.
  return (await findWithdrawal(db, id))!
}

export async function refuseWithdrawal(db: Database, id: number, reason: string, now: number): Promise<Withdrawal> {
  const w = await findWithdrawal(db, id)
  if (!w) throw new ApiError(0, '提现申请不存在')
  // Trimmed before both checks, so a reason of spaces counts as empty and surrounding blanks do
  // not use up the 120 characters.
  const remark = reason.trim()
  if (!remark) throw new ApiError(0, '请填写驳回原因')
  if (remark.length > 120) throw new ApiError(0, '驳回原因过长')
  await settle(db, w, WITHDRAWAL_REFUSED, remark, now)
  return (await findWithdrawal(db, id))!
}

export async function withdrawalsPage(db: Database, memberId: number, window: { size: number; offset: number }) {
  // Kysely builders are immutable, so the count and the page can both extend this query without
  // affecting each other.
  const base = db.selectFrom('withdrawals').where('member_id', '=', memberId)
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id breaks ties between rows with the same create_time; without it, rows could repeat or go
  // missing between pages.
  const rows = await base.selectAll().orderBy('create_time', 'desc').orderBy('id', 'desc').limit(window.size).offset(window.offset).execute()
  // PostgreSQL counts in bigint, which the driver may deliver as a string despite the type
  // argument, hence the conversion.
  return { rows, total: Number(total.n) }
}

export async function pendingWithdrawals(db: Database) {
  return db.selectFrom('withdrawals').selectAll().where('status', '=', WITHDRAWAL_PENDING).orderBy('id').execute()
}
