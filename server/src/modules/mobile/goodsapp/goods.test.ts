/*
 * Checks the product page call and its paged reviews through one app, with most figures worked out
 * from the seed data instead of written into the tests. `goodsInfoGet` and `comments` fetch the
 * two answers, and `defaultKey` rebuilds the page's opening choice so that the price table is
 * tested the way it is looked up. The app and its database are shared, so view counts grow from
 * test to test and a changed row has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { money } from '../../../core/money.js'
import { seedGoods } from '../../../seed/catalogue-goods.js'
import { buildReviews } from '../../../seed/catalogue-reviews.js'
import { buildTestApp, signIn, type SignedInClient, type TestApp } from '../../../testing/test-app.js'
import { REVIEW_PAGE_SIZE } from './goods-routes.js'

let t: TestApp
let demo: SignedInClient
beforeAll(async () => {
  t = await buildTestApp()
  // The demo member's mobile and password come from the built app's settings, so the app has to
  // exist before this sign-in.
  demo = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
})
afterAll(() => t.close())

/**
 * The first seeded goods with `n` groups. The `!` holds only while the seed has such goods for
 * each count the tests ask for, 0 to 3.
 */
const byGroups = (n: number) => seedGoods.find((g) => g.groups.length === n && g.isHot !== 2)!
const flashGoods = seedGoods.find((g) => g.flash)!
const videoGoods = seedGoods.find((g) => g.video)!

/**
 * With the default empty token the request is a guest's, which is answered in full with `collect`
 * 0.
 */
