/*
 * Brings a database up to the newest migration, turning the failure Kysely returns into a throw so
 * that a caller cannot carry on unaware.
 */
import { Migrator } from 'kysely'
import type { Database } from './connection.js'
import { migrations } from './migrations/index.js'

export async function migrateToLatest(db: Database): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  // An error can come without a failed result; the message then names no migration.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
