import type { Kysely } from 'kysely'

// A merchant's own code for one combination of a goods (the label on the shelf), empty when none.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('spec_prices').addColumn('sku', 'varchar(60)', (col) => col.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('spec_prices').dropColumn('sku').execute()
}
