/*
 * Creates a table of points per member and day, and drops it on rollback. Rows vanish with their
 * member through the cascade. The day is text, so the unique pair only works if every writer
 * spells the same day the same way.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('daily_envelopes'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (col) => col.notNull())
    .addColumn('points', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    // the once-a-day rule, kept by the database however many taps race
    .addUniqueConstraint('daily_envelopes_member_day', ['member_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('daily_envelopes').execute()
}
