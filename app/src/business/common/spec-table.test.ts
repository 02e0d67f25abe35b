/*
 * Checks the combination table as a chain of pure steps: ticks decide the rows, typed values go
 * into the rows, and checks, totals and request fields are read from them. Two small specs, 颜色
 * with two items and 尺码 with three, serve nearly all cases, so expected rows can be worked out by
 * hand. Rows are matched by key, such as 红/S, both when a test types values into them and when the
 * table is rebuilt.
 */
import { describe, expect, it } from 'vitest'
import { batchFill, buildRows, combinationCount, derived, fromSaved, requestFields, tableProblem, toggle, TOO_MANY, type ComboRow, type ModelSpec, type Ticks } from './spec-table'

const colour: ModelSpec = { id: 1, name: '颜色', items: ['红', '蓝'] }
const size: ModelSpec = { id: 2, name: '尺码', items: ['S', 'M', 'L'] }
const specs = [colour, size]

/**
 * Folds the pairs through toggle from left to right, so naming the same pair twice would untick it
 * again.
 */
const tickAll = (pairs: [ModelSpec, string][], from: Ticks = {}) => pairs.reduce((t, [spec, item]) => toggle(t, spec, item), from)
/**
 * Each tuple is price, stock and optional sku; a row whose key is not listed passes through
 * unchanged, while a listed one without a sku gets an empty sku.
 */
const priced = (rows: ComboRow[], values: Record<string, [string, string, string?]>) =>
  rows.map((row) => (values[row.key] ? { ...row, price: values[row.key][0], store_count: values[row.key][1], sku: values[row.key][2] ?? '' } : row))

describe('combination table: rows from the ticks', () => {
  it('one row per combination of one ticked item per spec, in spec order, ticks kept in the model’s order', () => {
    // Ticked out of order on purpose: toggle filters the model's own item list, so the result does
    // not depend on the order of taps.
    const ticks = tickAll([[size, 'L'], [colour, '蓝'], [size, 'S'], [colour, '红']])
    expect(ticks).toEqual({ 1: ['红', '蓝'], 2: ['S', 'L'] })
    expect(buildRows(specs, ticks).map((r) => r.key)).toEqual(['红/S', '红/L', '蓝/S', '蓝/L'])
    expect(combinationCount(specs, ticks)).toBe(4)
  })

  it('a spec with nothing ticked gives no rows; an item the spec lacks is not ticked', () => {
    expect(buildRows(specs, tickAll([[colour, '红']]))).toEqual([])
    // The spec's key is written even though nothing was ticked, hence an empty list rather than an
    // empty object.
    expect(toggle({}, colour, '绿')).toEqual({ 1: [] })
  })

  it('ticking another item keeps what was typed into the rows that stay; unticking drops its rows', () => {
    let ticks = tickAll([[colour, '红'], [size, 'S']])
    let rows = priced(buildRows(specs, ticks), { '红/S': ['9.90', '3', 'R-S'] })
    ticks = toggle(ticks, size, 'M')
    // Passing the previous rows is what carries typed values over; without that third argument 红/S
    // would come back blank.
    rows = buildRows(specs, ticks, rows)
    expect(rows.map((r) => [r.key, r.price, r.store_count, r.sku])).toEqual([['红/S', '9.90', '3', 'R-S'], ['红/M', '', '', '']])
    ticks = toggle(ticks, size, 'S')
    expect(buildRows(specs, ticks, rows).map((r) => r.key)).toEqual(['红/M'])
  })

  it('past 300 combinations there are no rows, and the check says so', () => {
    const big: ModelSpec[] = [
      { id: 'a', name: 'A', items: Array.from({ length: 20 }, (_, i) => `a${i}`) },
      { id: 'b', name: 'B', items: Array.from({ length: 16 }, (_, i) => `b${i}`) },
    ]
    const all: Ticks = { a: big[0].items, b: big[1].items }
    // 20 × 16 = 320, above the limit of 300.
    expect(combinationCount(big, all)).toBe(320)
    expect(buildRows(big, all)).toEqual([])
    // With no rows there is no missing price to report, so the check gets as far as the limit.
    expect(tableProblem(big, all, [])).toBe(TOO_MANY)
    // 20 × 15 = 300 sits exactly on the limit and is still allowed.
    const fifteen: Ticks = { a: big[0].items, b: big[1].items.slice(0, 15) }
    expect(buildRows(big, fifteen)).toHaveLength(300)
  })
})

describe('combination table: batch fill', () => {
  it('fills price and stock of every row; an empty field leaves each row’s own', () => {
    const rows = priced(buildRows(specs, { 1: ['红'], 2: ['S', 'M'] }), { '红/S': ['5', '1', 'X'] })
    expect(batchFill(rows, '12.50', '8').map((r) => [r.price, r.store_count, r.sku])).toEqual([['12.50', '8', 'X'], ['12.50', '8', '']])
    // A lone space is trimmed to nothing, so prices stay as they were: 5 for the first row and
    // blank for the second.
    expect(batchFill(rows, ' ', '2').map((r) => [r.price, r.store_count])).toEqual([['5', '2'], ['', '2']])
  })
})

