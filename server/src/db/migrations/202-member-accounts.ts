/*
 * Adds three nullable columns to members and an index for looking rows up by sfz; rollback removes
 * them. Existing rows need no backfill, since a null is accepted in each.
 */
import type { Kysely } from 'kysely'

/** Real-name check and account deletion; a deleted account gives its number back but remembers it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('members').addColumn('sfz', 'varchar(18)').execute()
  await db.schema.alterTable('members').addColumn('deleted_at', 'integer').execute()
  await db.schema.alterTable('members').addColumn('deleted_mobile', 'varchar(20)').execute()
  // Not unique, so several members rows may carry the same sfz.
  await db.schema.createIndex('members_sfz').on('members').column('sfz').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index has to go first: SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('members_sfz').execute()
  await db.schema.alterTable('members').dropColumn('deleted_mobile').execute()
  await db.schema.alterTable('members').dropColumn('deleted_at').execute()
  await db.schema.alterTable('members').dropColumn('sfz').execute()
}
