/*
 * Checks how chosen spec items become a stored key and a price, using one fixture in memory and no
 * database. The groups run in the order the data takes: building keys, reading choices out of a
 * request body, then matching those choices to the goods. Refusals are compared by their exact
 * text, so rewording a message in the module fails a case here.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from '../../core/errors.js'
import type { SpecGroup, SpecItem, SpecPrice } from '../../db/schema-catalogue.js'
import { groupOrderKey, matchCombination, priceTable, specChoices, storedKey, type SpecTable } from './combinations.js'

// Items of the first group were added after those of the second, so ids do not follow group order.
const groups: SpecGroup[] = [
  { id: 1, goods_id: 9, name: '颜色', sort_order: 0 },
  { id: 2, goods_id: 9, name: '尺码', sort_order: 1 },
]
const items: SpecItem[] = [
  { id: 30, group_id: 1, goods_id: 9, name: '红', src: '/static/r.png', sort_order: 0 },
  { id: 31, group_id: 1, goods_id: 9, name: '蓝', src: '', sort_order: 1 },
  { id: 7, group_id: 2, goods_id: 9, name: 'M', src: '', sort_order: 0 },
  { id: 8, group_id: 2, goods_id: 9, name: 'L', src: '', sort_order: 1 },
]
/**
 * Amounts are in cents. The id can be 0 in every row because rows are found by spec_key, never by
 * id.
 */
const price = (spec_key: string, key_name: string, cents: number, store_count: number, member_price: number | null = null): SpecPrice => ({
  id: 0,
  goods_id: 9,
  spec_key,
  key_name,
  price: cents,
  member_price,
  store_count,
  sku: '',
})
/**
 * Items 31 and 8 have no row together, which the case of a combination without a price relies on.
 * Two rows leave the member price null to exercise the fallback to the plain price.
 */
const table: SpecTable = {
  groups,
  items,
  prices: [
    price('7_30', '颜色:红 尺码:M', 10000, 5, 9500),
    price('8_30', '颜色:红 尺码:L', 11000, 0),
    price('7_31', '颜色:蓝 尺码:M', 10050, 2),
  ],
}

/**
 * Gives back the message of the ApiError that fn throws. Any other error passes through, so a
 * crash is not mistaken for a refusal. fn must be synchronous: a rejected promise would escape the
 * catch.
 */
function refusal(fn: () => unknown): string {
  try {
    fn()
  } catch (error) {
    if (error instanceof ApiError) return error.message
    throw error
  }
  throw new Error('expected a refusal')
}

describe('combination keys', () => {
  // The third row proves the sort is numeric: sorted as text, 30, 7 and 100 would give 100_30_7.
  it.each([
    [[12, 34], '12_34'],
    [[34, 12], '12_34'],
    [[30, 7, 100], '7_30_100'],
    [[5], '5'],
  ])('stores %j as %s whatever the order of choosing', (ids, key) => {
    expect(storedKey(ids)).toBe(key)
  })

  it('answers each combination under the key clients build in group order', () => {
    // Item 30 belongs to the first group and 7 to the second, so 7_30 turns into 30_7.
    expect(groupOrderKey(table, '7_30')).toBe('30_7')
    const entries = priceTable(table)
    expect(Object.keys(entries).sort()).toEqual(['30_7', '30_8', '31_7'])
    expect(entries['30_7']).toEqual({ key: '30_7', key_name: '颜色:红 尺码:M', price: '100.00', huiyuan_price: '95.00', store_count: 5 })
    // This row has no member price, so 10050 cents shows as 100.50 in both fields.
    expect(entries['31_7']).toMatchObject({ price: '100.50', huiyuan_price: '100.50', store_count: 2 })
  })
})

describe('reading the choices', () => {
  it('takes bracketed form fields and a nested object alike, trimming names and values', () => {
    expect([...specChoices({ goods_id: '9', 'goods_spec[颜色]': '30', 'goods_spec[ 尺码 ]': ' 7 ' })]).toEqual([
      ['颜色', '30'],
      ['尺码', '7'],
    ])
    // The number 31 comes out as text, the form in which matchCombination compares ids.
    expect([...specChoices({ goods_spec: { 颜色: 31, 尺码: '8' } })]).toEqual([
      ['颜色', '31'],
      ['尺码', '8'],
    ])
    expect(specChoices({ goods_id: '9', goods_num: '1', token: 'x' }).size).toBe(0)
  })

  // Arrays are tested before the value's type, so a repeated field gets the wording for one choice
  // only. Bracketed fields are read before the nested object, which makes the nested one the
  // duplicate.
  it.each([
    ['a field given twice', { 'goods_spec[颜色]': ['30', '31'] }, '规格“颜色”只能选择一项'],
    ['the same group both ways', { 'goods_spec[颜色]': '30', goods_spec: { 颜色: '31' } }, '规格“颜色”只能选择一项'],
    ['an object as the value', { 'goods_spec[颜色]': { id: 30 } }, '规格“颜色”的选择不正确'],
  ])('refuses %s', (_name, body, msg) => {
    expect(refusal(() => specChoices(body as Record<string, unknown>))).toBe(msg)
  })
})

describe('matching the choices to the goods', () => {
  const choose = (pairs: Record<string, string>) => new Map(Object.entries(pairs))

  it('finds the stored combination from one item per group', () => {
    // The choices name the second group first. Items are picked in group order as 30 and 7, then
    // sorted into 7_30.
    expect(matchCombination(table, choose({ 尺码: '7', 颜色: '30' }))).toMatchObject({
      storedKey: '7_30',
      keyName: '颜色:红 尺码:M',
      price: { price: 10000, store_count: 5 },
    })
  })

  it('needs no choice for goods without groups', () => {
    expect(matchCombination({ groups: [], items: [], prices: [] }, new Map())).toEqual({ storedKey: '', keyName: '', price: null })
  })

  // Item 7 exists but belongs to the other group, so a match needs both group and id. In the last
  // row both items are valid and only the price lookup fails.
  it.each([
    ['an unknown group', { 颜色: '30', 尺码: '7', 材质: '1' }, '该商品没有“材质”这一规格'],
    ['a group left out', { 颜色: '30' }, '请选择尺码'],
    ['an empty choice', { 颜色: '30', 尺码: '' }, '请选择尺码'],
    ['an item of another group', { 颜色: '7', 尺码: '7' }, '“颜色”中没有所选的规格项'],
    ['an item that does not exist', { 颜色: '30', 尺码: '99' }, '“尺码”中没有所选的规格项'],
    ['an item written by name', { 颜色: '红', 尺码: '7' }, '“颜色”中没有所选的规格项'],
    ['a combination without a price', { 颜色: '31', 尺码: '8' }, '该规格组合暂不销售'],
  ])('refuses %s', (_name, pairs, msg) => {
    expect(refusal(() => matchCombination(table, choose(pairs)))).toBe(msg)
  })

  it('refuses choices for goods that have no groups', () => {
    expect(refusal(() => matchCombination({ groups: [], items: [], prices: [] }, choose({ 颜色: '30' })))).toBe('该商品无需选择规格')
  })
})