describe('combination table: checks, in the screen’s order', () => {
  const ticks: Ticks = { 1: ['红', '蓝'], 2: ['S'] }
  const rows = (values: Record<string, [string, string]>) => priced(buildRows(specs, ticks), values)
  // Columns are the case name, the ticks, the typed price and stock by row key, and the expected
  // message, null meaning the table may be sent.
  it.each<[string, Ticks, Record<string, [string, string]>, string | null]>([
    ['a spec with nothing ticked, before anything else', { 1: ['红'], 2: [] }, {}, '请为规格“尺码”至少勾选一项'],
    ['a row without price, before a wrong value in an earlier row', ticks, { '红/S': ['-1', '1'] }, '请填写“蓝 / S”的价格'],
    ['a negative price', ticks, { '红/S': ['-1', '1'], '蓝/S': ['2', '1'] }, '“红 / S”的价格应为不小于0的数，最多两位小数'],
    ['three decimals', ticks, { '红/S': ['1.005', '1'], '蓝/S': ['2', '1'] }, '“红 / S”的价格应为不小于0的数，最多两位小数'],
    ['a stock that is not whole', ticks, { '红/S': ['1', '1.5'], '蓝/S': ['2', '1'] }, '“红 / S”的库存应为不小于0的整数'],
    ['a negative stock', ticks, { '红/S': ['1', '1'], '蓝/S': ['2', '-3'] }, '“蓝 / S”的库存应为不小于0的整数'],
    ['prices of 0 and an empty stock', ticks, { '红/S': ['0', ''], '蓝/S': ['0.00', '0'] }, null],
  ])('%s', (_name, t, values, message) => {
    // Compares by identity: cases sharing the ticks object above get their typed values, while the
    // bare-spec case builds from its own ticks and has no rows at all.
    const r = t === ticks ? rows(values) : buildRows(specs, t)
    expect(tableProblem(specs, t, r)).toBe(message)
  })
})

describe('combination table: the goods’ own price and stock', () => {
  it('is the lowest price in cents (no binary fractions) and the sum of stock, an empty stock counting 0', () => {
    // In cents the prices are 30, 29 and 1000, with abc left out, so the lowest is 29. Stock is
    // judged separately: 2 + 0 + 5 + 1 = 8, the row with the bad price included.
    const rows = priced(buildRows(specs, { 1: ['红', '蓝'], 2: ['S', 'M'] }), { '红/S': ['0.3', '2'], '红/M': ['0.29', ''], '蓝/S': ['10', '5'], '蓝/M': ['abc', '1'] })
    expect(derived(rows)).toEqual({ shop_price: '0.29', store_count: '8' })
    expect(derived([])).toEqual({ shop_price: '', store_count: '' })
  })
})

describe('combination table: a saved goods and what a save sends', () => {
  it('loads ticks and rows against the model as it is now, and sends them back under the same keys', () => {
    // 绿 is no longer an item of 颜色 and no spec has id 9, so both disappear on loading, along with
    // the saved 绿/M price.
    const saved = { 1: ['蓝', '绿'], 2: ['M', 'L'], 9: ['x'] }
    const prices = { '蓝/M': { price: '12.00', store_count: '4', sku: 'B-M' }, '蓝/L': { price: '13.00', store_count: '0', sku: '' }, '绿/M': { price: '1', store_count: '1' } }
    const { ticks, rows } = fromSaved(specs, saved, prices)
    expect(ticks).toEqual({ 1: ['蓝'], 2: ['M', 'L'] })
    expect(rows.map((r) => [r.key, r.price, r.store_count, r.sku])).toEqual([['蓝/M', '12.00', '4', 'B-M'], ['蓝/L', '13.00', '0', '']])
    expect(requestFields(specs, ticks, rows)).toEqual({
      spec_items: { 1: ['蓝'], 2: ['M', 'L'] },
      spec_goods_price: { '蓝/M': { price: '12.00', store_count: '4', sku: 'B-M' }, '蓝/L': { price: '13.00', store_count: '0', sku: '' } },
    })
  })

  it('a goods saved without ticks starts with none; an empty stock is sent as 0', () => {
    expect(fromSaved(specs, undefined, undefined)).toEqual({ ticks: { 1: [], 2: [] }, rows: [] })
    // The spaces around 3 are there to show that values are trimmed on sending, not while they are
    // typed.
    const rows = priced(buildRows(specs, { 1: ['红'], 2: ['S'] }), { '红/S': [' 3 ', ''] })
    expect(requestFields(specs, { 1: ['红'], 2: ['S'] }, rows).spec_goods_price).toEqual({ '红/S': { price: '3', store_count: '0', sku: '' } })
  })
})
