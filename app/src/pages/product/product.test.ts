/*
 * Drives the product page model, and in one test its view, against a fake app with queued server
 * replies and a fake clock. `goodsReply` builds a goods answer with up to three option groups, and
 * `open` loads a page from it; a test then queues further replies, acts, and compares calls,
 * state, toasts and navigation. Tests that must look at the page before its answers arrive, or
 * unload it early, build the app themselves instead of using `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Loading, Swipe, SwipeItem } from 'vant'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { demoMember, fakeApp, settle, TEST_BASE } from '../../testing/fake-app'
import ProductView from './product.vue'
import {
  NO_PICTURE,
  productPage,
  SHEET_CLOSE_MS,
  type Goods,
  type PriceEntry,
  type Review,
} from './product'
import { GOODS_API } from '../../common/calls/home'
import { ADD_CART_API, COLLECT_API, COMMENT_API, COUNT_API } from '../../common/calls/product'

const GOODS = `GET ${GOODS_API.path}`
const COMMENTS = `POST ${COMMENT_API.path}`
const ADD = `POST ${ADD_CART_API.path}`
const COLLECT = `POST ${COLLECT_API.path}`
const COUNT = `GET ${COUNT_API.path}`

// Option groups (规格) of the demo goods: [id, name, items [item_id, name, picture?]].
const GROUPS: [number, string, [number, string, string?][]][] = [
  [1, '颜色', [[11, '红色', '/img/red.png'], [12, '蓝色']]],
  [2, '尺码', [[21, 'S'], [22, 'M'], [23, 'L']]],
  [3, '版本', [[31, '标准版', '/img/std.png'], [32, '礼盒版']]],
]

const baseGood: Goods = {
  goods_id: 5,
  goods_name: '有机绿茶礼盒',
  goods_remark: '高山云雾',
  shop_price: '59.00',
  market_price: '88.00',
  pic: '/img/goods.png',
  is_hot: 0,
  give_integral: 0,
  sales_sum: 120,
  store_count: 30,
  click_count: 999,
  goods_content: '<p>好茶</p>',
}

/**
 * Takes the first `groupCount` groups, so 2 gives colour and size with five items in all. `good`
 * overrides fields of the goods itself, while `extra` is spread last over the whole answer and can
 * replace any top-level field, such as the picture list. An item without a picture gets no `src`
 * key at all.
 */
function goodsReply(groupCount: number, table: Record<string, PriceEntry> = {}, extra: Record<string, unknown> = {}, good: Goods = {}) {
  const groups = GROUPS.slice(0, groupCount)
  return {
    status: 1,
    ok: 1,
    msg: '',
    good: { ...baseGood, ...good },
    goods_images_list: [{ image_url: '/img/a.png' }, { image_url: '/img/b.png' }],
    spec_goods_price: table,
    filter_name: groups.map(([id, name]) => ({ id, name })),
    filter_var: groups.flatMap(([pid, , items]) => items.map(([item_id, name, src]) => ({ pid, item_id, name, ...(src ? { src } : {}) }))),
    collect: 0,
    commentStatistics: { c0: 4, c1: 3, c2: 1, c3: 0, c4: 2, bfb: '75%' },
    ...extra,
  }
}

const review = (n: number): Review => ({ head_pic: '', username: `会员${n}`, is_anonymous: 0, content: `评价${n}`, img: [], add_time: 1700000000 + n, admin: [] })
const reviews = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i))

type App = ReturnType<typeof fakeApp>

/** The product page opened on top of the home tab, with its goods and first review page answered. */
async function open(goods: unknown, o: { member?: boolean; comments?: unknown; id?: string } = {}) {
  const app = fakeApp(o.member === false ? {} : { member: demoMember })
  // The home tab is put underneath so that a "back" has a page to return to; some tests expect
  // exactly that address.
  await app.platform.pages.switchTab('/pages/index/index')
  await app.platform.pages.open(`/pages/product/product?id=${o.id ?? '5'}`)
  // Drops the navigation made by this setup, so tests can compare the complete list with what the
  // page itself did.
  app.navigation.length = 0
  app.server.reply(GOODS, goods)
  app.server.reply(COMMENTS, o.comments ?? { ok: 1, commentlist: reviews(1, 2), pagez: 1 })
  const page = productPage(app.context)
  await page.onLoad({ id: o.id ?? '5' })
  return { app, page }
}

/**
 * Collects the five values a choice can affect into one object, so a comparison also catches a
 * value that changed when it should have stayed.
 */
const shown = (page: ReturnType<typeof productPage>) => ({
  jg: page.state.jg,
  names: page.specNames.value,
  price: page.price.value,
  stock: page.kucun.value,
  goodsrc: page.state.goodsrc,
})

