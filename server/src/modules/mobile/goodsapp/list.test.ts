/*
 * Tests the goods list, the search, the category tree, the banners and the search page against
 * expectations computed from the seed arrays. `allPages` follows a query to its last page, so a
 * case can compare the complete result. `forSale`, `below` and `priceToday` restate the server's
 * rules for the seed and have to change together with them. No test changes the catalogue, so none
 * depends on another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { money } from '../../../core/money.js'
import { seedCategories } from '../../../seed/catalogue-categories.js'
import { seedHotKeywords } from '../../../seed/catalogue-content.js'
import { seedGoods, type SeedGoods } from '../../../seed/catalogue-goods.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'
import { GOODS_PAGE_SIZE } from './list-routes.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

interface Card {
  goods_id: number
  shop_price: string
  huiyuan_price: string
  sales_sum: number
}

async function list(body: Record<string, unknown>) {
  return (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/goods_list_xin', payload: body })).json()
}

/** Every page of a query, following `pages` as the goods list page does. */
async function allPages(body: Record<string, unknown>): Promise<Card[]> {
  // The first answer tells how many pages follow; when nothing is found `pages` is 0 and the loop
  // does not run.
  const first = await list({ ...body, p: 1 })
  const cards: Card[] = [...first.goods_list]
  for (let p = 2; p <= first.pages; p++) cards.push(...(await list({ ...body, p })).goods_list)
  // Holds each query to its own total: a `count` of 23 has to arrive as 10 + 10 + 3 cards.
  expect(cards).toHaveLength(first.count)
  return cards
}

const priceToday = (g: SeedGoods) => g.flash?.price ?? g.price
/**
 * Goods with `isHot` 2 are the points goods, which the list must leave out.
 */
const forSale = seedGoods.filter((g) => g.isHot !== 2)
/**
 * The category and, by recursion, everything under it: if 1 has the children 2 and 3, and 2 has
 * the child 4, the result is [1, 2, 4, 3]. The parent links must not form a loop, or this would
 * not end.
 */
const below = (id: number): number[] => [id, ...seedCategories.filter((c) => c.parent_id === id).flatMap((c) => below(c.id))]
/**
 * Sorts by id so that a result can be compared whatever order the server chose; the sorting tests
 * read the cards directly instead.
 */
const ids = (cards: Card[]) => cards.map((c) => c.goods_id).sort((a, b) => a - b)