async function goodsInfoGet(id: string | number, token = '') {
  // the page writes the fields into the address and passes them again, so each arrives twice
  const res = await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${id}&token=${token}&id=${id}&token=${token}` })
  return res.json()
}

/**
 * `pid` is the id of the item's group in `filter_name`; `item_id` is the number that price keys
 * are made of.
 */
interface Item {
  pid: number
  item_id: number
  name: string
  src: string
}

/** What the product page does at load: the first item of each group, keyed in group order. */
function defaultKey(body: { filter_name: Array<{ id: number }>; filter_var: Item[] }) {
  // If the first items of two groups have the ids 11 and 14, the key is "11_14". Goods without
  // groups give an empty string, which is why the lookup by this key is made for n > 0 only.
  return body.filter_name.map((group) => body.filter_var.find((item) => item.pid === group.id)!.item_id).join('_')
}

describe('goods detail', () => {
  it.each([0, 1, 2, 3])('lists groups, items and a full price table for goods with %i groups', async (n) => {
    const seed = byGroups(n)
    const body = await goodsInfoGet(seed.id)
    expect(body).toMatchObject({ status: 1, ok: 1, good: { goods_id: seed.id, goods_name: seed.name }, collect: 0 })
    expect(body.filter_name.map((g: { name: string }) => g.name)).toEqual(seed.groups.map((g) => g.name))
    expect(body.filter_var.map((i: Item) => i.name)).toEqual(seed.groups.flatMap((g) => g.items.map((i) => i.name)))
    for (const item of body.filter_var as Item[]) expect(body.filter_name.some((g: { id: number }) => g.id === item.pid)).toBe(true)

    const entries = Object.values(body.spec_goods_price) as Array<{ key: string; key_name: string; price: string; store_count: number }>
    // The loop below walks over what came back, so without this length check a missing combination
    // would go unnoticed.
    expect(entries).toHaveLength(seed.combinations.length)
    for (const entry of entries) {
      const combination = seed.combinations.find((c) => c.keyName === entry.key_name)!
      expect(entry.price).toBe(money(combination.price))
      expect(entry.store_count).toBe(combination.stock)
      // the key is the combination's items in group order, as the page builds it from its choices
      const names = entry.key.split('_').map((id) => (body.filter_var as Item[]).find((i) => i.item_id === Number(id))!.name)
      // `pick` is an index into the group's items: picks [1, 0] name the second item of the first
      // group and the first item of the second. A key joined in another order fails here.
      expect(names).toEqual(combination.picks.map((pick, g) => seed.groups[g].items[pick].name))
    }
    // This relies on the seed listing the combination of all first items before the others.
    if (n > 0) expect(body.spec_goods_price[defaultKey(body)].price).toBe(money(seed.combinations[0].price))
    // With groups, the stock shown is the sum over the combinations, so 3, 0 and 4 make 7; the
    // goods' own stock counts only when there are no groups.
    expect(body.good.store_count).toBe(n ? seed.combinations.reduce((sum, c) => sum + c.stock, 0) : seed.stock)
  })

  it('gives colour items their own pictures', async () => {
    const seed = byGroups(2)
    const body = await goodsInfoGet(seed.id)
    const colours = seed.groups.flatMap((g) => g.items).filter((i) => i.colour)
    // Without a colour in the seed the loop below would run zero times and prove nothing.
    expect(colours.length).toBeGreaterThan(0)
    for (const colour of colours) expect((body.filter_var as Item[]).find((i) => i.name === colour.name)!.src).toBe(colour.src)
  })

  it('answers the same to a POST with the fields in the body', async () => {
    const seed = byGroups(2)
    const posted = (await t.app.inject({ method: 'POST', url: '/mobile/Goodsapp/goodsInfo', payload: { id: seed.id, token: '' } })).json()
    const got = await goodsInfoGet(seed.id)
    // Single parts are compared, not whole bodies, because each request raises `click_count` and
    // the two answers differ there.
    expect(posted.spec_goods_price).toEqual(got.spec_goods_price)
    expect(posted.goods_images_list).toEqual(got.goods_images_list)
    expect(posted.good.goods_name).toBe(got.good.goods_name)
  })

  it('carries the pictures, description, sales and a running flash sale', async () => {
    const body = await goodsInfoGet(flashGoods.id)
    expect(body.goods_images_list).toEqual(flashGoods.pictures.map((image_url) => ({ image_url })))
    // While the flash sale runs, `shop_price` itself is the flash price, and `market_price` stays
    // as seeded.
    expect(body.good).toMatchObject({
      shop_price: money(flashGoods.flash!.price),
      market_price: money(flashGoods.market),
      sales_sum: flashGoods.sales,
      flash_sale: { goods_num: flashGoods.flash!.offered, buy_num: flashGoods.flash!.sold, price: money(flashGoods.flash!.price) },
    })
    expect(body.good.goods_content).toContain(`<img src="${flashGoods.pictures[0]}"`)
    const plain = seedGoods.find((g) => !g.flash && g.isHot !== 2)!
    expect((await goodsInfoGet(plain.id)).good.flash_sale).toBeNull()
  })

  it('points the goods with a video at a file the server has', async () => {
    const body = await goodsInfoGet(videoGoods.id)
    expect(body.good.original_imgs).toBe(videoGoods.video)
    // Asks for the first 100 bytes; status 206 shows that the file is served in ranges, which
    // video players use for seeking.
    const file = await t.app.inject({ method: 'GET', url: videoGoods.video, headers: { range: 'bytes=0-99' } })
    expect(file.statusCode).toBe(206)
    expect(file.headers['content-type']).toContain('video/mp4')
  })

  it('counts each view', async () => {
    const seed = byGroups(1)
    // Compared with a first reading, not a fixed number, because the earlier tests have opened
    // these goods already. The page's JSON is kept between requests, so this also shows that the
    // count is added per request.
    const first = (await goodsInfoGet(seed.id)).good.click_count
    expect((await goodsInfoGet(seed.id)).good.click_count).toBe(first + 1)
  })

  it('marks goods the signed-in member has among the favourites', async () => {
    const body = await goodsInfoGet(9, demo.token)
    // Goods 9 has to be among the demo member's seeded favourites and goods 1 must not be. The
    // flag follows the token, although members and guests share one kept page.
    expect(body.collect).toBe(1)
    expect((await goodsInfoGet(1, demo.token)).collect).toBe(0)
  })

  it.each([
    ['a missing id', ''],
    ['an id of no goods', '99999'],
    ['id 0', '0'],
    ['a negative id', '-1'],
    ['a decimal id', '1.5'],
    ['words', 'abc'],
  ])('answers ok -1 without ending the session for %s', async (_name, id) => {
    const body = await goodsInfoGet(id)
    expect(body).toEqual({ status: 0, msg: '商品不存在或已下架', ok: -1 })
  })

  it('leaves out goods taken off sale', async () => {
    await t.app.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', 61).execute()
    expect((await goodsInfoGet(61)).ok).toBe(-1)
    // Put back because the remaining tests use the same database.
    await t.app.db.updateTable('goods').set({ is_on_sale: 1 }).where('id', '=', 61).execute()
  })

  it('answers -101 to a token that no longer opens a session', async () => {
    // An empty token passes as a guest, but one that is filled in and opens no session is refused,
    // even though goods 1 exists.
    const body = await goodsInfoGet(1, 'f'.repeat(64))
    expect(body.status).toBe(-101)
  })
})

describe('reviews', () => {
  const reviews = buildReviews(seedGoods)
  const ofGoods = (id: number) => reviews.filter((r) => r.goodsId === id)
  // Type number, label and the rule a review must meet. The types overlap: a review of rank 5 with
  // pictures belongs to 1, 2 and 5.
  const kinds: Array<[number, string, (r: (typeof reviews)[number]) => boolean]> = [
    [1, 'all', () => true],
    [2, 'good', (r) => r.rank >= 4],
    [3, 'medium', (r) => r.rank === 3],
    [4, 'bad', (r) => r.rank <= 2],
    [5, 'with pictures', (r) => r.pictures.length > 0],
  ]

  async function comments(goodsId: number, commentType: unknown, p: unknown) {
    return (await t.app.inject({ method: 'POST', url: '/mobile/Goodsapp/ajaxComment', payload: { goods_id: goodsId, commentType, p } })).json()
  }

  it('counts every tab in the goods record, with the share of good ones', async () => {
    const mine = ofGoods(1)
    const body = await goodsInfoGet(1)
    // `kinds` is indexed from 0 while the types start at 1, so count(1) counts type 2, the good
    // ones, and lands in `c1`.
    const count = (i: number) => mine.filter(kinds[i][2]).length
    expect(body.commentStatistics).toEqual({
      c0: count(0),
      c1: count(1),
      c2: count(2),
      c3: count(3),
      c4: count(4),
      bfb: `${Math.round((count(1) / count(0)) * 100)}%`,
    })
  })

  it.each(kinds)('pages type %i (%s) newest first, to the last page and past it', async (type, _name, keep) => {
    const expected = ofGoods(1).filter(keep).sort((a, b) => b.addTime - a.addTime)
    // With 12 matching reviews and a page size of 10 this is 2, and page 3 must then be empty.
    const pages = Math.ceil(expected.length / REVIEW_PAGE_SIZE)
    const seen: string[] = []
    for (let p = 1; p <= pages; p++) {
      const body = await comments(1, type, p)
      expect(body).toMatchObject({ status: 1, ok: 1, pagez: pages })
      seen.push(...body.commentlist.map((c: { content: string; add_time: number }) => `${c.add_time}:${c.content}`))
    }
    expect(seen).toEqual(expected.map((r) => `${r.addTime}:${r.content}`))
    expect((await comments(1, type, pages + 1)).commentlist).toEqual([])
  })

  it('hides who wrote an anonymous review and shows the shop replies', async () => {
    const body = await comments(1, 1, 1)
    const anonymous = body.commentlist.find((c: { is_anonymous: number }) => c.is_anonymous === 1)
    // The username is masked in the answer, so the seeded review is found by its time instead.
    const seeded = ofGoods(1).find((r) => r.anonymous && r.addTime === anonymous.add_time)!
    expect(anonymous.username).not.toBe(seeded.username)
    expect(anonymous.head_pic).toBe('/static/missing-face.png')
    const answered = body.commentlist.find((c: { admin: unknown[] }) => c.admin.length > 0)
    const source = ofGoods(1).find((r) => r.addTime === answered.add_time)!
    expect(answered.admin).toEqual(source.replies.map((r) => ({ content: r.content, add_time: r.addTime })))
    expect(answered.img).toEqual(source.pictures)
  })

  it('answers an empty first page for goods nobody reviewed', async () => {
    const quiet = seedGoods.find((g) => ofGoods(g.id).length === 0)!
    expect(await comments(quiet.id, 1, 1)).toMatchObject({ ok: 1, commentlist: [], pagez: 0 })
    // With no reviews there is no share to work out (0 / 0), and the answer reads 100%.
    expect((await goodsInfoGet(quiet.id)).commentStatistics).toMatchObject({ c0: 0, bfb: '100%' })
  })

  it.each([
    ['page 0', 0],
    ['a negative page', -3],
    ['a page in words', 'abc'],
  ])('reads %s as the first page', async (_name, p) => {
    expect((await comments(1, 1, p)).commentlist).toEqual((await comments(1, 1, 1)).commentlist)
  })

  it.each([
    ['type 0', 1, 0, '评价类型不正确'],
    ['type 6', 1, 6, '评价类型不正确'],
    ['a type in words', 1, 'good', '评价类型不正确'],
    ['goods that do not exist', 99999, 1, '商品不存在或已下架'],
  ])('answers ok -1 for %s', async (_name, goodsId, type, msg) => {
    expect(await comments(goodsId, type, 1)).toEqual({ status: 0, ok: -1, msg })
  })
})
