import type { Kysely } from 'kysely'

// The key a member puts into the link that asks a friend to pay; order ids are sequential and guessable.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('share_key', 'varchar(32)').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('share_key').execute()
}