describe('goods list and search', () => {
  it('lists a category and everything below it when `q` is its id', async () => {
    const top = seedCategories.find((c) => c.level === 1 && c.name === '手机数码')!
    const expected = forSale.filter((g) => below(top.id).includes(g.catId)).map((g) => g.id)
    expect(ids(await allPages({ q: String(top.id) }))).toEqual(expected.sort((a, b) => a - b))
  })

  it.each([
    ['a word of the name', '手机'],
    ['a word of the summary', '降噪'],
    ['a category name', '茶叶'],
    ['two words, both needed', 'Lanvio 手表'],
    ['Latin letters in another case', 'lanvio'],
  ])('searches by %s', async (_name, q) => {
    const words = q.toLowerCase().split(' ')
    const category = (g: SeedGoods) => seedCategories.find((c) => c.id === g.catId)!.name
    // Each word may be found in a different place, one in the name and another in the category, as
    // the three texts are joined before the check.
    const expected = forSale
      .filter((g) => words.every((w) => `${g.name} ${g.remark} ${category(g)}`.toLowerCase().includes(w)))
      .map((g) => g.id)
    expect(expected.length).toBeGreaterThan(0)
    // `ids` sorts the answer but `expected` keeps the seed's order, so the seed has to be in
    // ascending id order.
    expect(ids(await allPages({ q }))).toEqual(expected)
    expect(ids(await allPages({ keyword: q }))).toEqual(expected)
  })

  it('searches for digits given as a keyword instead of reading them as a category', async () => {
    // The same digits sent as `q` would be read as a category id.
    const expected = forSale.filter((g) => g.name.includes('750')).map((g) => g.id)
    expect(ids(await allPages({ keyword: '750' }))).toEqual(expected)
  })

  it.each(['%', '_'])('takes the wildcard %s in the search text literally', async (q) => {
    const expected = forSale.filter((g) => `${g.name} ${g.remark}`.includes(q)).map((g) => g.id)
    expect(ids(await allPages({ q }))).toEqual(expected)
    // Keeps the comparison meaningful: a wildcard that was not escaped would match far more goods
    // than these few.
    expect(expected.length).toBeLessThan(3)
  })

  it('never lists points goods, which are exchanged on their own page', async () => {
    const all = await allPages({ q: '积分兑换' })
    expect(all).toEqual([])
  })

  it.each([
    ['sales, ascending', 'sales_sum', 'asc', (g: SeedGoods) => g.sales, 1],
    ['sales, descending', 'sales_sum', 'desc', (g: SeedGoods) => g.sales, -1],
    ['sales, no direction: most sold first', 'sales_sum', '', (g: SeedGoods) => g.sales, -1],
    ['price, ascending', 'shop_price', 'asc', priceToday, 1],
    ['price, descending', 'shop_price', 'desc', priceToday, -1],
    ['price, no direction: cheapest first', 'shop_price', '', priceToday, 1],
  ])('sorts by %s across every page, ties by id', async (_name, sort, sort_asc, value, sign) => {
    const top = seedCategories.find((c) => c.level === 1 && c.name === '食品生鲜')!
    // `sign` turns only the comparison of values. When that gives 0, `||` falls through to the id,
    // ascending in both directions: with equal sales, goods 3 comes before goods 8 even when
    // sorting descending.
    const expected = forSale
      .filter((g) => below(top.id).includes(g.catId))
      .sort((a, b) => sign * (value(a) - value(b)) || a.id - b.id)
      .map((g) => g.id)
    const cards = await allPages({ q: String(top.id), sort, sort_asc })
    expect(cards.map((c) => c.goods_id)).toEqual(expected)
  })

  it('sorts by the price paid today, so a flash sale counts at its flash price', async () => {
    const flash = seedGoods.find((g) => g.flash)!
    const cards = await allPages({ q: 'Lanvio', sort: 'shop_price', sort_asc: 'asc' })
    // Compared as numbers, because as text "1000.00" would sort before "200.00".
    const prices = cards.map((c) => Number(c.shop_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(cards.find((c) => c.goods_id === flash.id)!.shop_price).toBe(money(flash.flash!.price))
  })

  it('shows each goods with its member price, or the price when it has none', async () => {
    for (const card of await allPages({ q: '手机' })) {
      const seed = seedGoods.find((g) => g.id === card.goods_id)!
      expect(card.shop_price).toBe(money(priceToday(seed)))
      // A flash sale overrides the member price; without one the member price applies, or the
      // plain price when it is null.
      expect(card.huiyuan_price).toBe(money(seed.flash ? seed.flash.price : (seed.memberPrice ?? seed.price)))
    }
    const plain = seedGoods.find((g) => g.memberPrice === null && g.isHot !== 2)!
    // The name used as a keyword may match other goods too, so the card is picked by id.
    const card = (await allPages({ keyword: plain.name })).find((c) => c.goods_id === plain.id)!
    expect(card.huiyuan_price).toBe(card.shop_price)
  })

  it('filters by price range and brand', async () => {
    // Seed prices are in hundredths, so 10000 to 20000 is the range "100-200" sent below, with
    // both ends included.
    const inRange = forSale.filter((g) => priceToday(g) >= 10000 && priceToday(g) <= 20000).map((g) => g.id)
    expect(ids(await allPages({ price: '100-200' }))).toEqual(inRange)
    expect(ids(await allPages({ start_price: '100', end_price: '200.00' }))).toEqual(inRange)
    expect(ids(await allPages({ brand_id: '4' }))).toEqual(forSale.filter((g) => g.brandId === 4).map((g) => g.id))
  })

  describe('paging', () => {
    const everything = forSale.length

    // The remainder gives the last page's length: 43 goods leave 3. With 40 the remainder is 0
    // although the page is full, and `||` then puts the page size in its place.
    it.each([
      ['page 1', 1, GOODS_PAGE_SIZE],
      ['page 0, read as page 1', 0, GOODS_PAGE_SIZE],
      ['a negative page, read as page 1', -4, GOODS_PAGE_SIZE],
      ['a page in words, read as page 1', 'x', GOODS_PAGE_SIZE],
      ['the last page', Math.ceil(everything / GOODS_PAGE_SIZE), everything % GOODS_PAGE_SIZE || GOODS_PAGE_SIZE],
      ['a page past the last', Math.ceil(everything / GOODS_PAGE_SIZE) + 1, 0],
    ])('answers %s', async (_name, p, length) => {
      const body = await list({ p })
      // `count` and `pages` describe the whole query, so they stay the same even for a page past
      // the end.
      expect(body).toMatchObject({ status: 1, count: everything, pages: Math.ceil(everything / GOODS_PAGE_SIZE) })
      expect(body.goods_list).toHaveLength(length)
    })

    it.each([
      ['a size of 5', 5, 5],
      ['a size above the cap of 50', 500, 50],
      ['a size of 0, read as the default', 0, GOODS_PAGE_SIZE],
    ])('honours %s', async (_name, pageSize, size) => {
      const body = await list({ p: 1, pageSize })
      // The seed may hold fewer goods than the size asked for, and then all of them fit on the
      // page.
      expect(body.goods_list).toHaveLength(Math.min(size, everything))
      expect(body.pages).toBe(Math.ceil(everything / size))
    })

    it('answers no pages for a search that finds nothing', async () => {
      expect(await list({ q: '不存在的商品名称' })).toMatchObject({ status: 1, count: 0, pages: 0, goods_list: [] })
    })
  })

  it.each([
    ['an unknown sort', { sort: 'price' }, '排序方式格式不正确'],
    ['an unknown direction', { sort: 'sales_sum', sort_asc: 'up' }, '排序方向格式不正确'],
    ['a price range without a dash', { price: '100' }, '价格区间格式不正确'],
    ['a price in words', { start_price: 'cheap' }, '最低价格格式不正确'],
    ['a range the wrong way round', { start_price: '200', end_price: '100' }, '最低价格不能高于最高价格'],
    ['a category that does not exist', { id: '9999' }, '商品分类不存在'],
    ['a brand id in words', { brand_id: 'lanvio' }, '品牌ID格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    // The exact body shows that a refused query brings neither goods nor counts along.
    expect(await list(body)).toEqual({ status: 0, msg })
  })
})

describe('category tree', () => {
  it('answers the three levels, each child under a parent of the level above', async () => {
    const body = (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/category_tree' })).json()
    expect(body.status).toBe(1)
    expect(body.list1.length).toBeGreaterThanOrEqual(8)
    expect(body.list1.map((c: { name: string }) => c.name)).toEqual(seedCategories.filter((c) => c.level === 1).map((c) => c.name))
    for (const child of body.list2) expect(body.list1.some((c: { id: number }) => c.id === child.parent_id)).toBe(true)
    // Parents are looked up in the level directly above, so a third-level row hanging from a top
    // category would fail.
    for (const child of body.list3) expect(body.list2.some((c: { id: number }) => c.id === child.parent_id)).toBe(true)
    expect(body.list3.every((c: { image: string }) => c.image.startsWith('/static/category/'))).toBe(true)
  })

  it.each([
    ['a top category', '54', '/static/banner/cat-54.png'],
    ['no category', '', '/static/banner/cat-1.png'],
    ['an unknown category', '9999', '/static/banner/cat-1.png'],
  ])('answers the banner for %s', async (_name, id, picture) => {
    // A blank id and an unknown one both fall back to the same first banner, not to an empty
    // answer.
    const body = (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/category_banner', payload: { id } })).json()
    expect(body).toMatchObject({ status: 1, ok: 1, lis: { ad_code: picture } })
  })
})

describe('search page', () => {
  it('offers the hot keywords in their order', async () => {
    const body = (await t.app.inject({ method: 'GET', url: '/mobile/goodsapp/hot_keywords' })).json()
    expect(body.list.map((k: { keyword: string }) => k.keyword)).toEqual(seedHotKeywords.map(([keyword]) => keyword))
  })

  // One test for each seeded keyword, so that no keyword offered on the search page leads to an
  // empty result.
  it.each(seedHotKeywords.map(([keyword]) => keyword))('finds goods for sale with the hot keyword %s', async (keyword) => {
    expect((await list({ keyword, p: 1 })).count).toBeGreaterThan(0)
  })

  it('suggests hot keywords first, then names of goods, without repeats', async () => {
    const body = (await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/search_suggest', payload: { keyword: '手表' } })).json()
    // This text is a hot keyword containing the typed one, so it has to come before the names of
    // goods.
    expect(body.list[0]).toBe('智能手表')
    expect(body.list).toContain('Lanvio Watch S3 智能手表')
    expect(new Set(body.list).size).toBe(body.list.length)
    for (const text of body.list) expect(text).toContain('手表')
    // A single blank is trimmed to nothing and gets an empty list, not suggestions from the whole
    // catalogue.
    expect((await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/search_suggest', payload: { keyword: ' ' } })).json().list).toEqual([])
  })
})
