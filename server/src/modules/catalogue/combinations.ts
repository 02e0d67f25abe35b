import { ApiError } from '../../core/errors.js'
import { money } from '../../core/money.js'
import type { SpecGroup, SpecItem, SpecPrice } from '../../db/schema-catalogue.js'

export interface SpecTable {
  groups: SpecGroup[]
  /** in group order, then item order */
  items: SpecItem[]
  prices: SpecPrice[]
}

/** How a combination is stored: its item ids ascending, so that any order of choosing finds it. */
export function storedKey(itemIds: readonly number[]): string {
  return [...itemIds].sort((a, b) => a - b).join('_')
}

/** How clients build a key: the chosen item of each group in group order. */
export function groupOrderKey(table: SpecTable, storedKeyText: string): string {
  const groupIndex = new Map(table.groups.map((group, i) => [group.id, i]))
  const itemGroup = new Map(table.items.map((item) => [item.id, groupIndex.get(item.group_id) ?? 0]))
  return storedKeyText
    .split('_')
    .map(Number)
    .sort((a, b) => (itemGroup.get(a) ?? 0) - (itemGroup.get(b) ?? 0))
    .join('_')
}

export interface PriceEntry {
  key: string
  key_name: string
  price: string
  huiyuan_price: string
  store_count: number
}

/** `spec_goods_price`: each combination under the key a client builds from its choices. */
export function priceTable(table: SpecTable): Record<string, PriceEntry> {
  const out: Record<string, PriceEntry> = {}
  for (const row of table.prices) {
    const key = groupOrderKey(table, row.spec_key)
    out[key] = {
      key,
      key_name: row.key_name,
      price: money(row.price),
      huiyuan_price: money(row.member_price ?? row.price),
      store_count: row.store_count,
    }
  }
  return out
}

export function filterName(table: SpecTable) {
  return table.groups.map((group) => ({ id: group.id, name: group.name }))
}

export function filterVar(table: SpecTable) {
  return table.items.map((item) => ({ pid: item.group_id, item_id: item.id, name: item.name, src: item.src }))
}

const SPEC_FIELD = /^goods_spec\[(.*)\]$/

/**
 * The chosen item per group name, from bracketed form fields ("goods_spec[颜色]") or a nested
 * JSON object (`goods_spec: { 颜色: 12 }`); a repeated field is refused rather than guessed.
 */
export function specChoices(body: Record<string, unknown>): Map<string, string> {
  const choices = new Map<string, string>()
  const take = (name: string, value: unknown) => {
    const group = name.trim()
    if (Array.isArray(value) || choices.has(group)) throw new ApiError(0, `规格“${group}”只能选择一项`)
    if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError(0, `规格“${group}”的选择不正确`)
    choices.set(group, String(value).trim())
  }
  for (const [field, value] of Object.entries(body)) {
    const match = SPEC_FIELD.exec(field)
    if (match) take(match[1], value)
  }
  const nested = body.goods_spec
  if (nested && typeof nested === 'object' && !Array.isArray(nested)) {
    for (const [name, value] of Object.entries(nested)) take(name, value)
  }
  return choices
}

export interface Combination {
  /** empty for goods without groups */
  storedKey: string
  keyName: string
  price: SpecPrice | null
}

/** Matches the choices to the goods' groups by name; every group needs exactly one of its own items. */
export function matchCombination(table: SpecTable, choices: Map<string, string>): Combination {
  const groupsByName = new Map(table.groups.map((group) => [group.name, group]))
  for (const name of choices.keys()) {
    if (!groupsByName.has(name)) {
      throw new ApiError(0, table.groups.length ? `该商品没有“${name}”这一规格` : '该商品无需选择规格')
    }
  }
  if (!table.groups.length) return { storedKey: '', keyName: '', price: null }

  const picked: SpecItem[] = []
  for (const group of table.groups) {
    const value = choices.get(group.name)
    if (value === undefined || value === '') throw new ApiError(0, `请选择${group.name}`)
    const item = table.items.find((candidate) => candidate.group_id === group.id && String(candidate.id) === value)
    if (!item) throw new ApiError(0, `“${group.name}”中没有所选的规格项`)
    picked.push(item)
  }
  const key = storedKey(picked.map((item) => item.id))
  const price = table.prices.find((row) => row.spec_key === key) ?? null
  if (!price) throw new ApiError(0, '该规格组合暂不销售')
  return { storedKey: key, keyName: price.key_name, price }
}
