/*
 * Leaves creating and dropping the goods pairs to the shared fulltext module.
 */
import type { Kysely } from 'kysely'
import { createGoodsPairs, dropGoodsPairs } from '../fulltext.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  await createGoodsPairs(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropGoodsPairs(db)
}
