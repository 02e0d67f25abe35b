import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import { lockInOrder } from '../../db/dialect.js'
import type { Member } from '../../db/schema.js'
import { isMobile, maskMobile } from '../accounts/rules.js'
import { findMemberByMobile } from '../members/members-repository.js'
import { credit, debit, type Balance } from './ledger-repository.js'
import { BALANCE_NAMES } from './kinds.js'
import { LEDGER_TRANSFER_IN, LEDGER_TRANSFER_OUT } from './ledger-codes.js'

/** The receiving member named by a mobile number, with the refusal a page shows when there is none. */
export async function findReceiver(db: Database, payer: Member, mobile: string): Promise<Member> {
  if (!mobile) throw new ApiError(0, '请输入收款方手机号')
  if (!isMobile(mobile)) throw new ApiError(0, '收款方手机号格式错误')
  const receiver = await findMemberByMobile(db, mobile)
  if (!receiver || receiver.deleted) throw new ApiError(0, '收款方不存在')
  if (receiver.id === payer.id) throw new ApiError(0, '不能转账给自己')
  return receiver
}

export interface Transfer {
  payer: Member
  receiver: Member
  kind: Balance
  /** cents, above 0 */
  amount: number
  now: number
}

/** Moves the amount from payer to receiver in one transaction; refused whole when the balance is short. */
export async function transfer(db: Database, t: Transfer): Promise<void> {
  await db.transaction().execute((trx) => transferWithin(trx, t))
}

/** The transfer's writes, inside a transaction the caller holds. */
export async function transferWithin(trx: Database, t: Transfer): Promise<void> {
  const name = BALANCE_NAMES[t.kind]
  const who = (m: Member) => maskMobile(m.mobile ?? '')
  await lockInOrder(trx, 'members', [t.payer.id, t.receiver.id])
  const taken = await debit(trx, {
    memberId: t.payer.id,
    kind: t.kind,
    type: LEDGER_TRANSFER_OUT,
    amount: t.amount,
    desc: `${name}转账给${who(t.receiver)}`,
    orderId: null,
    now: t.now,
  })
  if (!taken) throw new ApiError(0, `${name}不足`)
  await credit(trx, {
    memberId: t.receiver.id,
    kind: t.kind,
    type: LEDGER_TRANSFER_IN,
    amount: t.amount,
    desc: `收到${who(t.payer)}的${name}转账`,
    orderId: null,
    now: t.now,
  })
}
