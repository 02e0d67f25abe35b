import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { DB } from './schema.js'
import { PostgresSchemaPlugin } from './dialect.js'

// Counts and sums come back as bigint/numeric text; the server works with plain numbers, and
// every value it stores (cents, seconds, ids) is a whole number far inside the safe range.
function wholeNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value) && /^-?\d+$/.test(text)) throw new RangeError(`number ${text} is beyond the safe range`)
  return value
}
pg.types.setTypeParser(pg.types.builtins.INT8, wholeNumber)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, wholeNumber)

export interface PostgresOptions {
  poolSize: number
  /** an error on an idle pooled connection (the server restarted); the pool replaces it */
  onIdleError?: (error: Error) => void
}

export function openPostgres(url: string, opts: PostgresOptions): Kysely<DB> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize, connectionTimeoutMillis: 10_000 })
  pool.on('error', (error) => (opts.onIdleError ?? ((e) => console.warn(`PostgreSQL dropped an idle connection (${e.message}); the pool opens another`)))(error))
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresSchemaPlugin()] })
}
