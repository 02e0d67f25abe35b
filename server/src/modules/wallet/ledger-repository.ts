/*
 * Changes a member's balance and writes the matching `account_log` row. The balance is updated
 * first and then read back, so the row stores what the member has after the movement. These are
 * separate statements: the caller's transaction is what makes them succeed or fail together.
 */
import { sql } from 'kysely'
import type { Database } from '../../db/connection.js'

/** Balances that orders spend and give back. */
export type Balance = 'user_money' | 'bao_money' | 'frozen_money' | 'pay_points' | 'vrax_money' | 'fr_money' | 'user_fenhong' | 'td_money'

export interface Movement {
  memberId: number
  kind: Balance
  type: number
  /** cents, above 0 */
  amount: number
  desc: string
  orderId: number | null
  now: number
}

/**
 * Call after the update: 500 less 200 is logged as money -200, balance 300. A missing member
 * throws here, which is how a credit to an unknown id fails.
 */
async function record(db: Database, m: Movement, signed: number) {
  const row = await db.selectFrom('members').select(m.kind).where('id', '=', m.memberId).executeTakeFirstOrThrow()
  await db
    .insertInto('account_log')
    .values({
      member_id: m.memberId,
      kind: m.kind,
      type: m.type,
      money: signed,
      balance: Number((row as Record<Balance, number>)[m.kind]),
      desc: m.desc,
      order_id: m.orderId,
      addtime: m.now,
    })
    .execute()
}

/** Takes the amount only while the balance covers it, and writes the ledger row; false when it did not. */
export async function debit(db: Database, m: Movement): Promise<boolean> {
  const column = sql.ref(m.kind)
  // Check and subtraction are one statement, so two debits of 80 against 100 cannot both pass: the
  // second matches no row.
  const result = await db
    .updateTable('members')
    .set({ [m.kind]: sql`${column} - ${m.amount}` })
    .where('id', '=', m.memberId)
    .where(m.kind, '>=', m.amount)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  await record(db, m, -m.amount)
  return true
}

export async function credit(db: Database, m: Movement): Promise<void> {
  const column = sql.ref(m.kind)
  await db
    .updateTable('members')
    .set({ [m.kind]: sql`${column} + ${m.amount}` })
    .where('id', '=', m.memberId)
    .executeTakeFirst()
  await record(db, m, m.amount)
}
