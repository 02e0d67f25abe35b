// The goods editor's combination table: which items of a model a goods sells, one row per
// combination of one ticked item per spec, and what the server is sent for it. Pure, no page state.
import type { ModelAttr, ModelSpec } from '../../common/calls/business-types'

export type { ModelSpec, ModelAttr }

/** One combination: its item names in spec order, and what the merchant typed for it. */
export interface ComboRow {
  key: string
  names: string[]
  price: string
  store_count: string
  sku: string
}

/** Spec id → its ticked items, in the model's order. */
export type Ticks = Record<string, string[]>

export interface SavedCombo {
  price?: unknown
  store_count?: unknown
  sku?: unknown
}

export const MAX_COMBINATIONS = 300
export const TOO_MANY = `规格组合不能超过${MAX_COMBINATIONS}种，请少勾选一些规格项`

const PRICE = /^\d{1,9}(\.\d{1,2})?$/
const COUNT = /^\d{1,9}$/

/** How the server names a combination: its item names in spec order. */
export const comboKey = (names: readonly string[]) => names.join('/')

const ticked = (ticks: Ticks, spec: ModelSpec) => ticks[String(spec.id)] ?? []

export function isTicked(ticks: Ticks, spec: ModelSpec, item: string): boolean {
  return ticked(ticks, spec).includes(item)
}

/** Ticks or unticks one item; the spec's ticks stay in the model's order. */
export function toggle(ticks: Ticks, spec: ModelSpec, item: string): Ticks {
  const now = new Set(ticked(ticks, spec))
  if (now.has(item)) now.delete(item)
  else if (spec.items.includes(item)) now.add(item)
  return { ...ticks, [String(spec.id)]: spec.items.filter((name) => now.has(name)) }
}

export function combinationCount(specs: readonly ModelSpec[], ticks: Ticks): number {
  return specs.length ? specs.reduce((n, spec) => n * ticked(ticks, spec).length, 1) : 0
}

/**
 * The rows for the ticks, in spec order (the first spec varies slowest); a row whose combination
 * was already there keeps what was typed into it. No rows past the limit: the page says why.
 */
export function buildRows(specs: readonly ModelSpec[], ticks: Ticks, before: readonly ComboRow[] = []): ComboRow[] {
  const count = combinationCount(specs, ticks)
  if (!count || count > MAX_COMBINATIONS) return []
  let combos: string[][] = [[]]
  for (const spec of specs) combos = combos.flatMap((c) => ticked(ticks, spec).map((item) => [...c, item]))
  const kept = new Map(before.map((row) => [row.key, row]))
  return combos.map((names) => {
    const key = comboKey(names)
    const old = kept.get(key)
    return { key, names, price: old?.price ?? '', store_count: old?.store_count ?? '', sku: old?.sku ?? '' }
  })
}

/** "批量设置": the typed price and stock go into every row; an empty one leaves the rows' own. */
export function batchFill(rows: readonly ComboRow[], price: string, stock: string): ComboRow[] {
  const p = price.trim()
  const s = stock.trim()
  return rows.map((row) => ({ ...row, ...(p ? { price: p } : {}), ...(s ? { store_count: s } : {}) }))
}

const label = (row: ComboRow) => row.names.join(' / ')

/** The first failed check of the model part, in the screen's order; null when it may be sent. */
export function tableProblem(specs: readonly ModelSpec[], ticks: Ticks, rows: readonly ComboRow[]): string | null {
  const bare = specs.find((spec) => !ticked(ticks, spec).length)
  if (bare) return `请为规格“${bare.name}”至少勾选一项`
  const unpriced = rows.find((row) => !row.price.trim())
  if (unpriced) return `请填写“${label(unpriced)}”的价格`
  for (const row of rows) {
    if (!PRICE.test(row.price.trim())) return `“${label(row)}”的价格应为不小于0的数，最多两位小数`
    if (row.store_count.trim() && !COUNT.test(row.store_count.trim())) return `“${label(row)}”的库存应为不小于0的整数`
  }
  if (combinationCount(specs, ticks) > MAX_COMBINATIONS) return TOO_MANY
  return null
}

/** Yuan text → cents, without binary fractions; null when it is not a price. */
function cents(text: string): number | null {
  const t = text.trim()
  if (!PRICE.test(t)) return null
  const [whole, fraction = ''] = t.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * What the goods itself shows while it has a table: the lowest combination price and the stock of
 * all combinations (an empty stock counts as 0), as the server works them out on saving.
 */
export function derived(rows: readonly ComboRow[]): { shop_price: string; store_count: string } {
  const prices = rows.map((row) => cents(row.price)).filter((c): c is number => c !== null)
  const stock = rows.reduce((n, row) => n + (COUNT.test(row.store_count.trim()) ? Number(row.store_count.trim()) : 0), 0)
  return { shop_price: prices.length ? yuan(Math.min(...prices)) : '', store_count: rows.length ? String(stock) : '' }
}

/** The ticks and rows of a saved goods, against the model as it is now (items it dropped are gone). */
export function fromSaved(specs: readonly ModelSpec[], savedTicks: unknown, savedPrices: unknown): { ticks: Ticks; rows: ComboRow[] } {
  const given = savedTicks && typeof savedTicks === 'object' ? (savedTicks as Record<string, unknown>) : {}
  const ticks: Ticks = {}
  for (const spec of specs) {
    const names = Array.isArray(given[String(spec.id)]) ? (given[String(spec.id)] as unknown[]).map(String) : []
    ticks[String(spec.id)] = spec.items.filter((item) => names.includes(item))
  }
  const prices = savedPrices && typeof savedPrices === 'object' ? (savedPrices as Record<string, SavedCombo>) : {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const before = Object.entries(prices).map(([key, entry]) => ({ key, names: [], price: text(entry?.price), store_count: text(entry?.store_count), sku: text(entry?.sku) }))
  return { ticks, rows: buildRows(specs, ticks, before) }
}

/** The fields a save sends for the table. */
export function requestFields(specs: readonly ModelSpec[], ticks: Ticks, rows: readonly ComboRow[]) {
  const spec_items: Ticks = {}
  for (const spec of specs) spec_items[String(spec.id)] = ticked(ticks, spec)
  const spec_goods_price: Record<string, { price: string; store_count: string; sku: string }> = {}
  for (const row of rows) spec_goods_price[row.key] = { price: row.price.trim(), store_count: row.store_count.trim() || '0', sku: row.sku.trim() }
  return { spec_items, spec_goods_price }
}
