/*
 * Creates the uploads table, which records one row per stored path together with its owner, size
 * and type.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a member cascades to these rows, but the database can't touch whatever lies at path,
  // so that needs its own removal.
  await withId(db.schema.createTable('uploads'))
    .addColumn('path', 'varchar(255)', (col) => col.notNull().unique())
    .addColumn('owner_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('mime', 'varchar(100)', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('uploads_owner').on('uploads').column('owner_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('uploads').execute()
}
