import { sql, type Kysely } from 'kysely'

// Ledger types of account_log: 11 paid own order, 14 paid another's order, 12 Kelvora deduction.
// Whatever races, the database itself keeps an order from being paid or deducted twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('account_log_one_payment').on('account_log').column('order_id').unique().where(sql.ref('type'), 'in', [sql.lit(11), sql.lit(14)]).execute()
  await db.schema.createIndex('account_log_one_deduction').on('account_log').column('order_id').unique().where(sql.ref('type'), '=', sql.lit(12)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('account_log_one_deduction').execute()
  await db.schema.dropIndex('account_log_one_payment').execute()
}
