import { sql } from 'kysely'
import type { Database } from '../../db/connection.js'

export interface Pieces {
  goodsId: number
  /** the combination's row, or null for goods without option groups */
  specId: number | null
  pieces: number
  /** the pieces come out of the flash sale's allowance too */
  flash: boolean
}

const floorAtZero = (column: string, n: number) => sql<number>`case when ${sql.ref(column)} >= ${n} then ${sql.ref(column)} - ${n} else 0 end`

/** Takes the pieces only while the stock (and a flash allowance) still holds them; false when it did not. */
export async function takeStock(db: Database, p: Pieces): Promise<boolean> {
  if (p.specId !== null) {
    const taken = await db
      .updateTable('spec_prices')
      .set((eb) => ({ store_count: eb('store_count', '-', p.pieces) }))
      .where('id', '=', p.specId)
      .where('store_count', '>=', p.pieces)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return false
    // the goods' own count is the sum over its combinations
    await db
      .updateTable('goods')
      .set({ store_count: floorAtZero('store_count', p.pieces), sales_sum: sql`sales_sum + ${p.pieces}` })
      .where('id', '=', p.goodsId)
      .execute()
  } else {
    const taken = await db
      .updateTable('goods')
      .set((eb) => ({ store_count: eb('store_count', '-', p.pieces), sales_sum: eb('sales_sum', '+', p.pieces) }))
      .where('id', '=', p.goodsId)
      .where('store_count', '>=', p.pieces)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) return false
  }
  if (!p.flash) return true
  const flash = await db
    .updateTable('goods')
    .set((eb) => ({ flash_buy_num: eb('flash_buy_num', '+', p.pieces) }))
    .where('id', '=', p.goodsId)
    .where(sql<boolean>`flash_buy_num + ${p.pieces} <= flash_goods_num`)
    .executeTakeFirst()
  return Number(flash.numUpdatedRows) === 1
}

/** Puts the pieces of a cancelled order back. */
export async function returnStock(db: Database, p: Pieces): Promise<void> {
  if (p.specId !== null) {
    await db
      .updateTable('spec_prices')
      .set((eb) => ({ store_count: eb('store_count', '+', p.pieces) }))
      .where('id', '=', p.specId)
      .execute()
  }
  await db
    .updateTable('goods')
    .set({
      store_count: sql`store_count + ${p.pieces}`,
      sales_sum: floorAtZero('sales_sum', p.pieces),
      ...(p.flash ? { flash_buy_num: floorAtZero('flash_buy_num', p.pieces) } : {}),
    })
    .where('id', '=', p.goodsId)
    .execute()
}

export async function specRowId(db: Database, goodsId: number, specKey: string): Promise<number | null> {
  if (!specKey) return null
  const row = await db.selectFrom('spec_prices').select('id').where('goods_id', '=', goodsId).where('spec_key', '=', specKey).executeTakeFirst()
  return row?.id ?? null
}
