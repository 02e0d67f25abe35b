/*
 * Leaves the goods full-text structures to the shared fulltext module, for creation and rollback
 * alike.
 */
import type { Kysely } from 'kysely'
import { createGoodsFulltext, dropGoodsFulltext } from '../fulltext.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  await createGoodsFulltext(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropGoodsFulltext(db)
}
