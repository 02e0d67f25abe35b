/*
 * Saves and loads the goods a store sells, through a full editor and a shorter quick listing. Both
 * saves first find the goods within the store, then check every field of the loose request body,
 * and write only after the checks pass, so a refused request leaves the tables as they were.
 * Prices are held as whole cents inside and turned to text on the way out. In the editor's save,
 * the chosen model's specs are expanded into a plan of priced combinations before the transaction
 * opens, and that plan then replaces the goods' stored spec rows. Album pictures and attribute
 * values are replaced the same way, by delete and insert.
 */
import { inTransaction } from './transaction.js'
import { cents, money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { Store } from '../../db/schema-business.js'
import type { Goods } from '../../db/schema-catalogue.js'
import { storedKey } from '../catalogue/combinations.js'
import { positiveId } from '../catalogue/fields.js'
import { findStoreCategory } from './categories-repository.js'
import { blocksOf, cleanBlocks, cleanDescription } from './description.js'
import { attrsOfType, findType, specsOfType } from './models-repository.js'

export const MAX_ALBUM = 9
const MAX_COMBINATIONS = 600
/** A quick listing names no stock; it starts with this many pieces. */
export const QUICK_STOCK = 999

type Body = Record<string, unknown>

/**
 * Gives trimmed text for a string or number and '' for anything else, so null, booleans, arrays
 * and objects all count as "not filled in" for the readers below.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/**
 * Reads a price into cents; the stored 8900 is the price shown as 89.00. A blank field gives
 * undefined rather than 0, which lets callers tell "not sent" from a real zero and fall back with
 * `??`. With `required` set, blank throws instead, which is why those callers can use `!` on the
 * result.
 */
function amountOf(body: Body, name: string, title: string, required = false): number | undefined {
  const raw = textOf(body[name])
  if (!raw) {
    if (required) throw new ApiError(0, `请输入${title}`)
    return undefined
  }
  const value = cents(raw)
  if (value === null) throw new ApiError(0, `${title}格式不正确`)
  return value
}

/**
 * Works as amountOf does for whole numbers. One to nine digits are accepted, so the largest value
 * is 999999999; a sign, a decimal point or a tenth digit is refused.
 */
function countOf(body: Body, name: string, title: string, required = false): number | undefined {
  const raw = textOf(body[name])
  if (!raw) {
    if (required) throw new ApiError(0, `请输入${title}`)
    return undefined
  }
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(0, `${title}应为不小于0的整数`)
  return Number(raw)
}

function nameOf(body: Body, name: string, title: string, max: number): string {
  const value = textOf(body[name])
  if (!value) throw new ApiError(0, `请输入${title}`)
  // The length is in UTF-16 units, so most Chinese characters count as one and an emoji as two or
  // more.
  if (value.length > max) throw new ApiError(0, `${title}不能超过${max}个字`)
  return value
}

/**
 * Either a rooted path of word characters, dots, slashes and hyphens, or an http(s) address
 * without spaces, quotes or angle brackets.
 */
const PATH = /^(\/[\w./-]{1,250}|https?:\/\/[^\s"'<>]{1,250})$/

/**
 * Accepts an array of texts, an array of objects carrying `url` or `path`, or one comma-separated
 * text. Blank entries drop out, so "/a.png,,/b.png" gives two pictures, and any other value gives
 * an empty list.
 */
function picturesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  return list.map((p) => textOf(typeof p === 'object' && p ? (p as Body).url ?? (p as Body).path : p)).filter(Boolean)
}

/** A picture a merchant names must be one they uploaded, one the goods already shows, or one the app ships. */
export async function checkPictures(db: Database, memberId: number, paths: string[], known: Set<string>) {
  for (const path of paths) {
    if (!PATH.test(path)) throw new ApiError(0, '图片地址不正确')
    // Pictures already on the goods pass without an upload record, so saving unchanged goods does
    // not fail on a picture the member did not upload.
    if (known.has(path) || path.startsWith('/static/')) continue
    const upload = await db.selectFrom('uploads').select(['owner_id']).where('path', '=', path).executeTakeFirst()
    if (!upload || upload.owner_id !== memberId) throw new ApiError(0, '只能使用自己上传的图片')
  }
}

/**
 * The store is part of the query, so another store's goods gives null exactly as a missing id
 * does.
 */
export async function findStoreGoods(db: Database, store: Store, id: number): Promise<Goods | null> {
  return (await db.selectFrom('goods').selectAll().where('store_id', '=', store.id).where('id', '=', id).executeTakeFirst()) ?? null
}

async function albumOf(db: Database, goodsId: number): Promise<string[]> {
  // Rows with the same sort_order fall back to id, which keeps the album in a steady order between
  // reads.
  const rows = await db.selectFrom('goods_images').select('image_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
  return rows.map((r) => r.image_url)
}

/** The goods as the editor loads it: prices in yuan, the store's own category as `cat_id`, the blocks as an array. */
export async function editorRecord(db: Database, goods: Goods) {
  // The attributes go out as an object keyed by attribute id, the same shape attrValues reads back
  // on save. A null goods_type goes out as 0, which the save reads as "no model".
  const attrs = await db.selectFrom('goods_attr_values').select(['attr_id', 'value']).where('goods_id', '=', goods.id).execute()
  return {
    goodsInfo: {
      goods_id: goods.id,
      goods_name: goods.goods_name,
      goods_remark: goods.goods_remark,
      cat_id: goods.store_cat_id ?? 0,
      shop_price: money(goods.shop_price),
      market_price: money(goods.market_price),
      cost_price: money(goods.cost_price),
      commission: money(goods.commission),
      xiangou: String(goods.xiangou),
      weight: String(goods.weight),
      store_count: String(goods.store_count),
      sales_sum: String(goods.sales_sum),
      give_integral: String(goods.give_integral),
      exchange_integral: String(goods.exchange_integral),
      original_img: goods.original_img,
      original_imgs: goods.original_imgs,
      goods_content: goods.goods_content,
      goods_content_app: blocksOf(goods.goods_content_app),
      goods_type: goods.goods_type ?? 0,
      goods_attr: Object.fromEntries(attrs.map((a) => [String(a.attr_id), a.value])),
      is_on_sale: goods.is_on_sale,
      is_recommend: goods.is_recommend,
    },
    goodsImages: (await albumOf(db, goods.id)).map((image_url) => ({ image_url })),
  }
}

/**
 * One sellable choice: itemNames holds one item per spec group, in the order of the groups, and
 * price is in cents.
 */
interface Combination {
  itemNames: string[]
  price: number
  stock: number
}

/** The model's specs as groups: every combination of one item per group is sold. */
async function specPlan(db: Database, store: Store, typeId: number, body: Body, price: number, stock: number) {
  // A spec without items is dropped here; kept, it would multiply the combinations down to none.
  const specs = (await specsOfType(db, store.id, typeId)).map((s) => ({ name: s.name, items: splitItems(s.items) })).filter((s) => s.items.length)
  if (!specs.length) return null
  let combos: string[][] = [[]]
  // Each round extends every partial combination by every item of the next group. Starting from
  // one empty combination, items 红, 白 and then S, M give 红/S, 红/M, 白/S, 白/M.
  for (const spec of specs) combos = combos.flatMap((c) => spec.items.map((item) => [...c, item]))
  if (combos.length > MAX_COMBINATIONS) throw new ApiError(0, `规格组合不能超过${MAX_COMBINATIONS}种`)

  let asked: Body = {}
  const raw = body.spec_goods_price
  if (typeof raw === 'string' && raw.trim()) {
    try {
      asked = JSON.parse(raw)
    } catch {
      throw new ApiError(0, '规格价格格式不正确')
    }
  } else if (raw && typeof raw === 'object') asked = raw as Body
  const known = new Set(combos.map((c) => c.join('/')))
  // A price sent for a combination the model does not have is refused rather than ignored, for
  // example one typed before the model's items changed.
  for (const key of Object.keys(asked)) if (!known.has(key)) throw new ApiError(0, `没有“${key}”这一规格组合`)

  const combinations: Combination[] = combos.map((itemNames) => {
    const entry = (asked[itemNames.join('/')] ?? {}) as Body
    const label = itemNames.join('/')
    // A blank or missing price or stock takes the goods' own value, while an entered 0 is kept,
    // because `??` passes over undefined but not 0.
    return {
      itemNames,
      price: amountOf(entry, 'price', `“${label}”的价格`) ?? price,
      stock: countOf(entry, 'store_count', `“${label}”的库存`) ?? stock,
    }
  })
  return { specs, combinations }
}

/**
 * One item per line, trimmed, without blanks or repeats, in order of first appearance: "S", "",
 * "M", "S" gives S and M. Repeats must go, since writeSpecs looks item ids up by name and specPlan
 * keys combinations by name.
 */
export function splitItems(items: string): string[] {
  return [...new Set(items.split(/\r?\n/).map((line) => line.trim()).filter(Boolean))]
}

/**
 * Replaces all spec rows of the goods. Prices go first, then items, then groups, so rows that
 * refer to others leave before the ones they refer to. A null plan stops after the deletes and
 * leaves the goods without specs. It must run inside the caller's transaction, or a failure midway
 * would leave the specs half written.
 */
async function writeSpecs(db: Database, goodsId: number, plan: Awaited<ReturnType<typeof specPlan>>) {
  await db.deleteFrom('spec_prices').where('goods_id', '=', goodsId).execute()
  await db.deleteFrom('spec_items').where('goods_id', '=', goodsId).execute()
  await db.deleteFrom('spec_groups').where('goods_id', '=', goodsId).execute()
  if (!plan) return
  // One name-to-id map per group, at the same index as the group in plan.specs; a combination's
  // g-th name is looked up in the g-th map, so equal names in two groups do not mix.
  const itemIds: Map<string, number>[] = []
  for (const [g, spec] of plan.specs.entries()) {
    const group = await db.insertInto('spec_groups').values({ goods_id: goodsId, name: spec.name, sort_order: g }).returning('id').executeTakeFirstOrThrow()
    const ids = new Map<string, number>()
    for (const [i, name] of spec.items.entries()) {
      const item = await db.insertInto('spec_items').values({ goods_id: goodsId, group_id: group.id, name, sort_order: i }).returning('id').executeTakeFirstOrThrow()
      ids.set(name, item.id)
    }
    itemIds.push(ids)
  }
  for (const combo of plan.combinations) {
    const ids = combo.itemNames.map((name, g) => itemIds[g].get(name)!)
    await db
      .insertInto('spec_prices')
      .values({
        goods_id: goodsId,
        spec_key: storedKey(ids),
        key_name: combo.itemNames.map((name, g) => `${plan.specs[g].name}:${name}`).join(' '),
        price: combo.price,
        member_price: null,
        store_count: combo.stock,
      })
      .execute()
  }
}

/**
 * Null means the request did not mention attributes and the stored ones stay; an empty map means
 * they are to be cleared. The caller relies on that difference.
 */
async function attrValues(db: Database, store: Store, typeId: number | null, raw: unknown): Promise<Map<number, string> | null> {
  if (raw === undefined) return null
  const values = new Map<number, string>()
  if (!raw || typeof raw !== 'object' || typeId === null) return values
  const attrs = new Set((await attrsOfType(db, store.id, typeId)).map((a) => a.id))
  for (const [key, value] of Object.entries(raw as Body)) {
    const id = positiveId(key)
    const text = textOf(value)
    if (!id || !attrs.has(id)) throw new ApiError(0, '商品属性不属于所选模型')
    if (text.length > 200) throw new ApiError(0, '属性值不能超过200个字')
    // A blank value is left out of the map, and since the save deletes the old rows first,
    // blanking an attribute removes it.
    if (text) values.set(id, text)
  }
  return values
}

/** The goods editor's save: a new goods of the store, or a change of one of its own. */
export async function saveStoreGoods(db: Database, store: Store, body: Body, now: number): Promise<number> {
  const goodsId = textOf(body.goods_id) ? positiveId(body.goods_id) : null
  // An id that was sent but cannot be read is an error; without this check it would fall through
  // and create new goods.
  if (textOf(body.goods_id) && goodsId === null) throw new ApiError(0, '商品不存在')
  const existing = goodsId ? await findStoreGoods(db, store, goodsId) : null
  if (goodsId && !existing) throw new ApiError(0, '商品不存在或不属于您的店铺')

  const goods_name = nameOf(body, 'goods_name', '商品名称', 120)
  const catId = positiveId(body.cat_id)
  const category = catId ? await findStoreCategory(db, store.id, catId) : null
  if (!category) throw new ApiError(0, '请选择商品分类')
  const shop_price = amountOf(body, 'shop_price', '商品价格', true)!
  const store_count = countOf(body, 'store_count', '总库存', true)!
  const original_img = textOf(body.original_img)
  if (!original_img) throw new ApiError(0, '请上传商品图片')
  const album = picturesOf(body.goods_images)
  if (!album.length) throw new ApiError(0, '请上传商品相册')
  if (album.length > MAX_ALBUM) throw new ApiError(0, `商品相册最多${MAX_ALBUM}张`)
  const video = textOf(body.original_imgs)
  const known = new Set(existing ? [existing.original_img, existing.original_imgs, ...(await albumOf(db, existing.id))] : [])
  await checkPictures(db, store.member_id, [original_img, ...album, ...(video ? [video] : [])], known)
  const remark = textOf(body.goods_remark)
  if (remark.length > 255) throw new ApiError(0, '商品简介不能超过255个字')

  const typeText = textOf(body.goods_type)
  // Absent, blank and "0" all give null here; only the `undefined` test on the raw field below
  // tells "leave the model alone" from "remove it".
  const typeId = typeText && typeText !== '0' ? positiveId(typeText) : null
  if (typeText && typeText !== '0' && (!typeId || !(await findType(db, store.id, typeId)))) throw new ApiError(0, '商品模型不存在')
  // Specs are rewritten only when the request names a model field and either the model changed or
  // combination prices came along. Goods with model 5 saved with goods_type "0" give typeId null,
  // so rebuild is true with a null plan, and the old specs are cleared.
  const rebuild = body.goods_type !== undefined && (typeId !== (existing?.goods_type ?? null) || body.spec_goods_price !== undefined)
  const plan = rebuild && typeId ? await specPlan(db, store, typeId, body, shop_price, store_count) : null
  const attrs = await attrValues(db, store, typeId ?? existing?.goods_type ?? null, body.goods_attr)

  // For the optional numbers a blank field keeps the stored value, or 0 for new goods, while an
  // entered 0 overwrites it. goods_type joins the update only when the request carried it.
  const fields = {
    goods_name,
    goods_remark: remark,
    store_cat_id: category.id,
    shop_price,
    market_price: amountOf(body, 'market_price', '市场售价') ?? existing?.market_price ?? 0,
    cost_price: amountOf(body, 'cost_price', '成本价') ?? existing?.cost_price ?? 0,
    commission: amountOf(body, 'commission', '佣金') ?? existing?.commission ?? 0,
    xiangou: countOf(body, 'xiangou', '限购数量') ?? existing?.xiangou ?? 0,
    weight: countOf(body, 'weight', '商品重量') ?? existing?.weight ?? 0,
    store_count,
    sales_sum: countOf(body, 'sales_sum', '销售数量') ?? existing?.sales_sum ?? 0,
    give_integral: countOf(body, 'give_integral', '赠送积分') ?? existing?.give_integral ?? 0,
    exchange_integral: countOf(body, 'exchange_integral', '兑换积分') ?? existing?.exchange_integral ?? 0,
    original_img,
    original_imgs: video,
    goods_content: cleanDescription(body.goods_content),
    goods_content_app: cleanBlocks(body.goods_content_app),
    ...(body.goods_type !== undefined ? { goods_type: typeId } : {}),
  }

  // The goods row, album, specs and attributes change together, so readers do not meet a new price
  // list beside an old album.
  return inTransaction(db, async (trx) => {
    let id: number
    if (existing) {
      id = existing.id
      await trx.updateTable('goods').set(fields).where('id', '=', id).where('store_id', '=', store.id).execute()
    } else {
      const row = await trx
        .insertInto('goods')
        .values({ ...fields, goods_sn: `SG${store.id}-${now}-${Math.floor(Math.random() * 1e6)}`, cat_id: store.cat_id, store_id: store.id, brand_id: null, zone_id: null, zone_cat_id: null, member_price: null, flash_price: null, add_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    await trx.deleteFrom('goods_images').where('goods_id', '=', id).execute()
    // The position in the request becomes sort_order, which is what albumOf sorts by.
    for (const [i, image_url] of album.entries()) await trx.insertInto('goods_images').values({ goods_id: id, image_url, sort_order: i }).execute()
    if (rebuild) await writeSpecs(trx, id, plan)
    if (attrs) {
      await trx.deleteFrom('goods_attr_values').where('goods_id', '=', id).execute()
      for (const [attr_id, value] of attrs) await trx.insertInto('goods_attr_values').values({ goods_id: id, attr_id, value }).execute()
    }
    return id
  })
}

/** The quick listing's record. */
export function quickRecord(goods: Goods) {
  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    price: money(goods.shop_price),
    market_price: money(goods.market_price),
    is_recommend: goods.is_recommend,
    original_img: goods.original_img,
  }
}

/**
 * Changing existing goods writes just the quick form's fields, so stock, specs and description
 * stay as the full editor left them. New goods start with QUICK_STOCK pieces.
 */
export async function saveQuickGoods(db: Database, store: Store, body: Body, now: number): Promise<number> {
  const goodsId = textOf(body.goods_id) ? positiveId(body.goods_id) : null
  if (textOf(body.goods_id) && goodsId === null) throw new ApiError(0, '商品不存在')
  const existing = goodsId ? await findStoreGoods(db, store, goodsId) : null
  if (goodsId && !existing) throw new ApiError(0, '商品不存在或不属于您的店铺')
  const goods_name = nameOf(body, 'goods_name', '商品名称', 120)
  const shop_price = amountOf(body, 'price', '本店售价', true)!
  const market_price = amountOf(body, 'market_price', '市场价', true)!
  const original_img = textOf(body.original_img)
  if (!original_img) throw new ApiError(0, '请上传商品图片')
  await checkPictures(db, store.member_id, [original_img], new Set(existing ? [existing.original_img] : []))
  const recommend = textOf(body.is_recommend)
  if (recommend && recommend !== '0' && recommend !== '1') throw new ApiError(0, '是否显示的值不正确')
  // Only "1" recommends the goods; a blank value is stored as 0.
  const fields = { goods_name, shop_price, market_price, original_img, is_recommend: recommend === '1' ? 1 : 0 }
  if (existing) {
    await db.updateTable('goods').set(fields).where('id', '=', existing.id).where('store_id', '=', store.id).execute()
    return existing.id
  }
  // The main picture also becomes the first album picture, in the same transaction, so new goods
  // do not exist with an empty album.
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('goods')
      .values({ ...fields, goods_sn: `SG${store.id}-${now}-${Math.floor(Math.random() * 1e6)}`, cat_id: store.cat_id, store_id: store.id, store_count: QUICK_STOCK, brand_id: null, zone_id: null, zone_cat_id: null, member_price: null, flash_price: null, add_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.insertInto('goods_images').values({ goods_id: row.id, image_url: original_img, sort_order: 0 }).execute()
    return row.id
  })
}
