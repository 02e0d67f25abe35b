import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type KyselyConfig } from 'kysely'
import type { DB } from './schema.js'
import { cachedStatements, STATEMENT_CACHE_SIZE } from './statement-cache.js'
import { TableWrites } from './table-writes.js'

export type Database = Kysely<DB>

export const IN_MEMORY = ':memory:'

export function openDatabase(file: string, options: { log?: KyselyConfig['log'] } = {}): Database {
  if (file !== IN_MEMORY) mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // WAL lets readers proceed while a write commits; busy_timeout rides out a second process briefly.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const writes = new TableWrites()
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachedStatements(sqlite, STATEMENT_CACHE_SIZE, writes) }), log: options.log })
  writesOf.set(db, writes)
  return db
}

const writesOf = new WeakMap<Database, TableWrites>()

/** The writes this process makes through the database, for answers kept in memory (none for a transaction's own handle). */
export function tableWritesOf(db: Database): TableWrites | undefined {
  return writesOf.get(db)
}

export function tableWrites(db: Database): TableWrites {
  const writes = writesOf.get(db)
  if (!writes) throw new Error('database not opened by openDatabase')
  return writes
}
