import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { pageTotal } from '../../db/bounded-count.js'
import { Fields } from '../../core/reply-schema.js'
import type { Database } from '../../db/connection.js'
import { WITHDRAWAL_PAID } from '../../db/schema-wallet.js'
import type { Balance } from './ledger-repository.js'

export const LedgerRecord = Fields({
  log_id: Type.Number(),
  type: Type.Number(),
  money: Type.String(),
  /** on the frozen ledger: what the frozen amount has brought so far */
  sf: Type.String(),
  desc: Type.String(),
  addtime: Type.Number(),
})
export type LedgerRecord = Static<typeof LedgerRecord>

export interface LedgerQuery {
  memberId: number
  kind: Balance
  /** only these record types; every type when absent */
  types?: number[]
  size: number
  offset: number
}

/** One page of a balance's movements, newest first, and a total that tells whether more follow. */
export async function ledgerPage(db: Database, q: LedgerQuery): Promise<{ rows: LedgerRecord[]; total: number }> {
  let base = db.selectFrom('account_log as log').where('log.member_id', '=', q.memberId).where('log.kind', '=', q.kind)
  if (q.types) base = base.where('log.type', 'in', q.types)
  const rows = await base
    .leftJoin('withdrawals as w', 'w.freeze_log_id', 'log.id')
    .select(['log.id', 'log.type', 'log.money', 'log.desc', 'log.addtime', 'w.status as w_status', 'w.money as w_money'])
    .orderBy('log.addtime', 'desc')
    .orderBy('log.id', 'desc')
    .limit(q.size)
    .offset(q.offset)
    .execute()
  return {
    total: await pageTotal(db, base, q, rows.length),
    rows: rows.map((r) => ({
      log_id: r.id,
      type: r.type,
      money: money(r.money),
      sf: money(r.w_status === WITHDRAWAL_PAID ? r.w_money : 0),
      desc: r.desc,
      addtime: r.addtime,
    })),
  }
}

/** The member's ledger sum of each balance, which must equal the balance itself. */
export async function ledgerSums(db: Database, memberId: number): Promise<Partial<Record<Balance, number>>> {
  const rows = await db
    .selectFrom('account_log')
    .select(['kind', (eb) => eb.fn.sum<number>('money').as('total')])
    .where('member_id', '=', memberId)
    .groupBy('kind')
    .execute()
  return Object.fromEntries(rows.map((r) => [r.kind, Number(r.total)]))
}
