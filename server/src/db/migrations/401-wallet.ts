/*
 * Creates three tables that refer to members, one of them also to account_log, so the migrations
 * creating those must have run before. The tables do not refer to each other: a withdrawal carries
 * its own bank columns instead of pointing at a saved account, and so keeps its details when the
 * member later edits that account.
 */
import { sql, type Kysely } from 'kysely'
import { withBalance, withId } from './columns.js'

/** Withdrawal applications, the payout accounts members saved, and evaluations of ledger records. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The builder is nested: withId adds the key, the chained calls add the columns, and withBalance
  // appends money as not null, default 0 and at least 0. The extra constraint below tightens that,
  // so 1 is accepted and 0 is not. An insert that leaves money out falls back to 0 and therefore
  // fails.
  await withBalance(
    withId(db.schema.createTable('withdrawals'))
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
      .addColumn('kind', 'varchar(20)', (col) => col.notNull())
      .addColumn('k_type', 'integer', (col) => col.notNull())
      .addColumn('bank_name', 'varchar(40)', (col) => col.notNull().defaultTo(''))
      .addColumn('account_bank', 'varchar(40)', (col) => col.notNull().defaultTo(''))
      .addColumn('account_khdz', 'varchar(60)', (col) => col.notNull().defaultTo(''))
      .addColumn('account_name', 'varchar(30)', (col) => col.notNull().defaultTo(''))
      .addColumn('pic', 'varchar(255)', (col) => col.notNull().defaultTo(''))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('remark', 'varchar(120)', (col) => col.notNull().defaultTo(''))
      .addColumn('freeze_log_id', 'integer')
      .addColumn('create_time', 'integer', (col) => col.notNull())
      .addColumn('done_time', 'integer'),
    'money',
  )
    .addCheckConstraint('withdrawals_money_above_zero', sql`money > 0`)
    .execute()
  await db.schema.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'create_time']).execute()
  // Finds the withdrawal belonging to a given log row. The column is nullable and has no foreign
  // key, so the database does not check that the log row exists.
  await db.schema.createIndex('withdrawals_freeze_log').on('withdrawals').column('freeze_log_id').execute()

  // One row per member and k_type: saving a second account of the same k_type has to update the
  // existing row, as a plain insert breaks the unique constraint.
  await withId(db.schema.createTable('payout_accounts'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('k_type', 'integer', (col) => col.notNull())
    .addColumn('bank_name', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('account_bank', 'varchar(40)', (col) => col.notNull().defaultTo(''))
    .addColumn('account_khdz', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('account_name', 'varchar(30)', (col) => col.notNull().defaultTo(''))
    .addColumn('updated_at', 'integer', (col) => col.notNull())
    .addUniqueConstraint('payout_accounts_kind', ['member_id', 'k_type'])
    .execute()

  // The unique log_id allows one evaluation per ledger record, and it is deleted together with
  // that record. xings takes 1 to 5, so 0 and 6 are refused.
  await withId(db.schema.createTable('ledger_reviews'))
    .addColumn('log_id', 'integer', (col) => col.notNull().unique().references('account_log.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('xings', 'integer', (col) => col.notNull().check(sql`xings between 1 and 5`))
    .addColumn('text', 'varchar(500)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['ledger_reviews', 'payout_accounts', 'withdrawals']) await db.schema.dropTable(table).execute()
}
