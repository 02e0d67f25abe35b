/*
 * Creates five tables; only coupons and member_coupons are linked to each other, the second
 * holding one row per claim. Limits that concurrent requests could break, such as a coupon's
 * total, are kept as constraints, so a losing request gets a database error to handle.
 */
import { sql, type Kysely } from 'kysely'
import { withBalance, withId } from './columns.js'

/** Equity price history, regional agents, merchants paid by scanning, and coupons. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique day permits a single price per day; a correction must update that row. A price of 0
  // is refused.
  await withId(db.schema.createTable('equity_prices'))
    .addColumn('day', 'varchar(10)', (col) => col.notNull().unique())
    .addColumn('price', 'integer', (col) => col.notNull().check(sql`price > 0`))
    .execute()

  // member_id may be null, and deleting the member only clears it, so the agent's name and region
  // remain.
  await withId(db.schema.createTable('agents'))
    .addColumn('member_id', 'integer', (col) => col.references('members.id').onDelete('set null'))
    .addColumn('dltype', 'integer', (col) => col.notNull())
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('region', 'integer', (col) => col.notNull())
    .addColumn('date', 'varchar(10)', (col) => col.notNull())
    .execute()
  // Serves a search by region alone or by region and dltype, but not by dltype alone.
  await db.schema.createIndex('agents_region').on('agents').columns(['region', 'dltype']).execute()

  // the code is what a merchant's payment QR code carries
  await withId(db.schema.createTable('payees'))
    .addColumn('code', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('member_id', 'integer', (col) => col.notNull().unique().references('members.id'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('enabled', 'integer', (col) => col.notNull().defaultTo(1))
    .execute()

  let coupons = withId(db.schema.createTable('coupons'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('use_start', 'integer', (col) => col.notNull())
    .addColumn('use_end', 'integer', (col) => col.notNull())
    .addColumn('total', 'integer', (col) => col.notNull())
  // Each call returns a new builder, so the result must be assigned back or the column is lost.
  // All three columns become not null, default 0 and never negative.
  for (const name of ['money', 'condition', 'taken']) coupons = withBalance(coupons, name)
  // With total 100, raising taken from 99 to 100 passes and a further step to 101 fails the whole
  // statement. Lowering total below taken fails too.
  await coupons.addCheckConstraint('coupons_within_total', sql`taken <= total`).execute()

  // order_id and used_at are empty until the coupon is spent. Deleting the order clears order_id
  // but leaves used_at, so the coupon does not become unused again.
  await withId(db.schema.createTable('member_coupons'))
    .addColumn('coupon_id', 'integer', (col) => col.notNull().references('coupons.id'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('claimed_at', 'integer', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.references('orders.id').onDelete('set null'))
    .addColumn('used_at', 'integer')
    // once per member, however many taps race
    .addUniqueConstraint('member_coupons_once', ['coupon_id', 'member_id'])
    .execute()
  await db.schema.createIndex('member_coupons_member').on('member_coupons').columns(['member_id', 'used_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // member_coupons refers to coupons and must go before it; the other three could go in any order.
  for (const table of ['member_coupons', 'coupons', 'payees', 'agents', 'equity_prices']) await db.schema.dropTable(table).execute()
}
