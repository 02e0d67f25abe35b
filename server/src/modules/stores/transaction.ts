import type { Transaction } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'

/** Joins a transaction under way (the seed runs each step in one) or opens one. */
export function inTransaction<T>(db: Database, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : db.transaction().execute(work)
}
