/*
 * Turns the text fields of a goods search into the filter and sort that the goods repository
 * takes. Blank fields count as absent, and a malformed price, brand or category is answered with
 * an ApiError instead of being ignored. Category ids are looked up in the database and widened to
 * their whole subtree; the rest is parsed in memory.
 */
import { cents } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import { findGoodsCategory, subtreeIds } from './categories-repository.js'
import { positiveId } from './fields.js'
import type { GoodsFilter, GoodsSort, SortField } from './goods-repository.js'

export interface SearchFields {
  q?: string
  keyword?: string
  id?: string
  brand_id?: string
  sort?: string
  sort_asc?: string
  price?: string
  start_price?: string
  end_price?: string
}

const MAX_WORDS = 5

/**
 * Blank text gives an empty list, and words past the fifth are dropped silently.
 */
function words(textValue: string): string[] {
  return textValue.split(/\s+/).filter(Boolean).slice(0, MAX_WORDS)
}

/**
 * Undefined means no bound, so one end of a range may stay open; text that is no amount throws
 * with the field's title.
 */
function amount(value: string | undefined, title: string): number | undefined {
  const raw = value?.trim()
  if (!raw) return undefined
  const parsed = cents(raw)
  if (parsed === null) throw new ApiError(0, `${title}格式不正确`)
  return parsed
}

async function categoryFilter(db: Database, id: number): Promise<number[] | null> {
  return (await findGoodsCategory(db, id)) ? subtreeIds(db, id) : null
}

/**
 * `keyword` is always a search; `q` is a category when it is the id of one (the category tree opens
 * the list that way) and a search otherwise.
 */
export async function searchFilter(db: Database, fields: SearchFields): Promise<GoodsFilter> {
  const filter: GoodsFilter = { kind: 'shop' }
  const keyword = fields.keyword?.trim()
  const q = fields.q?.trim() ?? ''
  if (keyword) {
    filter.words = words(keyword)
  } else if (q) {
    // Digits that match no category, such as a model number, stay a text search.
    const asCategory = /^\d+$/.test(q) ? await categoryFilter(db, Number(q)) : null
    if (asCategory) filter.catIds = asCategory
    else filter.words = words(q)
  }

  const idText = fields.id?.trim()
  if (idText) {
    const id = positiveId(idText)
    const ids = id ? await categoryFilter(db, id) : null
    if (!ids) throw new ApiError(0, '商品分类不存在')
    // Both categories must hold: [3, 4, 5] from `q` and [4, 5, 6] from `id` leave [4, 5].
    filter.catIds = filter.catIds ? filter.catIds.filter((c) => ids.includes(c)) : ids
  }

  const brandText = fields.brand_id?.trim()
  if (brandText) {
    const brand = positiveId(brandText)
    if (!brand) throw new ApiError(0, '品牌ID格式不正确')
    filter.brandId = brand
  }

  const range = fields.price?.trim()
  if (range) {
    // Either side may be empty: "100-" sets only the minimum, "-50" only the maximum. A second
    // hyphen fails the match.
    const match = /^([^-]*)-([^-]*)$/.exec(range)
    if (!match) throw new ApiError(0, '价格区间格式不正确')
    filter.minPrice = amount(match[1], '价格区间')
    filter.maxPrice = amount(match[2], '价格区间')
  }
  // A separate bound wins over the same end of the range; `??` lets a bound of 0 win too.
  filter.minPrice = amount(fields.start_price, '最低价格') ?? filter.minPrice
  filter.maxPrice = amount(fields.end_price, '最高价格') ?? filter.maxPrice
  if (filter.minPrice !== undefined && filter.maxPrice !== undefined && filter.minPrice > filter.maxPrice) {
    throw new ApiError(0, '最低价格不能高于最高价格')
  }
  return filter
}

/** Without a direction, sales run from most sold and prices from cheapest. */
export function searchSort(fields: SearchFields): GoodsSort {
  const field = (fields.sort || 'default') as SortField
  const asked = fields.sort_asc
  const direction = asked === 'asc' || asked === 'desc' ? asked : field === 'shop_price' ? 'asc' : 'desc'
  return { field, direction }
}
