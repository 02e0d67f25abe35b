import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'
import type { TableWrites } from './table-writes.js'

/** How many distinct statements stay prepared; the app has a few hundred query shapes. */
export const STATEMENT_CACHE_SIZE = 1000

// `insert … returning` answers rows too, so the text decides, not only whether rows come back
function isWrite(text: string, statement: BetterSqlite3.Statement): boolean {
  // transaction control changes nothing by itself
  if (/^\s*(select|explain|begin|commit|end|rollback|savepoint|release)\b/i.test(text)) return false
  return !(statement.reader && /^\s*with\b/i.test(text))
}

/**
 * better-sqlite3 behind Kysely, preparing each distinct SQL text once and reusing the statement:
 * preparing costs more than running most of this app's reads.
 */
export function cachedStatements(
  sqlite: BetterSqlite3.Database,
  size = STATEMENT_CACHE_SIZE,
  writes?: TableWrites,
): SqliteDatabase & { cached(): number } {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    close() {
      statements.clear()
      sqlite.close()
    },
    prepare(text: string): SqliteStatement {
      const statement = reuse(text)
      // the driver prepares right before it runs, so a write is noted as it happens
      if (writes && isWrite(text, statement)) writes.wrote(text)
      return statement
    },
    cached: () => statements.size,
  }

  function reuse(text: string): BetterSqlite3.Statement {
    const found = statements.get(text)
    if (found) {
      // a statement still being iterated cannot run again; that caller gets a fresh one
      if (found.busy) return sqlite.prepare(text)
      // most recently used last, so the first key is the one to drop
      statements.delete(text)
      statements.set(text, found)
      return found
    }
    const statement = sqlite.prepare(text)
    statements.set(text, statement)
    if (statements.size > size) statements.delete(statements.keys().next().value as string)
    return statement
  }
}