/**
 * Returns the page's own item, not an entry of `GROUPS`, for passing to `selectSpec`. The `!`
 * hides a wrong id: it would only show up as `undefined` inside the model.
 */
function item(page: ReturnType<typeof productPage>, id: number) {
  return page.state.filter_var.find((v) => Number(v.item_id) === id)!
}

// The clock is faked before each test builds its app, so the model's timers are created on it; it
// is restored afterwards to keep it out of other tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('product page: loading the goods', () => {
  it('asks for the goods and the first review page at once, id and token in the address and the query', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(GOODS, goodsReply(0))
    app.server.reply(COMMENTS, { ok: 1, commentlist: [], pagez: 0 })
    const page = productPage(app.context)
    // Left unawaited so that the calls can be inspected while both answers are still out.
    const loading = page.onLoad({ id: '5' })
    // Both are out before either answer arrives.
    expect(app.server.calls.map((c) => `${c.method} ${c.path}`)).toEqual([GOODS, COMMENTS])
    await loading
    const [goods, comments] = app.server.calls
    // The full address is compared as well as the parsed query, which fixes the order of the
    // fields and shows each is there once.
    expect(goods.url).toBe(`${TEST_BASE}${GOODS_API.path}?id=5&token=${demoMember.token}`)
    expect(goods.query).toEqual({ id: '5', token: demoMember.token })
    expect(comments).toMatchObject({ encoding: 'json', body: { goods_id: '5', commentType: 1, p: 1 } })
    expect(page.state).toMatchObject({ id: '5', loaded: true, favorite: false, goods_images_list: [{ image_url: '/img/a.png' }, { image_url: '/img/b.png' }] })
    expect(page.state.commentStatistics).toEqual({ c0: 4, c1: 3, c2: 1, c3: 0, c4: 2, bfb: '75%' })
  })

  it('sends an empty token when signed out', async () => {
    const { app } = await open(goodsReply(0), { member: false })
    // The `token` field stays in the address with an empty value; it is not left out.
    expect(app.server.callsTo(GOODS)[0].url).toBe(`${TEST_BASE}${GOODS_API.path}?id=5&token=`)
  })

  // The flag may be a count and may come as text: "3" marks the goods just as 1 does.
  it.each([
    [0, false],
    [1, true],
    ['3', true],
  ])('collect %j makes the favourite mark %s', async (collect, favorite) => {
    const { page } = await open(goodsReply(0, {}, { collect }))
    expect(page.state.favorite).toBe(favorite)
  })

  it('starts with the video over the carousel when the goods has one', async () => {
    const { page } = await open(goodsReply(0, {}, {}, { original_imgs: '/video/tea.mp4' }))
    expect([page.hasVideo.value, page.state.showVideo, page.state.muted]).toEqual([true, true, true])
  })
})

