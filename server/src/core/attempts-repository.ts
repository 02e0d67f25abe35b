import { sql } from 'kysely'
import type { Database } from '../db/connection.js'

/**
 * Counts one attempt in one atomic upsert, unless `max` are already counted in the window: true
 * when the attempt was counted. A stale window starts afresh. Parallel callers cannot all pass.
 */
export async function reserveAttempt(db: Database, key: string, max: number, now: number, windowStart: number): Promise<boolean> {
  const stale = sql<boolean>`failed_attempts.window_start <= ${windowStart}`
  const row = await db
    .insertInto('failed_attempts')
    .values({ key, count: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql`case when ${stale} then 1 else failed_attempts.count + 1 end`,
          window_start: sql`case when ${stale} then ${now} else failed_attempts.window_start end`,
        })
        .where(sql<boolean>`${stale} or failed_attempts.count < ${max}`),
    )
    .returning('count')
    .executeTakeFirst()
  return row !== undefined
}

/** Gives back one counted attempt (it turned out right). */
export async function releaseAttempt(db: Database, key: string): Promise<void> {
  await db
    .updateTable('failed_attempts')
    .set({ count: sql`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute()
}

export async function clearFailures(db: Database, key: string): Promise<void> {
  await db.deleteFrom('failed_attempts').where('key', '=', key).execute()
}
