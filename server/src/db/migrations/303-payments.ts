/*
 * Creates payment_tickets, short-lived rows tied to one order and member, and account_log, the
 * record of money movements with the balance beside each. The two treat a deleted order
 * differently: its tickets go with it, while log rows stay and only lose their order_id.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The ticket is looked up by its unique hash. used_at and outcome are nullable, so a new ticket
  // can be stored before either is known.
  await withId(db.schema.createTable('payment_tickets'))
    .addColumn('ticket_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('provider', 'varchar(20)', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('outcome', 'varchar(20)')
    .execute()

  await withId(db.schema.createTable('account_log'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('money', 'integer', (col) => col.notNull())
    .addColumn('balance', 'integer', (col) => col.notNull())
    .addColumn('desc', 'varchar(255)', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('set null'))
    .addColumn('addtime', 'integer', (col) => col.notNull())
    .execute()
  // Fits reading one member's records of one kind in time order: two equality columns first, then
  // addtime for sorting or a range.
  await db.schema.createIndex('account_log_member').on('account_log').columns(['member_id', 'kind', 'addtime']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table refers to the other, so their order is free, but both must be gone before orders
  // or members can be dropped.
  await db.schema.dropTable('account_log').execute()
  await db.schema.dropTable('payment_tickets').execute()
}
