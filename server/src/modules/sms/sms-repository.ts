/*
 * Holds the queries for text-message codes and the outbox as stateless functions that run on
 * whichever `Database` handle they are given. sendCode passes its transaction, so pruning, the
 * limit counts and the insert commit together; its deleteCode after a failed delivery runs on the
 * plain handle, once that transaction is over. takeCodes likewise finds a row, counts a wrong try
 * or spends the code on one transaction. Times are numbers of seconds supplied by the caller,
 * never read from a clock here.
 */
import type { Insertable } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { SmsCode, SmsCodesTable, SmsOutboxMessage, SmsOutboxTable } from '../../db/schema-accounts.js'

export async function insertCode(db: Database, code: Insertable<SmsCodesTable>): Promise<SmsCode> {
  return db.insertInto('sms_codes').values(code).returningAll().executeTakeFirstOrThrow()
}

export async function findCodeByYzmid(db: Database, yzmid: string): Promise<SmsCode | null> {
  return (await db.selectFrom('sms_codes').selectAll().where('yzmid', '=', yzmid).executeTakeFirst()) ?? null
}

export async function deleteCode(db: Database, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export async function latestSentAt(db: Database, mobile: string): Promise<number | null> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.max('sent_at').as('last'))
    .where('mobile', '=', mobile)
    .executeTakeFirst()
  // An aggregate without matching rows still returns one row, holding null, so a number with no
  // stored code yields null and not 0.
  return row?.last ?? null
}

/**
 * The lower bound is exclusive: with `since` 6400, a code sent at 6400 no longer counts and one
 * sent at 6401 does.
 */
export async function countSentSince(db: Database, by: { mobile: string } | { ip: string }, since: number): Promise<number> {
  const [column, value] = 'mobile' in by ? (['mobile', by.mobile] as const) : (['ip', by.ip] as const)
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  // Some drivers return a count as a string or bigint, and the caller compares it with a numeric
  // limit.
  return Number(row.n)
}

/** One more wrong try; answers the count after it. */
export async function addWrongTry(db: Database, id: number): Promise<number> {
  // The database does the adding, so two overlapping tries cannot both write back the same count.
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .returning('tries')
    .executeTakeFirstOrThrow()
  return row.tries
}

/** Spends an unspent code; false when another request spent it first. */
export async function markUsed(db: Database, id: number, now: number): Promise<boolean> {
  // Testing `used_at` in the update itself makes check and write one step; a second attempt
  // matches no row and reports false.
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Codes older than the hourly window serve no limit and no claim any more. */
export async function pruneCodes(db: Database, before: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('sent_at', '<', before).execute()
  await db.deleteFrom('sms_outbox').where('created_at', '<', before).execute()
}

export async function insertOutboxMessage(db: Database, message: Insertable<SmsOutboxTable>): Promise<void> {
  await db.insertInto('sms_outbox').values(message).execute()
}

export async function latestOutboxMessage(db: Database, mobile: string): Promise<SmsOutboxMessage | null> {
  return (
    (await db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('mobile', '=', mobile)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null
  )
}
