import type { Database } from '../../db/connection.js'
import type { DailyEnvelope } from '../../db/schema-accounts.js'

/** The record of one envelope; false when one for that member and day already exists. */
export async function recordEnvelope(db: Database, memberId: number, day: string, points: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('daily_envelopes')
    .values({ member_id: memberId, day, points, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1
}

export async function findEnvelopes(db: Database, memberId: number): Promise<DailyEnvelope[]> {
  return db.selectFrom('daily_envelopes').selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').execute()
}
