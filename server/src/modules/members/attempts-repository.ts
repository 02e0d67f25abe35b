import { sql } from 'kysely'
import type { Database } from '../../db/connection.js'

/** Failures counted inside the current window; 0 once the window has passed. */
export async function countRecentFailures(db: Database, key: string, windowStart: number): Promise<number> {
  const row = await db
    .selectFrom('failed_attempts')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '>', windowStart)
    .executeTakeFirst()
  return row?.count ?? 0
}

/** One atomic upsert: a failure after the window has passed starts a new window. */
export async function addFailure(db: Database, key: string, now: number, windowStart: number): Promise<void> {
  const stale = sql<boolean>`failed_attempts.window_start <= ${windowStart}`
  await db
    .insertInto('failed_attempts')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${stale} then 1 else failed_attempts.count + 1 end`,
        window_start: sql`case when ${stale} then ${now} else failed_attempts.window_start end`,
      }),
    )
    .execute()
}

export async function clearFailures(db: Database, key: string): Promise<void> {
  await db.deleteFrom('failed_attempts').where('key', '=', key).execute()
}
