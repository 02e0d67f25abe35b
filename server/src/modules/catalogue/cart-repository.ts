import { sql } from 'kysely'
import type { Database } from '../../db/connection.js'

export interface CartAddition {
  member_id: number
  goods_id: number
  spec_key: string
  spec_key_name: string
  goods_num: number
  goods_price: number
  member_goods_price: number
  type: number
  add_time: number
}

export async function cartQuantity(db: Database, memberId: number, goodsId: number, specKey: string): Promise<number> {
  const row = await db
    .selectFrom('carts')
    .select('goods_num')
    .where('member_id', '=', memberId)
    .where('goods_id', '=', goodsId)
    .where('spec_key', '=', specKey)
    .executeTakeFirst()
  return row?.goods_num ?? 0
}

/**
 * Adds the quantity to the member's row of this combination (creating it when absent) and ticks
 * it, unless the row would then hold more than `most`. One statement, so concurrent adds of the
 * same combination cannot together pass the limit. Answers the row id, or null when refused.
 */
export async function addToCart(db: Database, addition: CartAddition, most: number): Promise<number | null> {
  if (addition.goods_num > most) return null
  const row = await db
    .insertInto('carts')
    .values({ ...addition, selected: 1 })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'goods_id', 'spec_key'])
        .doUpdateSet({
          goods_num: sql`carts.goods_num + excluded.goods_num`,
          goods_price: sql`excluded.goods_price`,
          member_goods_price: sql`excluded.member_goods_price`,
          type: sql`excluded.type`,
          spec_key_name: sql`excluded.spec_key_name`,
          selected: 1,
          add_time: sql`excluded.add_time`,
        })
        .where(sql<boolean>`carts.goods_num + excluded.goods_num <= ${most}`),
    )
    .returning('id')
    .executeTakeFirst()
  return row?.id ?? null
}

/** Pieces in the member's cart, all rows together: the number on the cart badge. */
export async function cartPieces(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('carts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('goods_num'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