describe('product page: default selection and item choice against the price table', () => {
  const cases: {
    groups: number
    /**
     * Keys are the chosen item ids joined by "_" in group order, such as "11_21". A key left out
     * stands for a combination without a price.
     */
    table: Record<string, PriceEntry>
    /**
     * What the page shows right after loading, when the first item of each group is chosen.
     */
    first: ReturnType<typeof shown>
    /**
     * Item id and what is shown after tapping it. Taps add up: with two groups, 23, 12 and 21 lead
     * from 11_21 over 11_23 and 12_23 to 12_21. That last key is not in the table, so the price
     * stays 26.00 and the stock 1.
     */
    taps: [number, ReturnType<typeof shown>][]
  }[] = [
    {
      groups: 0,
      table: {},
      first: { jg: '', names: '', price: '59.00', stock: 30, goodsrc: '' },
      taps: [],
    },
    {
      groups: 1,
      table: { '11': { price: '10.00', store_count: 3 }, '12': { price: '12.00', store_count: 0 } },
      first: { jg: '11', names: '红色', price: '10.00', stock: 3, goodsrc: '/img/red.png' },
      taps: [
        [12, { jg: '12', names: '蓝色', price: '12.00', stock: 0, goodsrc: '/img/goods.png' }],
        [11, { jg: '11', names: '红色', price: '10.00', stock: 3, goodsrc: '/img/red.png' }],
      ],
    },
    {
      groups: 2,
      table: {
        '11_21': { price: '20.00', store_count: 5 },
        '11_23': { price: '23.00', store_count: 7 },
        '12_23': { price: '26.00', store_count: 1 },
        // 12_21 is missing: price and stock stay as they were.
      },
      first: { jg: '11_21', names: '红色 S', price: '20.00', stock: 5, goodsrc: '/img/red.png' },
      taps: [
        [23, { jg: '11_23', names: '红色 L', price: '23.00', stock: 7, goodsrc: '/img/red.png' }],
        [12, { jg: '12_23', names: '蓝色 L', price: '26.00', stock: 1, goodsrc: '/img/goods.png' }],
        [21, { jg: '12_21', names: '蓝色 S', price: '26.00', stock: 1, goodsrc: '/img/goods.png' }],
      ],
    },
    {
      groups: 3,
      table: {
        '11_21_31': { price: '31.00', store_count: 9 },
        '12_21_31': { price: '32.00', store_count: 8 },
        '12_22_32': { price: '35.00', store_count: 2 },
        '12_21_32': { price: '33.00', store_count: 4 },
      },
      // The last chosen item with a picture wins.
      first: { jg: '11_21_31', names: '红色 S 标准版', price: '31.00', stock: 9, goodsrc: '/img/std.png' },
      taps: [
        [12, { jg: '12_21_31', names: '蓝色 S 标准版', price: '32.00', stock: 8, goodsrc: '/img/std.png' }],
        [32, { jg: '12_21_32', names: '蓝色 S 礼盒版', price: '33.00', stock: 4, goodsrc: '/img/goods.png' }],
        [22, { jg: '12_22_32', names: '蓝色 M 礼盒版', price: '35.00', stock: 2, goodsrc: '/img/goods.png' }],
        [11, { jg: '11_22_32', names: '红色 M 礼盒版', price: '35.00', stock: 2, goodsrc: '/img/red.png' }],
      ],
    },
  ]

  // The picture follows the choice too: an item with one shows it, and when no chosen item has one
  // the goods' own picture is used, as for 12 in the one-group case. Without groups it stays
  // empty.
  it.each(cases)('$groups groups: first items chosen, then each tap re-reads the table', async ({ groups, table, first, taps }) => {
    const { page } = await open(goodsReply(groups, table))
    expect(page.hasSpecs.value).toBe(groups > 0)
    expect(shown(page)).toEqual(first)
    expect(page.state.specSelected).toHaveLength(groups)
    for (const [id, expected] of taps) {
      page.selectSpec(item(page, id))
      expect(shown(page)).toEqual(expected)
      // Exactly one item per group is marked.
      for (const { items } of page.groups.value) expect(items.filter((v) => v.selected)).toHaveLength(1)
    }
  })

  it('keeps the price and stock it started with when the first combination is missing from the table', async () => {
    const { page } = await open(goodsReply(2, { '12_22': { price: '9.00', store_count: 1 } }))
    // No entry matched, so both fields still hold their starting values; the goods' own 59.00 and
    // 30 are not copied into them.
    expect([page.state.jg, page.state.shop_price, page.state.store_count]).toEqual(['11_21', 0, ''])
    // The first tap gives 12_21, which is missing as well; only the second reaches 12_22, the one
    // key in the table.
    page.selectSpec(item(page, 12))
    page.selectSpec(item(page, 22))
    expect([page.state.shop_price, page.state.store_count]).toEqual(['9.00', 1])
  })

  it('builds the key in the order of the groups, not of their ids', async () => {
    const reply = goodsReply(2, { '21_11': { price: '1.00', store_count: 1 } })
    reply.filter_name.reverse()
    // The items are regrouped to match the reversed groups, sizes before colours, while their ids
    // stay the same. A key sorted by id would be 11_21, which this table lacks.
    reply.filter_var = [...reply.filter_var.filter((v) => v.pid === 2), ...reply.filter_var.filter((v) => v.pid === 1)]
    const { page } = await open(reply)
    expect([page.state.jg, page.specNames.value, page.price.value]).toEqual(['21_11', 'S 红色', '1.00'])
  })
})

describe('product page: the stock shown', () => {
  // The flash sale comes first: 50 - 12 = 38, although the combination has 5. The last row matters
  // because an empty array is truthy in JavaScript, so a plain truth check would take it for a
  // sale.
  it.each([
    ['a flash sale shows what is left of its quota', goodsReply(2, { '11_21': { price: '20.00', store_count: 5 } }, {}, { flash_sale: { goods_num: 50, buy_num: 12 } }), 38],
    ['a goods without groups shows its own stock', goodsReply(0, {}, {}, { store_count: 30 }), 30],
    ['a goods with groups shows the combination', goodsReply(2, { '11_21': { price: '20.00', store_count: 5 } }), 5],
    ['an empty flash-sale field is no flash sale', goodsReply(2, { '11_21': { price: '20.00', store_count: 5 } }, {}, { flash_sale: [] }), 5],
  ])('%s', async (_name, reply, stock) => {
    const { page } = await open(reply)
    expect(page.kucun.value).toBe(stock)
  })

  it('keeps the flash-sale quantity when another item is chosen', async () => {
    const table = { '11_21': { price: '20.00', store_count: 5 }, '12_21': { price: '21.00', store_count: 2 } }
    // The quantities come as text here: 10 - 4 = 6. The tap moves the price from 20.00 to 21.00,
    // yet the combination's stock of 2 is not shown.
    const { page } = await open(goodsReply(2, table, {}, { flash_sale: { goods_num: '10', buy_num: '4' } }))
    page.selectSpec(item(page, 12))
    expect([page.kucun.value, page.price.value]).toEqual([6, '21.00'])
  })
})

