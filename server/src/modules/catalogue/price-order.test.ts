/*
 * Checks the price order of the goods window against a plain in-memory sort. The setup grows the
 * goods and lays flash sales over a few of them, so the price of a day differs from the shop price
 * in both directions. The first group of tests rebuilds the full order in JavaScript and compares
 * it with the pages joined end to end. The second runs one text search outside and inside a
 * transaction and expects the same ids from both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../core/time.js'
import { growGoods } from '../../testing/bulk-seed.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { flashSaleRunning } from './goods-records.js'
import { goodsWindow, type GoodsFilter } from './goods-repository.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
  // enough goods that a common word fills several pages
  await growGoods(t.app.db, 300)
  const now = nowSeconds()
  // Ordered by id, so the positions picked below name the same goods on each run over the same
  // seed.
  const ids = (await t.app.db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).orderBy('id').execute()).map((g) => g.id)
  // running sales far below and above their prices, one over, one not begun, one tied with a plain price
  const sales: Array<[number, number | null, number, number]> = [
    [ids[2], 1, now - 60, now + 3600],
    [ids[5], 99_999_00, now - 60, now + 3600],
    [ids[7], 100, now - 7200, now - 3600],
    [ids[9], 100, now + 3600, now + 7200],
  ]
  for (const [id, flash_price, flash_start, flash_end] of sales) await t.app.db.updateTable('goods').set({ flash_price, flash_start, flash_end }).where('id', '=', id).execute()
  // The goods at ids[11] now costs today what ids[3] costs plainly, so only the id can order the
  // two.
  const tied = await t.app.db.selectFrom('goods').select('shop_price').where('id', '=', ids[3]).executeTakeFirstOrThrow()
  await t.app.db.updateTable('goods').set({ flash_price: tied.shop_price, flash_start: now - 60, flash_end: now + 3600 }).where('id', '=', ids[11]).execute()
})
afterAll(() => t.close())

describe('price order', () => {
  it.each([
    ['all, cheapest first', { kind: 'all' }, 'asc'],
    ['all, dearest first', { kind: 'all' }, 'desc'],
    ['shop goods, cheapest first', { kind: 'shop' }, 'asc'],
  ] as const)('%s: the price of today, as sorting every goods would give, page by page', async (_name, filter, direction) => {
    const now = nowSeconds()
    const all = await t.app.db.selectFrom('goods').selectAll().where('is_on_sale', '=', 1).execute()
    const today = (g: (typeof all)[number]) => (flashSaleRunning(g, now) ? g.flash_price! : g.shop_price)
    // Equal prices fall back to the lower id in both directions; reversing the ascending list
    // would get ties wrong.
    const expected = all
      .filter((g) => filter.kind === 'all' || g.is_hot !== 2)
      .sort((a, b) => (direction === 'asc' ? today(a) - today(b) : today(b) - today(a)) || a.id - b.id)
      .map((g) => g.id)
    const pages = []
    // Runs one page past the end: 25 goods give offsets 0, 10, 20 and 30, and the last must add
    // nothing.
    for (let offset = 0; offset < expected.length + 10; offset += 10) {
      pages.push(...(await goodsWindow(t.app.db, filter as GoodsFilter, { field: 'shop_price', direction }, { size: 10, offset }, now)).map((g) => g.id))
    }
    expect(pages).toEqual(expected)
  })

  it.each(['asc', 'desc'] as const)('a text search by price %s pages through the kept order as sorting its matches gives', async (direction) => {
    const now = nowSeconds()
    const filter: GoodsFilter = { kind: 'all', words: ['Lanvio'] }
    const pages = async (db: typeof t.app.db) => {
      const ids: number[] = []
      for (let offset = 0; offset < 60; offset += 10) ids.push(...(await goodsWindow(db, filter, { field: 'shop_price', direction }, { size: 10, offset }, now)).map((g) => g.id))
      return ids
    }
    const kept = await pages(t.app.db)
    // inside a transaction nothing is kept: every page sorts the matches afresh
    const sorted = await t.app.db.transaction().execute((trx) => pages(trx))
    // More than one page of matches, or the comparison would say nothing about paging.
    expect(kept.length).toBeGreaterThan(10)
    expect(kept).toEqual(sorted)
  })
})
