import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import { GOODS_POINTS, type Goods } from '../../db/schema-catalogue.js'
import { countHits, goodsNamed, goodsWithAllWords, indexable } from '../../db/fulltext.js'
import { likePattern } from './like.js'
import type { SpecTable } from './combinations.js'
import type { ListedGoods } from './goods-records.js'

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
  // words long enough for the full-text index are looked up there (see goodsFrom), shorter ones matched plainly
  for (const word of (filter.words ?? []).filter((w) => !indexable(w))) {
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

// a page of cards reads no descriptions: they are most of a goods row's bytes
const LISTED_COLUMNS = [
  'id', 'goods_sn', 'goods_name', 'goods_remark', 'keywords', 'cat_id', 'brand_id', 'store_id', 'zone_id', 'zone_cat_id',
  'shop_price', 'market_price', 'cost_price', 'member_price', 'store_count', 'sales_sum', 'click_count', 'weight',
  'give_integral', 'exchange_integral', 'commission', 'xiangou', 'is_hot', 'is_recommend', 'is_new', 'is_on_sale',
  'sort_order', 'original_img', 'flash_price', 'flash_goods_num', 'flash_buy_num', 'flash_start', 'flash_end', 'add_time',
  'store_cat_id', 'goods_type', 'zan',
] as const satisfies readonly (keyof ListedGoods)[]

export interface GoodsPage {
  rows: ListedGoods[]
  total: number
}

/**
 * The goods table, or the goods a text search found. The found ones lead the join: however common
 * or rare the words, the work is bounded by the matches, never by the whole table.
 */
function goodsFrom(db: Database, filter: GoodsFilter) {
  const indexed = (filter.words ?? []).filter(indexable)
  if (!indexed.length) return db.selectFrom('goods')
  return db
    .selectFrom(goodsWithAllWords(indexed).as('hits'))
    .crossJoin('goods')
    .whereRef('goods.id', '=', 'hits.goods_id')
}

/** One page of goods, without counting them all (the home strips throw the total away). */
export async function goodsWindow(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort,
  window: { size: number; offset: number },
  now: number,
): Promise<ListedGoods[]> {
  let query = goodsFrom(db, filter)
    .select(LISTED_COLUMNS.map((c) => `goods.${c}` as const))
    .where((eb) => conditions(eb, filter, now))
  if (sort.field === 'sales_sum') query = query.orderBy('goods.sales_sum', sort.direction)
  if (sort.field === 'shop_price') query = query.orderBy(priceToday(now), sort.direction)
  if (sort.field === 'default') query = query.orderBy('goods.sort_order').orderBy('goods.sales_sum', 'desc')
  return query.orderBy('goods.id').limit(window.size).offset(window.offset).execute()
}

export async function countGoods(db: Database, filter: GoodsFilter, now: number): Promise<number> {
  const { n } = await goodsFrom(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => conditions(eb, filter, now))
    .executeTakeFirstOrThrow()
  return Number(n)
}

export async function listGoods(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort,
  window: { size: number; offset: number },
  now: number,
): Promise<GoodsPage> {
  const rows = await goodsWindow(db, filter, sort, window, now)
  // a short page is the last one, and says the total itself
  if (rows.length < window.size && (rows.length > 0 || window.offset === 0)) return { rows, total: window.offset + rows.length }
  return { rows, total: await countGoods(db, filter, now) }
}

// above this many goods with the text, walking the best sellers down meets ten of them soonest
const WALK_ABOVE = 500

/** Names of goods on sale that contain the text, best sellers first; a rare text's few goods are sorted. */
export async function goodsNamesLike(db: Database, text: string, limit: number): Promise<string[]> {
  let from = db.selectFrom('goods')
  if (!indexable(text)) from = from.where(sql<SqlBool>`goods.goods_name like ${likePattern(text)} escape '\\'`)
  else if ((await countHits(db, goodsNamed(text))) > WALK_ABOVE) from = from.where('goods.id', 'in', sql<number>`(select goods_id from ${goodsNamed(text)} as hits)`)
  else from = db.selectFrom(goodsNamed(text).as('hits')).crossJoin('goods').whereRef('goods.id', '=', 'hits.goods_id')
  const rows = await from
    .select('goods.goods_name')
    .where('goods.is_on_sale', '=', 1)
    .orderBy('goods.sales_sum', 'desc')
    .orderBy('goods.id')
    .limit(limit)
    .execute()
  return rows.map((row) => row.goods_name)
}
