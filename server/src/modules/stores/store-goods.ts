/*
 * Loads and saves a merchant's goods in two forms: the full editor with album, specs and
 * attributes, and a quick listing with a handful of fields. Both saves pass the untyped request
 * through small parsers that throw a message for the field at fault, and check the goods and its
 * pictures against the store before the first write. In the full save, specPlan works out the
 * combinations from the model and the request, and writeSpecs then brings the stored rows to that
 * plan. savedSpecs goes the other way and must produce the same keys that specPlan accepts.
 */
import { inTransaction } from './transaction.js'
import { cents, money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { Store } from '../../db/schema-business.js'
import type { Goods } from '../../db/schema-catalogue.js'
import { groupOrderKey, storedKey } from '../catalogue/combinations.js'
import { specTable } from '../catalogue/goods-repository.js'
import { positiveId } from '../catalogue/fields.js'
import { findStoreCategory } from './categories-repository.js'
import { blocksOf, cleanBlocks, cleanDescription } from './description.js'
import { attrsOfType, findType, specsOfType } from './models-repository.js'

export const MAX_ALBUM = 9
export const MAX_COMBINATIONS = 300
/** A quick listing names no stock; it starts with this many pieces. */
export const QUICK_STOCK = 999

type Body = Record<string, unknown>

/**
 * Numbers are taken as well as strings, so 12 and " 12 " both give "12". Other kinds of value,
 * such as null, true or an array, give an empty string and so count as not filled in. The number 0
 * gives "0", which does count as filled in.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

/**
 * Has three outcomes: an amount, undefined for a blank optional field, or an error for text that
 * cents cannot read. Callers chain ?? on the undefined to fall back to a stored value, which an
 * entered zero does not trigger.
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

function countOf(body: Body, name: string, title: string, required = false): number | undefined {
  const raw = textOf(body[name])
  if (!raw) {
    if (required) throw new ApiError(0, `请输入${title}`)
    return undefined
  }
  // At most nine digits, so the largest count is 999999999 and fits a signed 32-bit column. "-1",
  // "1.5" and "1e3" are refused, while "007" is read as 7.
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(0, `${title}应为不小于0的整数`)
  return Number(raw)
}

/**
 * The length is measured after trimming, and a name of exactly max characters passes.
 */
function nameOf(body: Body, name: string, title: string, max: number): string {
  const value = textOf(body[name])
  if (!value) throw new ApiError(0, `请输入${title}`)
  if (value.length > max) throw new ApiError(0, `${title}不能超过${max}个字`)
  return value
}

/**
 * Either a path from the root made of word characters, dots, slashes and hyphens, or an http(s)
 * address without spaces, quotes or angle brackets. The part after the leading slash or scheme is
 * 1 to 250 characters long.
 */
const PATH = /^(\/[\w./-]{1,250}|https?:\/\/[^\s"'<>]{1,250})$/

/**
 * Takes an array of strings, an array of objects with url or path, or one comma-separated string:
 * "/a.jpg, /b.jpg" gives two paths. Blank entries are dropped, so the result can be empty, and the
 * order is kept because it becomes the album's order.
 */
function picturesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : typeof value === 'string' && value ? value.split(',') : []
  return list.map((p) => textOf(typeof p === 'object' && p ? (p as Body).url ?? (p as Body).path : p)).filter(Boolean)
}

/** A picture a merchant names must be one they uploaded, one the goods already shows, or one the app ships. */
export async function checkPictures(db: Database, memberId: number, paths: string[], known: Set<string>) {
  for (const path of paths) {
    // Runs before the exemptions below, so a picture the goods already shows has to have the right
    // form too.
    if (!PATH.test(path)) throw new ApiError(0, '图片地址不正确')
    // A known picture needs no upload record of this member, so goods that already show such a
    // picture can be saved again unchanged.
    if (known.has(path) || path.startsWith('/static/')) continue
    const upload = await db.selectFrom('uploads').select(['owner_id']).where('path', '=', path).executeTakeFirst()
    if (!upload || upload.owner_id !== memberId) throw new ApiError(0, '只能使用自己上传的图片')
  }
}

/**
 * Both saves rely on this for ownership: goods of another store look the same as goods that do not
 * exist.
 */
export async function findStoreGoods(db: Database, store: Store, id: number): Promise<Goods | null> {
  return (await db.selectFrom('goods').selectAll().where('store_id', '=', store.id).where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * In display order. The editor shows this list, and the full save counts its paths among the known
 * pictures.
 */
async function albumOf(db: Database, goodsId: number): Promise<string[]> {
  const rows = await db.selectFrom('goods_images').select('image_url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute()
  return rows.map((r) => r.image_url)
}

/**
 * The goods' ticks and combinations as the editor sends them: `spec_items` under the model's spec
 * ids (matched by name) and `spec_goods_price` under the item names in spec order.
 */
async function savedSpecs(db: Database, goods: Goods) {
  // Goods without a model have nothing to tick, and the editor still gets both fields as empty
  // objects.
  if (!goods.goods_type) return { spec_items: {}, spec_goods_price: {} }
  const model = await specsOfType(db, goods.store_id ?? 0, goods.goods_type)
  const table = await specTable(db, goods.id)
  // The goods' groups have ids of their own, so the name is the only link back to the model. A
  // group whose name the model no longer has maps to undefined, and its ticks are left out below.
  const specOf = new Map(table.groups.map((group) => [group.id, model.find((spec) => spec.name === group.name)]))
  const spec_items: Record<string, string[]> = {}
  for (const item of table.items) {
    const spec = specOf.get(item.group_id)
    if (spec) (spec_items[String(spec.id)] ??= []).push(item.name)
  }
  // Keyed by text because the ids come out of a split string.
  const itemName = new Map(table.items.map((item) => [String(item.id), item.name]))
  const spec_goods_price: Record<string, { price: string; store_count: string; sku: string }> = {}
  for (const row of table.prices) {
    // Turns ids back into names: if the ordered key is "12_7", with 12 named 红 and 7 named L, the
    // editor receives "红/L". specPlan builds its labels with the same comboKey, so what is loaded
    // here can be sent back on save.
    const key = groupOrderKey(table, row.spec_key).split('_').map((id) => itemName.get(id) ?? '')
    spec_goods_price[comboKey(key)] = { price: money(row.price), store_count: String(row.store_count), sku: row.sku }
  }
  return { spec_items, spec_goods_price }
}

/** The goods as the editor loads it: prices in yuan, the store's own category as `cat_id`, the blocks as an array. */
export async function editorRecord(db: Database, goods: Goods) {
  // Sent as goods_attr, keyed by attribute id, which is the shape attrValues reads on save.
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
      ...(await savedSpecs(db, goods)),
      is_on_sale: goods.is_on_sale,
      is_recommend: goods.is_recommend,
    },
    goodsImages: (await albumOf(db, goods.id)).map((image_url) => ({ image_url })),
  }
}

/**
 * itemNames holds one item per spec, in the same positions as SpecPlan.specs. writeSpecs uses one
 * index for both, so the two must stay in step.
 */
interface Combination {
  itemNames: string[]
  price: number
  stock: number
  sku: string
}

interface SpecPlan {
  specs: { name: string; items: string[] }[]
  combinations: Combination[]
  /** what the goods itself shows: its cheapest combination and the stock of all of them */
  lowest: number
  total: number
}

/** How the editor names a combination: its item names in the model's spec order. */
export const comboKey = (itemNames: readonly string[]) => itemNames.join('/')

/**
 * Accepts an object or the JSON text of one. Absent and blank values give null, so callers can
 * tell "not sent" from an empty object; everything else is refused with the caller's message.
 */
function recordOf(raw: unknown, message: string): Body | null {
  if (typeof raw === 'string') {
    if (!raw.trim()) return null
    try {
      // Valid JSON that is not an object, such as "[1]" or "null", falls through to the same
      // refusal as a syntax error.
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Body
    } catch {
      // refused below
    }
    throw new ApiError(0, message)
  }
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Body
  if (raw === undefined || raw === null || raw === '') return null
  throw new ApiError(0, message)
}

/**
 * The items the goods sells of each spec: those `spec_items` ticks (`{ <spec id>: [item, …] }`),
 * in the model's order; every item when the field is absent.
 */
function tickedSpecs(model: { id: number; name: string; items: string[] }[], raw: unknown) {
  const ticks = recordOf(raw, '规格项格式不正确')
  // Only an absent field means every item. An empty object is a real answer with nothing ticked,
  // and is refused below at the first spec.
  if (!ticks) return model.map((s) => ({ name: s.name, items: s.items }))
  const ids = new Set(model.map((s) => String(s.id)))
  for (const key of Object.keys(ticks)) if (!ids.has(key)) throw new ApiError(0, '商品规格不属于所选模型')
  return model.map((spec) => {
    const given = ticks[String(spec.id)]
    // A single value counts as a list of one, and a spec that was not mentioned as an empty list.
    const names = (Array.isArray(given) ? given : given === undefined ? [] : [given]).map(textOf)
    for (const name of names) if (!spec.items.includes(name)) throw new ApiError(0, `规格“${spec.name}”中没有“${name}”`)
    // Filters the model's items and not the ticks, which keeps the model's order and counts a
    // repeated tick once: with items S, M, L and ticks L, S, L the result is S, L.
    const items = spec.items.filter((item) => names.includes(item))
    if (!items.length) throw new ApiError(0, `请为规格“${spec.name}”至少勾选一项`)
    return { name: spec.name, items }
  })
}

/** The model's specs as groups: every combination of one ticked item per group is sold. */
async function specPlan(db: Database, store: Store, typeId: number, body: Body, price: number, stock: number): Promise<SpecPlan | null> {
  // Specs without items are dropped, because a single empty one would leave no combinations at
  // all.
  const model = (await specsOfType(db, store.id, typeId)).map((s) => ({ id: s.id, name: s.name, items: splitItems(s.items) })).filter((s) => s.items.length)
  // A model with no usable specs gives no plan: the goods keeps its own price and stock, and
  // writeSpecs removes its old combinations.
  if (!model.length) return null
  const names = model.map((s) => s.name)
  // indexOf finds the first position of a name, so a later repeat stands out. Names have to be
  // unique because savedSpecs and writeSpecs match groups by name.
  const twice = names.find((name, i) => names.indexOf(name) !== i)
  if (twice) throw new ApiError(0, `模型中有两个名为“${twice}”的规格，请先改名`)
  const specs = tickedSpecs(model, body.spec_items)
  // Multiplies the sizes before anything is expanded, so an oversized choice costs no memory. 5 ×
  // 6 × 10 = 300 still passes, while 5 × 8 × 8 = 320 is refused.
  if (specs.reduce((n, s) => n * s.items.length, 1) > MAX_COMBINATIONS) throw new ApiError(0, `规格组合不能超过${MAX_COMBINATIONS}种，请少勾选一些规格项`)
  // Starts from one empty combination, since starting from none would stay at none. With 红, 蓝 and
  // then S, L it grows to [红], [蓝] and then to [红, S], [红, L], [蓝, S], [蓝, L].
  let combos: string[][] = [[]]
  for (const spec of specs) combos = combos.flatMap((c) => spec.items.map((item) => [...c, item]))

  const asked = recordOf(body.spec_goods_price, '规格价格格式不正确') ?? {}
  const known = new Set(combos.map(comboKey))
  // A price for an unknown combination is refused and not ignored, so that a merchant's entry does
  // not vanish without a word.
  for (const key of Object.keys(asked)) if (!known.has(key)) throw new ApiError(0, `没有“${key}”这一规格组合`)

  const combinations: Combination[] = combos.map((itemNames) => {
    const label = comboKey(itemNames)
    // A combination the request leaves out gets an empty entry: no sku, and the goods' own price
    // and stock. That stock is given to each one and not divided, so 10 entered for four
    // combinations makes a total of 40.
    const entry = (asked[label] ?? {}) as Body
    const sku = textOf(entry.sku)
    if (sku.length > 60) throw new ApiError(0, `“${label}”的编码不能超过60个字`)
    return {
      itemNames,
      price: amountOf(entry, 'price', `“${label}”的价格`) ?? price,
      stock: countOf(entry, 'store_count', `“${label}”的库存`) ?? stock,
      sku,
    }
  })
  // Each spec kept at least one item, so there is at least one combination; Math.min over none
  // would give Infinity.
  return {
    specs,
    combinations,
    lowest: Math.min(...combinations.map((c) => c.price)),
    total: combinations.reduce((n, c) => n + c.stock, 0),
  }
}

/**
 * Drops blank lines and repeats, keeping the first position: "S", "M", an empty line and "S " give
 * S, M. A repeated item would otherwise produce two combinations with the same label.
 */
export function splitItems(items: string): string[] {
  return [...new Set(items.split(/\r?\n/).map((line) => line.trim()).filter(Boolean))]
}

/**
 * Brings the goods' groups, items and combinations to the plan, keeping the rows that stay: a
 * combination that a buyer already has in the cart keeps its key through the merchant's edits.
 */
async function writeSpecs(db: Database, goodsId: number, plan: SpecPlan | null) {
  // The present rows are read first, then matched, updated or added, and whatever was not matched
  // is deleted at the end. With a null plan nothing is matched, so all specs of the goods go.
  const groups = await db.selectFrom('spec_groups').select(['id', 'name']).where('goods_id', '=', goodsId).execute()
  const items = await db.selectFrom('spec_items').select(['id', 'group_id', 'name']).where('goods_id', '=', goodsId).execute()
  const prices = await db.selectFrom('spec_prices').select(['id', 'spec_key']).where('goods_id', '=', goodsId).execute()
  const keptGroups = new Set<number>()
  const keptItems = new Set<number>()
  const keptPrices = new Set<number>()
  // One map per spec in plan order, from item name to row id; the combinations below look up their
  // ids here.
  const itemIds: Map<string, number>[] = []
  for (const [g, spec] of (plan?.specs ?? []).entries()) {
    // Matched by name, so reordering specs keeps their ids, while a renamed spec gets a new group,
    // new items and therefore new keys.
    let groupId = groups.find((row) => row.name === spec.name)?.id
    if (groupId === undefined) groupId = (await db.insertInto('spec_groups').values({ goods_id: goodsId, name: spec.name, sort_order: g }).returning('id').executeTakeFirstOrThrow()).id
    else await db.updateTable('spec_groups').set({ sort_order: g }).where('id', '=', groupId).execute()
    keptGroups.add(groupId)
    const ids = new Map<string, number>()
    for (const [i, name] of spec.items.entries()) {
      // The group is part of the match because two specs may share an item name.
      let itemId = items.find((row) => row.group_id === groupId && row.name === name)?.id
      if (itemId === undefined) itemId = (await db.insertInto('spec_items').values({ goods_id: goodsId, group_id: groupId, name, sort_order: i }).returning('id').executeTakeFirstOrThrow()).id
      else await db.updateTable('spec_items').set({ sort_order: i }).where('id', '=', itemId).execute()
      keptItems.add(itemId)
      ids.set(name, itemId)
    }
    itemIds.push(ids)
  }
  for (const combo of plan?.combinations ?? []) {
    // Built from item ids, so a combination whose items all stayed finds its old row again. The
    // lookup cannot miss: the item names come from the same specs that filled itemIds.
    const spec_key = storedKey(combo.itemNames.map((name, g) => itemIds[g].get(name)!))
    // key_name becomes readable text such as "颜色:红 尺码:L". member_price is not among these values,
    // so an update leaves a stored one alone and only a new row starts with null.
    const values = {
      key_name: combo.itemNames.map((name, g) => `${plan!.specs[g].name}:${name}`).join(' '),
      price: combo.price,
      store_count: combo.stock,
      sku: combo.sku,
    }
    const row = prices.find((p) => p.spec_key === spec_key)
    if (row) await db.updateTable('spec_prices').set(values).where('id', '=', row.id).execute()
    else await db.insertInto('spec_prices').values({ goods_id: goodsId, spec_key, member_price: null, ...values }).execute()
    if (row) keptPrices.add(row.id)
  }
  const gone = (rows: { id: number }[], kept: Set<number>) => rows.map((r) => r.id).filter((id) => !kept.has(id))
  const oldPrices = gone(prices, keptPrices)
  const oldItems = gone(items, keptItems)
  const oldGroups = gone(groups, keptGroups)
  // Deletes from the dependent end: combinations name item ids, and items name their group. Empty
  // lists are skipped because IN with no values is not valid standard SQL.
  if (oldPrices.length) await db.deleteFrom('spec_prices').where('id', 'in', oldPrices).execute()
  if (oldItems.length) await db.deleteFrom('spec_items').where('id', 'in', oldItems).execute()
  if (oldGroups.length) await db.deleteFrom('spec_groups').where('id', 'in', oldGroups).execute()
}

/**
 * null means the request did not mention attributes and the stored ones stay; an empty map means
 * they are to be cleared.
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
    // Blank values are left out. The save deletes the old rows before writing this map, so
    // emptying a field in the editor removes that attribute.
    if (text) values.set(id, text)
  }
  return values
}

/** The goods editor's save: a new goods of the store, or a change of one of its own. */
export async function saveStoreGoods(db: Database, store: Store, body: Body, now: number): Promise<number> {
  const goodsId = textOf(body.goods_id) ? positiveId(body.goods_id) : null
  // An id that was sent but cannot be read has to stop here, because a null goodsId would
  // otherwise lead on to creating new goods.
  if (textOf(body.goods_id) && goodsId === null) throw new ApiError(0, '商品不存在')
  const existing = goodsId ? await findStoreGoods(db, store, goodsId) : null
  if (goodsId && !existing) throw new ApiError(0, '商品不存在或不属于您的店铺')

  const goods_name = nameOf(body, 'goods_name', '商品名称', 120)
  const catId = positiveId(body.cat_id)
  // Looked up within the store, so a category of another store is refused like a missing one.
  const category = catId ? await findStoreCategory(db, store.id, catId) : null
  if (!category) throw new ApiError(0, '请选择商品分类')
  // The required flag makes a blank value throw, so the result is never undefined here.
  const shop_price = amountOf(body, 'shop_price', '商品价格', true)!
  const store_count = countOf(body, 'store_count', '总库存', true)!
  const original_img = textOf(body.original_img)
  if (!original_img) throw new ApiError(0, '请上传商品图片')
  const album = picturesOf(body.goods_images)
  if (!album.length) throw new ApiError(0, '请上传商品相册')
  if (album.length > MAX_ALBUM) throw new ApiError(0, `商品相册最多${MAX_ALBUM}张`)
  const video = textOf(body.original_imgs)
  // New goods start with no known pictures, so theirs must be the member's own uploads or lie
  // under /static/.
  const known = new Set(existing ? [existing.original_img, existing.original_imgs, ...(await albumOf(db, existing.id))] : [])
  await checkPictures(db, store.member_id, [original_img, ...album, ...(video ? [video] : [])], known)
  const remark = textOf(body.goods_remark)
  if (remark.length > 255) throw new ApiError(0, '商品简介不能超过255个字')

  const typeText = textOf(body.goods_type)
  // Blank and "0" both mean no model.
  const typeId = typeText && typeText !== '0' ? positiveId(typeText) : null
  if (typeText && typeText !== '0' && (!typeId || !(await findType(db, store.id, typeId)))) throw new ApiError(0, '商品模型不存在')
  // Specs are rewritten only if the request names goods_type and either the model changes or spec
  // fields are sent. For goods on model 3, sending just goods_type 3 leaves the combinations
  // alone, while sending 0 counts as a change and, with no plan, removes them.
  const rebuild = body.goods_type !== undefined && (typeId !== (existing?.goods_type ?? null) || body.spec_goods_price !== undefined || body.spec_items !== undefined)
  const plan = rebuild && typeId ? await specPlan(db, store, typeId, body, shop_price, store_count) : null
  const attrs = await attrValues(db, store, typeId ?? existing?.goods_type ?? null, body.goods_attr)

  // An optional number takes the entered value, then the stored one, then 0. With a plan, price
  // and stock come from the combinations and not from the form. goods_type is added only when it
  // was sent, so an update without it leaves the column as it is.
  const fields = {
    goods_name,
    goods_remark: remark,
    store_cat_id: category.id,
    shop_price: plan ? plan.lowest : shop_price,
    market_price: amountOf(body, 'market_price', '市场售价') ?? existing?.market_price ?? 0,
    cost_price: amountOf(body, 'cost_price', '成本价') ?? existing?.cost_price ?? 0,
    commission: amountOf(body, 'commission', '佣金') ?? existing?.commission ?? 0,
    xiangou: countOf(body, 'xiangou', '限购数量') ?? existing?.xiangou ?? 0,
    weight: countOf(body, 'weight', '商品重量') ?? existing?.weight ?? 0,
    store_count: plan ? plan.total : store_count,
    sales_sum: countOf(body, 'sales_sum', '销售数量') ?? existing?.sales_sum ?? 0,
    give_integral: countOf(body, 'give_integral', '赠送积分') ?? existing?.give_integral ?? 0,
    exchange_integral: countOf(body, 'exchange_integral', '兑换积分') ?? existing?.exchange_integral ?? 0,
    original_img,
    original_imgs: video,
    goods_content: cleanDescription(body.goods_content),
    goods_content_app: cleanBlocks(body.goods_content_app),
    ...(body.goods_type !== undefined ? { goods_type: typeId } : {}),
  }

  return inTransaction(db, async (trx) => {
    let id: number
    if (existing) {
      id = existing.id
      await trx.updateTable('goods').set(fields).where('id', '=', id).where('store_id', '=', store.id).execute()
    } else {
      // The goods' cat_id comes from the store, while the merchant's chosen category sits in
      // store_cat_id. The goods number joins store, time and a random part, so that two goods
      // added in the same second are unlikely to share one.
      const row = await trx
        .insertInto('goods')
        .values({ ...fields, goods_sn: `SG${store.id}-${now}-${Math.floor(Math.random() * 1e6)}`, cat_id: store.cat_id, store_id: store.id, brand_id: null, zone_id: null, zone_cat_id: null, member_price: null, flash_price: null, add_time: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    }
    // The album is replaced as a whole, and the position in the request becomes the sort order.
    await trx.deleteFrom('goods_images').where('goods_id', '=', id).execute()
    for (const [i, image_url] of album.entries()) await trx.insertInto('goods_images').values({ goods_id: id, image_url, sort_order: i }).execute()
    if (rebuild) await writeSpecs(trx, id, plan)
    // An empty map is truthy, so clearing all attributes does reach the delete; only null skips
    // it.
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
 * Editing goods here updates just the quick fields in one statement and leaves stock, album and
 * specs as they are. New goods need two inserts and so run in a transaction.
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
  // A missing or blank is_recommend is stored as 0, on an edit as well.
  const fields = { goods_name, shop_price, market_price, original_img, is_recommend: recommend === '1' ? 1 : 0 }
  if (existing) {
    await db.updateTable('goods').set(fields).where('id', '=', existing.id).where('store_id', '=', store.id).execute()
    return existing.id
  }
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('goods')
      .values({ ...fields, goods_sn: `SG${store.id}-${now}-${Math.floor(Math.random() * 1e6)}`, cat_id: store.cat_id, store_id: store.id, store_count: QUICK_STOCK, brand_id: null, zone_id: null, zone_cat_id: null, member_price: null, flash_price: null, add_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The main picture also opens the album, since the full editor's save refuses goods with an
    // empty one.
    await trx.insertInto('goods_images').values({ goods_id: row.id, image_url: original_img, sort_order: 0 }).execute()
    return row.id
  })
}
