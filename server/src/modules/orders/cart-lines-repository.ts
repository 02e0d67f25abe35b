import type { Database } from '../../db/connection.js'
import type { CartRow, Goods, SpecPrice } from '../../db/schema-catalogue.js'

/** A cart row with the goods and combination it names, as they are now. */
export interface CartLine {
  cart: CartRow
  goods: Goods
  spec: SpecPrice | null
  /** the combination's own picture when one of its items has one, else the goods' */
  image: string
}

function itemIds(specKey: string): number[] {
  return specKey ? specKey.split('_').map(Number).filter((n) => Number.isSafeInteger(n) && n > 0) : []
}

/** The member's cart rows, oldest first; `ticked` keeps only those ticked for checkout. */
export async function cartLines(db: Database, memberId: number, ticked = false): Promise<CartLine[]> {
  let query = db.selectFrom('carts').selectAll().where('member_id', '=', memberId)
  if (ticked) query = query.where('selected', '=', 1)
  const rows = await query.orderBy('id').execute()
  if (!rows.length) return []
  const goodsIds = [...new Set(rows.map((row) => row.goods_id))]
  const goods = await db.selectFrom('goods').selectAll().where('id', 'in', goodsIds).execute()
  const specs = await db
    .selectFrom('spec_prices')
    .selectAll()
    .where('goods_id', 'in', goodsIds)
    .where(
      'spec_key',
      'in',
      rows.map((row) => row.spec_key).filter(Boolean).concat(['']),
    )
    .execute()
  const ids = [...new Set(rows.flatMap((row) => itemIds(row.spec_key)))]
  const pictures = ids.length
    ? await db.selectFrom('spec_items').select(['id', 'src']).where('id', 'in', ids).where('src', '!=', '').execute()
    : []
  const byGoods = new Map(goods.map((g) => [g.id, g]))
  const lines: CartLine[] = []
  for (const cart of rows) {
    const g = byGoods.get(cart.goods_id)
    if (!g) continue
    const spec = cart.spec_key ? (specs.find((s) => s.goods_id === g.id && s.spec_key === cart.spec_key) ?? null) : null
    const own = itemIds(cart.spec_key)
      .map((id) => pictures.find((p) => p.id === id)?.src)
      .find(Boolean)
    lines.push({ cart, goods: g, spec, image: own || g.original_img })
  }
  return lines
}

export async function findCartRow(db: Database, memberId: number, id: number): Promise<CartRow | null> {
  return (await db.selectFrom('carts').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) ?? null
}

/** Rows changed; 0 when the row is not the member's. */
export async function setTicked(db: Database, memberId: number, id: number | 'all', ticked: boolean): Promise<number> {
  let query = db.updateTable('carts').set({ selected: ticked ? 1 : 0 }).where('member_id', '=', memberId)
  if (id !== 'all') query = query.where('id', '=', id)
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function setPieces(db: Database, memberId: number, id: number, pieces: number): Promise<number> {
  const result = await db
    .updateTable('carts')
    .set({ goods_num: pieces })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** Removes the member's rows with these ids, or all of them; answers how many went. */
export async function removeCartRows(db: Database, memberId: number, ids: number[] | 'all'): Promise<number> {
  let query = db.deleteFrom('carts').where('member_id', '=', memberId)
  if (ids !== 'all') {
    if (!ids.length) return 0
    query = query.where('id', 'in', ids)
  }
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}
