/*
 * Creates two independent tables for text messages: sms_codes keeps the hash of each code with its
 * expiry, tries and use, and sms_outbox keeps message texts. Neither refers to members, so a code
 * can exist for a number that has no account.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // tries starts at 0 and used_at stays null until something sets it; the database itself enforces
  // neither expiry nor single use.
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('yzmid', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('purpose', 'varchar(20)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('ip', 'varchar(64)', (col) => col.notNull())
    .addColumn('sent_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', 'integer')
    .execute()
  // With the time second, this index and the next can count what one number or one address was
  // sent since a given moment by reading a single range.
  await db.schema.createIndex('sms_codes_mobile_sent').on('sms_codes').columns(['mobile', 'sent_at']).execute()
  await db.schema.createIndex('sms_codes_ip_sent').on('sms_codes').columns(['ip', 'sent_at']).execute()

  await withId(db.schema.createTable('sms_outbox'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('purpose', 'varchar(20)', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('code', 'varchar(8)', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
  // Ids rise with each insert, so the latest message for a number is the last entry of its range.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sms_outbox').execute()
  await db.schema.dropTable('sms_codes').execute()
}
