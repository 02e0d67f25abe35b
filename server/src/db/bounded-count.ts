import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database } from './connection.js'

// A list counts its matches this far past the page asked: still more than the page reaches, so
// the client knows more pages follow, and a long list costs what a short one does.
export const COUNT_AHEAD = 100

/** How many rows the query gives, or `upTo` when at least that many. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function countUpTo(db: Database, query: SelectQueryBuilder<any, any, any>, upTo: number): Promise<number> {
  const { n } = await db
    .selectFrom(query.clearSelect().select(sql.lit(1).as('one')).limit(upTo).as('matching'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

/** The total a page reports: a short page says it itself, a full one counts COUNT_AHEAD past it. */
export async function pageTotal(
  db: Database,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  query: SelectQueryBuilder<any, any, any>,
  window: { size: number; offset: number },
  rows: number,
): Promise<number> {
  if (rows < window.size && (rows > 0 || window.offset === 0)) return window.offset + rows
  return countUpTo(db, query, window.offset + window.size + COUNT_AHEAD)
}
