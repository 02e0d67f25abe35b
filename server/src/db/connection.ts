import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type KyselyConfig } from 'kysely'
import { openPostgres } from './postgres.js'
import type { DB } from './schema.js'
import { cachedStatements } from './statement-cache.js'

export type Database = Kysely<DB>

export const IN_MEMORY = ':memory:'

export function openDatabase(file: string, options: { log?: KyselyConfig['log'] } = {}): Database {
  if (file !== IN_MEMORY) mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // WAL lets readers proceed while a write commits; busy_timeout rides out a second process briefly.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite) }), log: options.log })
}

/** PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function openConfiguredDatabase(settings: { databaseUrl: string; databasePoolSize: number; dbFile: string }, onIdleError?: (error: Error) => void): Database {
  if (!settings.databaseUrl) return openDatabase(settings.dbFile)
  return openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize, onIdleError })
}
