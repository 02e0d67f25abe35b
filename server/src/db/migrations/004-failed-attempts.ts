/*
 * Creates a table of counters, one row per key; count and window_start have no defaults, so an
 * insert must supply both.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('failed_attempts')
    .addColumn('key', 'varchar(200)', (col) => col.primaryKey())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addColumn('window_start', 'integer', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('failed_attempts').execute()
}
