import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type KyselyConfig } from 'kysely'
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