describe('product page: the bottom panel', () => {
  it('goes show, hide and 250 ms later none; taps while it closes do nothing', async () => {
    const { page } = await open(goodsReply(2))
    expect([page.state.specClass, page.state.tanchu]).toEqual(['none', 1])
    page.toggleSpec(2)
    expect([page.state.specClass, page.state.tanchu]).toEqual(['show', 2])
    // Without an argument an open panel closes, and `tanchu` keeps the 2 it was opened with.
    page.toggleSpec()
    expect(page.state.specClass).toBe('hide')
    // Both calls arrive during the closing time. If either took effect, the class would return to
    // "show" or `tanchu` would change to 1.
    page.toggleSpec(1)
    page.closeSpec()
    expect([page.state.specClass, page.state.tanchu]).toEqual(['hide', 2])
    // One millisecond short of the limit, then the last one: this pins the change to exactly
    // `SHEET_CLOSE_MS`.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS - 1)
    expect(page.state.specClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.specClass).toBe('none')
    page.toggleSpec(1)
    expect([page.state.specClass, page.state.tanchu]).toEqual(['show', 1])
  })

  it('back closes an open panel and keeps the page', async () => {
    const { page } = await open(goodsReply(1))
    // The result says whether the model used the back press itself: false with nothing open, true
    // when it closed a panel and the page is to stay.
    expect(page.onBackPress()).toBe(false)
    page.toggleSpec(1)
    expect(page.onBackPress()).toBe(true)
    expect(page.state.specClass).toBe('hide')
  })

  // Fractions are cut, not rounded (3.7 gives 3), the range is 1 to 10000000, and text that is no
  // number falls back to 1.
  it.each([
    [0, 1],
    [3.7, 3],
    ['12', 12],
    [20000000, 10000000],
    ['abc', 1],
  ])('quantity %j becomes %j', async (typed, num) => {
    const { page } = await open(goodsReply(0))
    page.setNum(typed)
    expect(page.state.goods_num).toBe(num)
  })
})

