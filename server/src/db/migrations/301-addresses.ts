/*
 * Creates the table of members' delivery addresses with two indexes on member_id, one for finding
 * a member's rows and one guarding the default flag. Deleting a member removes the addresses too.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('addresses'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('consignee', 'varchar(30)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('province', 'integer', (col) => col.notNull())
    .addColumn('city', 'integer', (col) => col.notNull())
    .addColumn('district', 'integer', (col) => col.notNull())
    .addColumn('addresss', 'varchar(120)', (col) => col.notNull())
    .addColumn('address', 'varchar(120)', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()
  // Serves reading all of a member's addresses; the partial index below holds only rows with
  // is_default = 1. Because of that one, a change of default must clear the old row before setting
  // the new one.
  await db.schema.createIndex('addresses_member').on('addresses').column('member_id').execute()
  // at most one default per member, whatever races
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('member_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both indexes disappear with the table, so they need no drop of their own.
  await db.schema.dropTable('addresses').execute()
}
