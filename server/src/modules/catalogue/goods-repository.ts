import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import { GOODS_POINTS, type Goods } from '../../db/schema-catalogue.js'
import { likePattern } from './like.js'
import type { SpecTable } from './combinations.js'

export async function findGoodsOnSale(db: Database, id: number): Promise<Goods | null> {
  const row = await db.selectFrom('goods').selectAll().where('id', '=', id).where('is_on_sale', '=', 1).executeTakeFirst()
  return row ?? null
}

export async function goodsPictures(db: Database, goodsId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('goods_images')
    .select('image_url')
    .where('goods_id', '=', goodsId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  return rows.map((row) => row.image_url)
}

export async function specTable(db: Database, goodsId: number): Promise<SpecTable> {
  const groups = await db
    .selectFrom('spec_groups')
    .selectAll()
    .where('goods_id', '=', goodsId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  const items = await db
    .selectFrom('spec_items')
    .innerJoin('spec_groups', 'spec_groups.id', 'spec_items.group_id')
    .selectAll('spec_items')
    .where('spec_items.goods_id', '=', goodsId)
    .orderBy('spec_groups.sort_order')
    .orderBy('spec_groups.id')
    .orderBy('spec_items.sort_order')
    .orderBy('spec_items.id')
    .execute()
  const prices = await db.selectFrom('spec_prices').selectAll().where('goods_id', '=', goodsId).orderBy('id').execute()
  return { groups, items, prices }
}

export async function countView(db: Database, goodsId: number): Promise<void> {
  await db.updateTable('goods').set((eb) => ({ click_count: eb('click_count', '+', 1) })).where('id', '=', goodsId).execute()
}

/** Points goods are exchanged on their own pages; money lists leave them out. */
export type GoodsKind = 'shop' | 'points' | 'all'

export interface GoodsFilter {
  kind: GoodsKind
  catIds?: number[]
  zoneId?: number
  zoneCatId?: number
  /** every word must appear in the name, summary, keywords or category name */
  words?: string[]
  brandId?: number
  /** cents, compared with the price paid today */
  minPrice?: number
  maxPrice?: number
  recommended?: boolean
}

export type SortField = 'default' | 'sales_sum' | 'shop_price'

export interface GoodsSort {
  field: SortField
  direction: 'asc' | 'desc'
}

type GoodsEb = ExpressionBuilder<DB, 'goods'>

/** A flash sale under way replaces the price, in sorting and price filters as on screen. */
function priceToday(now: number) {
  return sql<number>`case when goods.flash_price is not null and goods.flash_start <= ${now} and ${now} < goods.flash_end then goods.flash_price else goods.shop_price end`
}

function conditions(eb: GoodsEb, filter: GoodsFilter, now: number): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [eb('goods.is_on_sale', '=', 1)]
  if (filter.kind === 'shop') parts.push(eb('goods.is_hot', '!=', GOODS_POINTS))
  if (filter.kind === 'points') parts.push(eb('goods.is_hot', '=', GOODS_POINTS))
  if (filter.catIds) parts.push(filter.catIds.length ? eb('goods.cat_id', 'in', filter.catIds) : sql<SqlBool>`0`)
  if (filter.zoneId !== undefined) parts.push(eb('goods.zone_id', '=', filter.zoneId))
  if (filter.zoneCatId !== undefined) parts.push(eb('goods.zone_cat_id', '=', filter.zoneCatId))
  if (filter.brandId !== undefined) parts.push(eb('goods.brand_id', '=', filter.brandId))
  if (filter.recommended) parts.push(eb('goods.is_recommend', '=', 1))
  if (filter.minPrice !== undefined) parts.push(sql<SqlBool>`${priceToday(now)} >= ${filter.minPrice}`)
  if (filter.maxPrice !== undefined) parts.push(sql<SqlBool>`${priceToday(now)} <= ${filter.maxPrice}`)
  for (const word of filter.words ?? []) {
    const pattern = likePattern(word)
    const like = (column: string) => sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
    parts.push(
      eb.or([
        like('goods.goods_name'),
        like('goods.goods_remark'),
        like('goods.keywords'),
        eb('goods.cat_id', 'in', eb.selectFrom('categories').select('categories.id').where(sql<SqlBool>`categories.name like ${pattern} escape '\\'`)),
      ]),
    )
  }
  return eb.and(parts)
}

export interface GoodsPage {
  rows: Goods[]
  total: number
}

export async function listGoods(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort,
  window: { size: number; offset: number },
  now: number,
): Promise<GoodsPage> {
  const where = (eb: GoodsEb) => conditions(eb, filter, now)
  const { n } = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(where)
    .executeTakeFirstOrThrow()
  let query = db.selectFrom('goods').selectAll().where(where)
  if (sort.field === 'sales_sum') query = query.orderBy('goods.sales_sum', sort.direction)
  if (sort.field === 'shop_price') query = query.orderBy(priceToday(now), sort.direction)
  if (sort.field === 'default') query = query.orderBy('goods.sort_order').orderBy('goods.sales_sum', 'desc')
  const rows = await query.orderBy('goods.id').limit(window.size).offset(window.offset).execute()
  return { rows, total: Number(n) }
}

/** Names of goods on sale that contain the text, best sellers first. */
export async function goodsNamesLike(db: Database, text: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('goods')
    .select('goods_name')
    .where('is_on_sale', '=', 1)
    .where(sql<SqlBool>`goods_name like ${likePattern(text)} escape '\\'`)
    .orderBy('sales_sum', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((row) => row.goods_name)
}