describe('product page: add to cart and buy now', () => {
  const table = { '11_21': { price: '20.00', store_count: 5 }, '12_23': { price: '26.00', store_count: 1 } }

  // Each group adds one field named after the group, with the chosen item's id as text. In the
  // last row only 32 is tapped, so 11 and 21 come from the default selection.
  it.each([
    ['no groups', 0, [], { goods_id: '5', goods_num: '1', token: demoMember.token }],
    ['two groups, re-chosen', 2, [12, 23], { goods_id: '5', goods_num: '1', token: demoMember.token, 'goods_spec[颜色]': '12', 'goods_spec[尺码]': '23' }],
    ['three groups', 3, [32], { goods_id: '5', goods_num: '1', token: demoMember.token, 'goods_spec[颜色]': '11', 'goods_spec[尺码]': '21', 'goods_spec[版本]': '32' }],
  ])('%s: one form-encoded post with exactly these fields, in group order', async (_name, groups, taps, body) => {
    const { app, page } = await open(goodsReply(groups, table))
    for (const id of taps) page.selectSpec(item(page, id))
    // A refusal is enough here, since only the body sent is examined; it also avoids the cart
    // count call that follows a success.
    app.server.reply(ADD, { status: 0, msg: '库存不足' })
    await page.addCart()
    const [call] = app.server.callsTo(ADD)
    expect(call).toMatchObject({ method: 'POST', encoding: 'form' })
    expect(call.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call.body).toEqual(body)
    // `toEqual` ignores the order of keys, so the key lists are compared on their own to prove the
    // group order.
    expect(Object.keys(call.body as object)).toEqual(Object.keys(body))
  })

  // Both actions share the whole course and differ only in navigation: buying goes on to the order
  // creation page, adding stays.
  it.each([
    ['add to cart', 'addCart', []],
    ['buy now', 'buyNow', [{ op: 'open', url: '/pages/order/createOrder' }]],
  ] as const)('%s succeeds: panel closes, toast, cart count refreshed', async (_name, action, navigation) => {
    const { app, page } = await open(goodsReply(2, table))
    // Success triggers a cart count call, so its answer has to be ready before the action runs.
    app.server.reply(COUNT, { num: 4 })
    page.toggleSpec(2)
    page.setNum(3)
    app.server.reply(ADD, { status: 1, msg: '加入购物车成功' })
    await page[action]()
    // Lets the closing time pass; before that the class would still be "hide".
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    expect(app.server.callsTo(ADD)[0].body).toMatchObject({ goods_num: '3' })
    expect(page.state.specClass).toBe('none')
    expect(app.navigation).toEqual(navigation)
    expect(app.toastTexts()).toEqual(['加入购物车成功'])
    expect(app.server.callsTo(COUNT)).toHaveLength(1)
    // The number 4 is kept as text, and the same value goes to the badge of the tab bar entry at
    // index 2.
    expect([page.state.carnum, app.platform.tabBar.state.badges[2]]).toEqual(['4', '4'])
  })

  it('a refusal shows the server text and keeps the panel open', async () => {
    const { app, page } = await open(goodsReply(2, table))
    page.toggleSpec(2)
    app.server.reply(ADD, { status: -1, msg: '库存不足' })
    await page.buyNow()
    // The open panel lets the member change the choice, and `adding` must be false again or the
    // next tap would be ignored.
    expect([page.state.specClass, page.state.adding]).toEqual(['show', false])
    expect(app.toastTexts()).toEqual(['库存不足'])
    expect(app.navigation).toEqual([])
    expect(app.server.callsTo(COUNT)).toHaveLength(0)
  })

  // Unlike a refusal there is no server text to show, so nothing is toasted; the buttons still
  // have to be released on this path.
  it('a call without an answer is silent and frees the buttons', async () => {
    const { app, page } = await open(goodsReply(2, table))
    page.toggleSpec(2)
    app.server.fail(ADD)
    await page.addCart()
    expect([page.state.specClass, page.state.adding, app.toastTexts()]).toEqual(['show', false, []])
  })

  it('a second tap while the first call is out sends nothing more', async () => {
    const { app, page } = await open(goodsReply(0))
    app.server.reply(ADD, { status: 0, msg: '失败' })
    // Started but not awaited, so the call is still out when `buyNow` runs. Both buttons share one
    // guard, which is why tapping the other one sends nothing either.
    const first = page.addCart()
    await page.buyNow()
    await first
    expect(app.server.callsTo(ADD)).toHaveLength(1)
  })

  it('signed out: the login page opens and the call still goes out, its refusal toasted', async () => {
    const { app, page } = await open(goodsReply(0), { member: false })
    app.server.reply(ADD, { status: -1, msg: '请先登录' })
    await page.buyNow()
    // Advancing by 0 ms runs what is already due, which gives the login page the chance to open.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/login/login' }])
    // Opening the login page does not stop the call: it goes out with an empty token, and the
    // refusal keeps `buyNow` from opening the order page.
    expect(app.server.callsTo(ADD)[0].body).toEqual({ goods_id: '5', goods_num: '1', token: '' })
    expect(app.toastTexts()).toEqual(['请先登录'])
  })
})

describe('product page: favourite', () => {
  // Once marked, the goods cannot be unmarked by tapping: the second call returns before anything
  // is sent, so one request and one toast remain.
  it('marks the goods once; later taps send nothing', async () => {
    const { app, page } = await open(goodsReply(0))
    app.server.reply(COLLECT, { status: 1, msg: '收藏成功' })
    await page.collect()
    await page.collect()
    expect(app.server.callsTo(COLLECT)).toEqual([expect.objectContaining({ encoding: 'json', body: { goods_id: '5', token: demoMember.token } })])
    expect([page.state.favorite, app.toastTexts()]).toEqual([true, ['收藏成功']])
  })

  it('a refusal keeps it unmarked, so a later tap tries again', async () => {
    const { app, page } = await open(goodsReply(0))
    // Two answers in turn, one per tap. The mark is set only by the successful one, and since it
    // is also what blocks further calls, the refusal leaves the way open.
    app.server.reply(COLLECT, { status: 0, msg: '收藏失败' }, { status: 1, msg: '收藏成功' })
    await page.collect()
    expect(page.state.favorite).toBe(false)
    await page.collect()
    expect([page.state.favorite, app.toastTexts()]).toEqual([true, ['收藏失败', '收藏成功']])
  })

  it('sends nothing for goods already in the favourites', async () => {
    const { app, page } = await open(goodsReply(0, {}, { collect: 1 }))
    await page.collect()
    expect(app.server.callsTo(COLLECT)).toHaveLength(0)
  })

  it('signed out: opens the login page and still asks the server', async () => {
    const { app, page } = await open(goodsReply(0), { member: false })
    app.server.reply(COLLECT, { status: -101, msg: '请先登录' })
    // As with the cart, the call is made even though the login page opens; the negative status
    // leaves the mark off and its text is toasted.
    await page.collect()
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/login/login' }])
    expect(app.server.callsTo(COLLECT)[0].body).toEqual({ goods_id: '5', token: '' })
    expect([page.state.favorite, app.toastTexts()]).toEqual([false, ['请先登录']])
  })
})

