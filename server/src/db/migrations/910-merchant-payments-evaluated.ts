import { sql, type Kysely } from 'kysely'

// The payer's row of a payment to a merchant was written as type 51, which no page offers to
// evaluate; it is the type that takes an evaluation (101) from now on, for the rows written so far too.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update account_log set type = 101 where type = 51`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`update account_log set type = 51 where type = 101 and "desc" like '付款给商家%'`.execute(db)
}
