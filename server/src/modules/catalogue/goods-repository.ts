import { sql, type Expression, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { COUNT_AHEAD } from '../../db/bounded-count.js'
import { tableWritesOf, type Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import { GOODS_POINTS, type Goods } from '../../db/schema-catalogue.js'
import { countHits, goodsNamed, goodsWithAllWords, indexable } from '../../db/fulltext.js'
import { likeAnyCase, likePattern } from '../../db/dialect.js'
import type { SpecTable } from './combinations.js'
import { CARD_COLUMNS, type ListedGoods } from './goods-records.js'
import { AnswerCache } from './answer-cache.js'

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

/** `plain` are the words matched row by row, not looked up in a text index. */
function conditions(eb: GoodsEb, filter: GoodsFilter, now: number, plain = plainWords(filter)): Expression<SqlBool> {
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
  for (const word of plain) {
    const pattern = likePattern(word)
    const like = (column: string) => likeAnyCase(column, pattern)
    parts.push(
      // the category first: a walk meets many rows, and a number in a short list is the cheapest test
      eb.or([
        eb('goods.cat_id', 'in', eb.selectFrom('categories').select('categories.id').where(likeAnyCase('categories.name', pattern))),
        like('goods.goods_name'),
        like('goods.goods_remark'),
        like('goods.keywords'),
      ]),
    )
  }
  return eb.and(parts)
}

// a page of cards reads what the cards show: a goods row is heavy, its descriptions most of all
const LISTED_COLUMNS = CARD_COLUMNS

export interface GoodsPage {
  rows: ListedGoods[]
  total: number
}

// above this many goods with the text, walking the goods in the list's order meets a page of them
// sooner than sorting them all
const WALK_ABOVE = 1000
// a text search counts its matches a little past the page asked, so that a common word costs
// what a rare one does; the list only needs to know that more pages follow
export { COUNT_AHEAD }

/**
 * How a text search reads: no text; the matches found in the index leading, then sorted; or, for
 * a common text, the goods walked in the list's order and each matched plainly (a page is met
 * after a few rows, where sorting every match would read them all).
 */
type TextPlan = 'none' | 'matches' | 'walk'

// words long enough for a text index are looked up there, others matched plainly
const plainWords = (filter: GoodsFilter) => (filter.words ?? []).filter((w) => !indexable(w))

// What a text search learnt of its words (how common they are, how many goods match) is kept
// like the public answers: the pages themselves are read fresh each time.
const learnt = new WeakMap<Database, AnswerCache<number>>()
function remembered(db: Database, key: string, work: () => Promise<number>): Promise<number> {
  // inside a transaction the words are looked at afresh
  if (!tableWritesOf(db)) return work()
  let cache = learnt.get(db)
  if (!cache) learnt.set(db, (cache = new AnswerCache<number>(db, ['goods', 'categories'])))
  return cache.get(key, async () => ({ value: await work() }))
}

async function textPlan(db: Database, filter: GoodsFilter): Promise<TextPlan> {
  const indexed = (filter.words ?? []).filter(indexable)
  if (!indexed.length) return 'none'
  const hits = await remembered(db, `hits ${JSON.stringify(indexed)}`, () => countHits(db, goodsWithAllWords(db, indexed), WALK_ABOVE + 1))
  return hits > WALK_ABOVE ? 'walk' : 'matches'
}

/**
 * The goods table, or the goods a text search found. The found ones lead the join: however
 * rare the words, the work is bounded by the matches, never by the whole table.
 */
function goodsFrom(db: Database, filter: GoodsFilter) {
  const indexed = (filter.words ?? []).filter(indexable)
  if (!indexed.length) return db.selectFrom('goods')
  return db
    .selectFrom(goodsWithAllWords(db, indexed).as('hits'))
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
  plan?: TextPlan,
): Promise<ListedGoods[]> {
  const chosen = plan ?? (await textPlan(db, filter))
  // price order has no walk: past the kept order a text's matches are sorted
  const walk = chosen === 'walk' && sort.field !== 'shop_price'
  const base = () =>
    (walk ? db.selectFrom('goods') : goodsFrom(db, filter))
      .select(LISTED_COLUMNS.map((c) => `goods.${c}` as const))
      .where((eb) => conditions(eb, filter, now, walk ? (filter.words ?? []) : plainWords(filter)))
  if (sort.field === 'shop_price' && chosen === 'none') return byPriceToday(base, sort.direction, window, now)
  if (sort.field === 'shop_price' && window.offset + window.size <= PRICE_ORDER_KEPT && tableWritesOf(db)) {
    const ids = (await matchesByPrice(db, filter, sort.direction, now)).slice(window.offset, window.offset + window.size)
    if (!ids.length) return []
    const found = new Map((await listedFrom(db).where('goods.id', 'in', ids).execute()).map((g) => [g.id, g]))
    return ids.flatMap((id) => found.get(id) ?? [])
  }
  let query = base()
  if (sort.field === 'sales_sum') query = query.orderBy('goods.sales_sum', sort.direction)
  if (sort.field === 'shop_price') query = query.orderBy(priceToday(now), sort.direction)
  if (sort.field === 'default') query = query.orderBy('goods.sort_order').orderBy('goods.sales_sum', 'desc')
  return query.orderBy('goods.id').limit(window.size).offset(window.offset).execute()
}

// A text has no index in price order: its matches are sorted once and the order of the first
// ones kept like the counts, so the pages a shopper turns are slices of it.
const PRICE_ORDER_KEPT = 200
const priceOrders = new WeakMap<Database, AnswerCache<number[]>>()

function matchesByPrice(db: Database, filter: GoodsFilter, direction: 'asc' | 'desc', now: number): Promise<number[]> {
  let cache = priceOrders.get(db)
  if (!cache) priceOrders.set(db, (cache = new AnswerCache<number[]>(db, ['goods', 'categories'])))
  return cache.get(`${direction} ${JSON.stringify(filter)}`, async () => {
    const matching = goodsFrom(db, filter).where((eb) => conditions(eb, filter, now))
    const [rows, flash] = await Promise.all([
      matching.select('goods.id').orderBy(priceToday(now), direction).orderBy('goods.id').limit(PRICE_ORDER_KEPT).execute(),
      // the order holds until a flash sale of any match starts or ends
      matching
        .where('goods.flash_price', 'is not', null)
        .where('goods.flash_end', '>', now)
        .select(sql<number | null>`min(case when goods.flash_start > ${now} then goods.flash_start else goods.flash_end end)`.as('next'))
        .executeTakeFirst(),
    ])
    const next = flash?.next
    return { value: rows.map((r) => r.id), until: next ? Number(next) * 1000 : undefined }
  })
}

const listedFrom = (db: Database) => db.selectFrom('goods').select(LISTED_COLUMNS.map((c) => `goods.${c}` as const))

/**
 * Price order without sorting every goods: the goods outside a flash sale walk the price index,
 * the few in a running sale are read by its end and sorted by their sale price, and the two
 * sorted runs are merged up to the page.
 */
async function byPriceToday(
  base: () => SelectQueryBuilder<DB, 'goods', ListedGoods>,
  direction: 'asc' | 'desc',
  window: { size: number; offset: number },
  now: number,
): Promise<ListedGoods[]> {
  const reach = window.offset + window.size
  const [plain, flash] = await Promise.all([
    base()
      .where((eb) =>
        eb.or([eb('goods.flash_price', 'is', null), eb('goods.flash_start', 'is', null), eb('goods.flash_end', 'is', null), eb('goods.flash_start', '>', now), eb('goods.flash_end', '<=', now)]),
      )
      .orderBy('goods.shop_price', direction)
      .orderBy('goods.id')
      .limit(reach)
      .execute(),
    base()
      .where('goods.flash_end', '>', now)
      .where('goods.flash_start', '<=', now)
      .where('goods.flash_price', 'is not', null)
      .orderBy('goods.flash_price', direction)
      .orderBy('goods.id')
      .limit(reach)
      .execute(),
  ])
  const price = (g: ListedGoods, sale: boolean) => (sale ? g.flash_price! : g.shop_price)
  const out: ListedGoods[] = []
  let i = 0
  let j = 0
  const sign = direction === 'asc' ? 1 : -1
  while (out.length < reach && (i < plain.length || j < flash.length)) {
    const takeFlash =
      i >= plain.length || (j < flash.length && (sign * (price(flash[j], true) - price(plain[i], false)) || flash[j].id - plain[i].id) < 0)
    out.push(takeFlash ? flash[j++] : plain[i++])
  }
  return out.slice(window.offset, reach)
}

/** How many goods match, or `upTo` when at least that many do. */
export async function countGoods(db: Database, filter: GoodsFilter, now: number, upTo?: number): Promise<number> {
  const matching = goodsFrom(db, filter).where((eb) => conditions(eb, filter, now))
  const counted =
    upTo === undefined
      ? matching.select((eb) => eb.fn.countAll<number>().as('n'))
      : db.selectFrom(matching.select(sql.lit(1).as('one')).limit(upTo).as('matching')).select((eb) => eb.fn.countAll<number>().as('n'))
  const { n } = await counted.executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * A page of goods and their total. The total stops COUNT_AHEAD past the page: still more than
 * the page reaches, so the list knows more follow.
 */
export async function listGoods(
  db: Database,
  filter: GoodsFilter,
  sort: GoodsSort,
  window: { size: number; offset: number },
  now: number,
): Promise<GoodsPage> {
  const plan = await textPlan(db, filter)
  const rows = await goodsWindow(db, filter, sort, window, now, plan)
  // a short page is the last one, and says the total itself
  if (rows.length < window.size && (rows.length > 0 || window.offset === 0)) return { rows, total: window.offset + rows.length }
  const upTo = window.offset + window.size + COUNT_AHEAD
  return { rows, total: await remembered(db, `count ${upTo} ${JSON.stringify(filter)}`, () => countGoods(db, filter, now, upTo)) }
}

/** Names of goods on sale that contain the text, best sellers first; a rare text's few goods are sorted. */
export async function goodsNamesLike(db: Database, text: string, limit: number): Promise<string[]> {
  // the best sellers walked down meet ten goods with a common text soonest; a rare one's few are sorted
  const rare = indexable(text) && (await remembered(db, `named ${text}`, () => countHits(db, goodsNamed(db, text), WALK_ABOVE + 1))) <= WALK_ABOVE
  const from = rare
    ? db.selectFrom(goodsNamed(db, text).as('hits')).crossJoin('goods').whereRef('goods.id', '=', 'hits.goods_id')
    : db.selectFrom('goods').where(likeAnyCase('goods.goods_name', likePattern(text)))
  const rows = await from
    .select('goods.goods_name')
    .where('goods.is_on_sale', '=', 1)
    .orderBy('goods.sales_sum', 'desc')
    .orderBy('goods.id')
    .limit(limit)
    .execute()
  return rows.map((row) => row.goods_name)
}