describe('product page: cart count on show', () => {
  // `carnum` holds the count as text in each case, but a badge appears only above 0: the button
  // then gets an empty text and the tab none at all.
  it.each([
    [3, '3', '3', '3'],
    ['12', '12', '12', '12'],
    [0, '0', '', undefined],
    [-1, '-1', '', undefined],
  ])('num %j: carnum %j, button badge %j, tab badge %j', async (num, carnum, button, badge) => {
    const { app, page } = await open(goodsReply(0))
    // An old badge is set first, so an `undefined` afterwards proves it was removed and not merely
    // never set.
    app.platform.tabBar.setBadge(2, '9')
    app.server.reply(COUNT, { num })
    await page.onShow()
    expect(app.server.callsTo(COUNT)[0].query).toEqual({ token: demoMember.token })
    expect([page.state.carnum, page.cartBadge.value, app.platform.tabBar.state.badges[2]]).toEqual([carnum, button, badge])
  })

  // Each show sends a new call, since the cart may have changed on another page. A guest has no
  // cart to count, so the token is needed before anything is sent.
  it('asks on every show, and never when signed out', async () => {
    const member = await open(goodsReply(0))
    member.app.server.reply(COUNT, { num: 1 })
    await member.page.onShow()
    await member.page.onShow()
    expect(member.app.server.callsTo(COUNT)).toHaveLength(2)
    const guest = await open(goodsReply(0), { member: false })
    await guest.page.onShow()
    expect(guest.app.server.callsTo(COUNT)).toHaveLength(0)
  })
})

describe('product page: reviews', () => {
  // Lists the bodies of the review calls in the order they went out, the first being the one
  // `open` caused.
  function bodies(app: App) {
    return app.server.callsTo(COMMENTS).map((c) => c.body as { commentType: number; p: number })
  }

  it('pages through a type until the last page, then asks no more', async () => {
    const { app, page } = await open(goodsReply(0), { comments: { ok: 1, commentlist: reviews(1, 10), pagez: 3 } })
    // `pagesid` is the next page to ask for, so after page 1 of 3 it is 2. It reaches 4 after the
    // third page; being past the last one, `ty` becomes "nomore".
    expect([page.state.comments.length, page.state.pagesid, page.state.ty]).toEqual([10, 2, ''])
    app.server.reply(COMMENTS, { ok: 1, commentlist: reviews(11, 10), pagez: 3 }, { ok: 1, commentlist: reviews(21, 4), pagez: 3 })
    await page.commentMore()
    expect([page.state.comments.length, page.state.pagesid, page.state.ty]).toEqual([20, 3, ''])
    await page.commentMore()
    expect([page.state.comments.length, page.state.pagesid, page.state.ty]).toEqual([24, 4, 'nomore'])
    await page.commentMore()
    // Three bodies for `open` and three calls of `commentMore`: the last of these sent nothing.
    expect(bodies(app)).toEqual([
      { goods_id: '5', commentType: 1, p: 1 },
      { goods_id: '5', commentType: 1, p: 2 },
      { goods_id: '5', commentType: 1, p: 3 },
    ])
    expect(page.state.comments.map((r) => r.content).slice(-2)).toEqual(['评价23', '评价24'])
  })

  it('a tab restarts at page 1 of its type; with one page only, scrolling loads nothing', async () => {
    const { app, page } = await open(goodsReply(0), { comments: { ok: 1, commentlist: reviews(1, 10), pagez: 5 } })
    app.server.reply(COMMENTS, { ok: 1, commentlist: reviews(100, 2), pagez: 1 })
    await page.changeTab(5)
    // The two new reviews replace the ten of the old type, and a single page sets the end mark at
    // once, so both scrolls below stay without a call.
    expect([page.state.commentType, page.state.comments.length, page.state.ty]).toEqual([5, 2, 'nomore'])
    await page.commentMore()
    await page.commentMore()
    expect(bodies(app).map((b) => [b.commentType, b.p])).toEqual([
      [1, 1],
      [5, 1],
    ])
  })

  it('going back to a type with more pages clears the mark and pages on', async () => {
    const { app, page } = await open(goodsReply(0), { comments: { ok: 1, commentlist: [], pagez: 0 } })
    // Zero pages count as the end as well. The mark belongs to the type being shown, so the switch
    // below has to clear it; otherwise type 2 could never load its second page.
    expect(page.state.ty).toBe('nomore')
    app.server.reply(COMMENTS, { ok: 1, commentlist: reviews(1, 10), pagez: 2 }, { ok: 1, commentlist: reviews(11, 3), pagez: 2 })
    await page.changeTab(2)
    expect([page.state.ty, page.state.pagesid]).toEqual(['', 2])
    await page.commentMore()
    expect(bodies(app).map((b) => [b.commentType, b.p])).toEqual([
      [1, 1],
      [2, 1],
      [2, 2],
    ])
    expect([page.state.comments.length, page.state.ty]).toEqual([13, 'nomore'])
  })

  it('drops a later page of the old type that answers after a tab switch, and asks for one page at a time', async () => {
    const { app, page } = await open(goodsReply(0), { comments: { ok: 1, commentlist: reviews(1, 10), pagez: 4 } })
    // Answers are handed out in the order of the calls: the held page 2 gets the first, the new
    // type's page 1 the second.
    app.server.reply(COMMENTS, { ok: 1, commentlist: reviews(11, 10), pagez: 4 }, { ok: 1, commentlist: reviews(200, 3), pagez: 2 })
    // Page 2 of the old type is held back and answers last.
    const http = app.platform.http
    const request = http.request.bind(http)
    let release = () => {}
    http.request = (o) => {
      const body = o.data as { p?: number }
      if (body?.p !== 2) return request(o)
      // The call really goes out and is recorded, but its `success` only stores the answer. The
      // page receives it when the test calls `release`.
      return request({ ...o, success: (res) => void (release = () => o.success?.(res)) })
    }
    const more = page.commentMore()
    // A second scroll while page 2 is out; the bodies below show that it sent no call of its own.
    void page.commentMore()
    await page.changeTab(3)
    // The old type's answer arrives now, after the new type has been shown. If it were accepted,
    // ten foreign reviews would join the list and `pagesid` would move on.
    release()
    await more
    expect(bodies(app).map((b) => [b.commentType, b.p])).toEqual([
      [1, 1],
      [1, 2],
      [3, 1],
    ])
    expect(page.state.comments.map((r) => r.content)).toEqual(['评价200', '评价201', '评价202'])
    // `commentLoading` is false too, so neither the dropped answer nor the switch leaves the list
    // locked for its next page.
    expect([page.state.pagesid, page.state.ty, page.state.commentType, page.state.commentLoading]).toEqual([2, '', 3, false])
  })

  it('a failed page waits for the member: the list\'s own loads ask nothing, the retry asks for it again', async () => {
    const { app, page } = await open(goodsReply(0), { comments: { ok: 1, commentlist: reviews(1, 10), pagez: 2 } })
    app.server.fail(COMMENTS)
    await page.commentMore()
    expect(page.state.commentFailed).toBe(true)
    app.server.reply(COMMENTS, { ok: 1, commentlist: reviews(11, 1), pagez: 2 })
    // The failure mark blocks this load, so the queued answer is not used up and waits for the
    // retry. Without the block, a list at its end could ask again and again while the network is
    // down.
    await page.commentMore()
    expect(bodies(app).map((b) => b.p)).toEqual([1, 2])
    await page.commentRetry()
    expect(page.state.commentFailed).toBe(false)
    // Page 2 appears twice: the failure did not advance `pagesid`, so the retry asks for the same
    // page and no reviews are skipped.
    expect(bodies(app).map((b) => b.p)).toEqual([1, 2, 2])
    expect([page.state.comments.length, page.state.ty]).toEqual([11, 'nomore'])
  })

  it('the review sheet opens and closes with one toggle, and back closes it', async () => {
    const { page } = await open(goodsReply(0))
    page.toggleComment()
    expect(page.state.showComment).toBe(true)
    page.toggleComment()
    expect(page.state.showComment).toBe(false)
    page.toggleComment()
    // As with the option panel, true reports that the back press was used to close the sheet.
    expect([page.onBackPress(), page.state.showComment]).toEqual([true, false])
  })
})

describe('product page: while the goods are on the way', () => {
  // `waiting` ends with any outcome, while `loaded` turns true only for actual goods. Keeping them
  // apart lets a view tell an empty page from one still loading.
  it.each([
    ['a goods answer', (app: App) => app.server.reply(GOODS, goodsReply(0)), true],
    ['a refusal', (app: App) => app.server.reply(GOODS, { status: -1, msg: '登录已失效' }), false],
    ['no answer', (app: App) => app.server.fail(GOODS), false],
  ])('the page shows it is loading until %s arrives', async (_case, answer, loaded) => {
    const app = fakeApp({ member: demoMember })
    answer(app)
    app.server.reply(COMMENTS, { ok: 1, commentlist: [], pagez: 0 })
    const page = productPage(app.context)
    const loading = page.onLoad({ id: '5' })
    // Checked before the answer is awaited, so the loading state is seen as it stands during the
    // call.
    expect([page.state.waiting, page.state.loaded]).toEqual([true, false])
    await loading
    expect([page.state.waiting, page.state.loaded]).toEqual([false, loaded])
  })

  it('draws the loading state, then the goods', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(GOODS, goodsReply(0))
    app.server.reply(COMMENTS, { ok: 1, commentlist: [], pagez: 0 })
    await app.platform.pages.relaunch('/pages/product/product?id=5')
    const entry = app.platform.pages.current()!
    // The three child components are stubbed, as only the page's own loading state and intro are
    // examined. The app and the page entry are provided under the keys the page looks them up by.
    const w = mount(ProductView, { global: { plugins: [Loading, Icon, Swipe, SwipeItem], stubs: ['ProductBar', 'ProductSheet', 'ProductReviews'], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } } })
    expect(w.find('.product-wait').text()).toContain('加载中')
    // First the answers have to come through, then Vue needs a tick to bring the new state into
    // the DOM; checking earlier would still find the loading element.
    await settle(10)
    await w.vm.$nextTick()
    expect(w.find('.product-wait').exists()).toBe(false)
    expect(w.find('.intro__name').text()).toBe('有机绿茶礼盒')
  })
})

describe('product page: negative status and ok', () => {
  // A negative `status` ends the session, unlike a negative `ok`, which shows a dialog and leads
  // back. All timers are run out before the last check, so a delayed navigation would be noticed
  // too.
  it('goods status below 0: toast, sign-out, the page stays empty', async () => {
    const { app, page } = await open({ status: -1, msg: '登录已失效' }, { comments: { ok: 1, commentlist: [], pagez: 0 } })
    expect(app.toastTexts()).toEqual(['登录已失效'])
    expect(app.app.$store.hasLogin).toBe(false)
    expect([page.state.loaded, page.state.good]).toEqual([false, {}])
    expect(app.modals).toEqual([])
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([])
  })

  // Either of the two calls can bring the dialog: in the second row the goods are fine and only
  // the review answer has a negative `ok`.
  it.each([
    ['goods', { ok: -1, status: 1, msg: '商品已下架' }, { ok: 1, commentlist: [], pagez: 0 }],
    ['review', goodsReply(0), { ok: -1, msg: '商品已下架' }],
  ])('%s ok below 0: a one-button dialog with the text, back on confirm', async (_name, goods, comments) => {
    const { app } = await open(goods, { comments })
    expect(app.modals).toEqual([expect.objectContaining({ content: '商品已下架', showCancel: false })])
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/index/index' }])
  })

  it('goods without pictures: the notice, then back after 1000 ms', async () => {
    // The goods themselves are complete here; the empty picture list alone keeps the page from
    // counting as loaded.
    const { app, page } = await open(goodsReply(0, {}, { goods_images_list: [] }))
    expect(app.toastTexts()).toEqual([NO_PICTURE])
    expect(page.state.loaded).toBe(false)
    // 999 ms and then one more: the notice stays readable for the full second before the page goes
    // back.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/index/index' }])
  })

  // Silence is the point: no toast and no dialog, since there is no server text to show.
  it('a goods call without an answer leaves the page empty and quiet', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail(GOODS)
    app.server.reply(COMMENTS, { ok: 1, commentlist: [], pagez: 0 })
    const page = productPage(app.context)
    await page.onLoad({ id: '5' })
    expect([page.state.loaded, app.toastTexts(), app.modals]).toEqual([false, [], []])
  })

  it('answers that arrive after the page has gone are ignored', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(GOODS, { status: -1, msg: '登录已失效' })
    app.server.reply(COMMENTS, { ok: -1, msg: '商品已下架' })
    const page = productPage(app.context)
    const loading = page.onLoad({ id: '5' })
    // The page goes while both calls are out. Handled normally, these answers would toast, open a
    // dialog and sign the member out; none of that may happen once the page has been left.
    page.onUnload()
    await loading
    await settle()
    expect([app.toastTexts(), app.modals, app.app.$store.hasLogin]).toEqual([[], [], true])
  })
})

describe('product page: share and description', () => {
  it('shares a card that opens this goods with the member as inviter', async () => {
    const { app, page } = await open(goodsReply(0))
    page.share()
    // `share` is not awaited, so pending work is given time to finish before the card is read.
    await settle()
    // The card's path carries the goods id and, as `first`, the member's `user_zh`. The picture
    // needs the server base in front, because the goods hold only a relative path.
    expect(app.shares).toEqual([
      expect.objectContaining({
        title: '有机绿茶礼盒',
        imageUrl: `${TEST_BASE}/img/goods.png`,
        miniProgram: expect.objectContaining({ path: `/pages/product/product?id=5&first=${demoMember.user_zh}` }),
      }),
    ])
  })

  it('rewrites the description for the phone width with the server base', async () => {
    const { page } = await open(goodsReply(0, {}, {}, { goods_content: '<p><img src="/img/d.png" width="800"></p>' }))
    // The relative picture path becomes a full address, and the fixed width of 800 goes, as it
    // would be wider than a phone screen.
    expect(page.description.value).toContain(`src="${TEST_BASE}/img/d.png"`)
    expect(page.description.value).not.toContain('width="800"')
  })
})
