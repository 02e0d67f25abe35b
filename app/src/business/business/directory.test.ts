/*
 * Runs the page models of the directory, store details, store goods and payment record against a
 * fake app with prepared server replies. A test sets the replies, builds a page from the fake
 * context and calls its handlers as a screen would. It then checks the page state together with
 * what left the page: request bodies, toasts, modals and navigation. Fake timers are installed
 * around each test, so delayed work waits until the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { busigoodsPage } from './busigoods'
import { busiinfoPage } from './busiinfo'
import { directoryPage, POSITION_NOTICE } from './index'
import { pinjiaPage } from './pinjia'
import { DIRECTORY_API } from '../../common/calls/business'

const STORES = `POST ${DIRECTORY_API.stores.path}`
const CATS = `POST ${DIRECTORY_API.categories.path}`
const rows = { status: 1, list: [{ id: 1, bid: 1, urls: '', name: '鲜果铺', juli: '0.50' }], curPageLen: 1, totalPage: 1 }

beforeEach(() => vi.useFakeTimers())
// Real timers come back after each test, so the fake clock does not leak into another one.
afterEach(() => vi.useRealTimers())

describe('merchant directory', () => {
  // The refused case swaps getPosition for a rejecting one before the page is built; the ok case
  // keeps the position the fake device gives.
  function open(position: 'ok' | 'refused') {
    const app = fakeApp({ member: demoMember })
    app.server.reply(STORES, rows).reply(CATS, { status: 1, list: [{ title: '食品生鲜', url: '/c.png' }] })
    if (position === 'refused') app.platform.device.getPosition = () => Promise.reject(new Error('denied'))
    const page = directoryPage(app.context)
    return { app, page }
  }
  // Bodies of the store list calls only, in the order sent; the categories call has its own path
  // and is not counted.
  const sent = (app: ReturnType<typeof fakeApp>) => app.server.callsTo(STORES).map((c) => c.body as Record<string, unknown>)

  // The first request leaves while latitude is still 0. When the position arrives, askPosition
  // stores it and resets the paging, which causes the second request.
  it('sends page 1 at once, then again from page 1 with the position once the device tells it', async () => {
    const { app, page } = open('ok')
    await page.onLoad()
    expect(page.state.catlist).toEqual([{ title: '食品生鲜', url: '/c.png' }])
    page.paging.resetUpScroll()
    await settle(10)
    // Comparing the whole array also fixes the number of requests at two: with a latitude other
    // than 0, the second request does not ask for the position again.
    expect(sent(app)).toEqual([
      expect.objectContaining({ p: 1, pageSize: 10, ck: 1, latitude: 0, longitude: 0, provinceCode: 0, cityCode: 0, areaCode: 0 }),
      expect.objectContaining({ p: 1, latitude: 31.23, longitude: 121.47 }),
    ])
    expect(app.modals).toEqual([])
    expect(page.distance(page.state.lists[0])).toBe('0.50km')
    // An empty juli gives an empty text, not a bare "km".
    expect(page.distance({ ...page.state.lists[0], juli: '' })).toBe('')
  })

  // A refusal leaves latitude at 0, so each page request asks again: two requests, two notices.
  it('a refused position: the notice on every page request, the rows with position 0', async () => {
    const { app, page } = open('refused')
    page.paging.resetUpScroll()
    // The first ask has to finish before the tab is tapped. A second ask during a running one is
    // dropped, and only one notice would be counted.
    await settle(10)
    page.tapTab(3)
    await settle(10)
    expect(app.modals).toEqual([expect.objectContaining(POSITION_NOTICE), expect.objectContaining(POSITION_NOTICE)])
    expect(sent(app).map((b) => [b.ck, b.latitude])).toEqual([
      [1, 0],
      [3, 0],
    ])
  })

  // The handlers are called without waiting in between, so only the last request is checked; it
  // must carry everything chosen so far.
  it('tabs, categories, region and search make one query; 全部 clears the category, 推荐 keeps it; an empty search changes nothing', async () => {
    const { app, page } = open('ok')
    page.tapCategory({ title: '食品生鲜', url: '' })
    page.tapTab(2)
    // Blank after trimming, so the search returns before touching the name or the paging.
    page.search('  ')
    page.search('鲜果')
    // The empty search must leave the name "鲜果" in place, as the last body shows.
    page.search('')
    page.onRegion({ label: '广东省-深圳市-南山区', value: [18, 2, 5], provinceCode: '440000', cityCode: '440300', areaCode: '440305' })
    await settle(10)
    // The title is the middle part of the region label.
    expect(page.state.title).toBe('深圳市')
    const last = sent(app).at(-1)!
    expect(last).toMatchObject({ ck: 2, leixing: '食品生鲜', name: '鲜果', provinceCode: '440000', cityCode: '440300', areaCode: '440305' })
    page.tapTab(1)
    await settle(10)
    // Tab 1 empties leixing, while the searched name stays in the query.
    expect(sent(app).at(-1)).toMatchObject({ ck: 1, leixing: '', name: '鲜果' })
    page.openStore(page.state.lists[0])
    // Timers are run out first, so that a delayed page change has happened before the navigation
    // is read.
    vi.runAllTimers()
    expect(app.navigation.at(-1)).toEqual({ op: 'open', url: '/business/business/busiinfo?bid=1' })
  })
})

describe('store details', () => {
  // Builds a store reply with the given number of picks; is_sc says whether the store is a
  // favourite and is 0 unless passed.
  const info = (picks: number, is_sc = 0) => ({
    status: 1,
    info: { bid: 3, user_id: 40, imgarray: [], urls: '', name: '茶铺', fanwei: '', pfen: '4.5', yingye: '', is_sc, dizi: '', address: '', mobile: '13700000001', latitude: 22.5, longitude: 113.9, goods: Array.from({ length: picks }, (_, i) => ({ original_img: '', goods_name: `g${i}`, price: '1.00' })) },
    pj: [],
  })

  // The two cases sit on either side of PICKS_SHOWN, which is 5.
  it.each([
    [5, false],
    [6, true],
  ])('%i picks: the 查看全部 tile %s', async (picks, shown) => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${DIRECTORY_API.store.path}`, info(picks))
    const page = busiinfoPage(app.context)
    await page.onLoad({ bid: '3' })
    expect(page.hasMore()).toBe(shown)
  })

  it('the star posts the favourite, toasts and reads the store again; call, map and goods use the store’s fields', async () => {
    const app = fakeApp({ member: demoMember })
    // Two store replies are prepared, the first with is_sc 0 for onLoad and the second with is_sc
    // 1 for the read after the favourite. isFavourite can turn true only if that second read takes
    // place.
    app.server.reply(`POST ${DIRECTORY_API.store.path}`, info(1), info(1, 1)).reply(`POST ${DIRECTORY_API.favourite.path}`, { status: 1, msg: '收藏成功' })
    const calls: string[] = []
    const maps: unknown[] = []
    // The device functions are replaced by recorders, so the test sees the arguments the page
    // passes.
    app.platform.device.call = (n) => void calls.push(n)
    app.platform.device.openMap = (o) => void maps.push(o)
    const page = busiinfoPage(app.context)
    await page.onLoad({ bid: '3' })
    expect(app.server.callsTo(`POST ${DIRECTORY_API.store.path}`)[0].body).toMatchObject({ bid: '3' })
    await page.favourite()
    // Here bid is the number 3 from the loaded store, whereas the first load sent the text "3"
    // from the query.
    expect(app.server.callsTo(`POST ${DIRECTORY_API.favourite.path}`)[0].body).toMatchObject({ bid: 3 })
    expect(app.toastTexts()).toEqual(['收藏成功'])
    expect(page.isFavourite()).toBe(true)
    page.call()
    page.map()
    page.openGoods()
    vi.runAllTimers()
    expect(calls).toEqual(['13700000001'])
    expect(maps).toEqual([expect.objectContaining({ latitude: 22.5, longitude: 113.9 })])
    expect(app.navigation.at(-1)).toEqual({ op: 'open', url: '/business/business/busigoods?user_id=40' })
  })
})

describe('store goods likes', () => {
  // Opens the goods page with two rows loaded. Their counts, 9999 and 10000, lie on either side of
  // the point where the shown count becomes "1万+".
  async function open() {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${DIRECTORY_API.goods.path}`, {
      status: 1,
      list: [
        { goods_id: 11, original_img: '', goods_name: 'a', price: '1.00', market_price: '2.00', zan: 9999 },
        { goods_id: 12, original_img: '', goods_name: 'b', price: '1.00', market_price: '2.00', zan: 10000 },
      ],
      curPageLen: 2,
      totalPage: 1,
    })
    const page = busigoodsPage(app.context)
    // The user_id has to be set before the paging starts, since the request body is copied from
    // the state.
    page.onLoad({ user_id: '40' })
    page.paging.resetUpScroll()
    await settle()
    return { app, page }
  }
  const LIKE = `POST ${DIRECTORY_API.like.path}`

  it('two quick taps send one like; the count follows the answer; a second tap unlikes', async () => {
    const { app, page } = await open()
    expect(app.server.callsTo(`POST ${DIRECTORY_API.goods.path}`)[0].body).toMatchObject({ type: 0, p: 1, pageSize: 10, user_id: '40' })
    expect([page.count(page.state.lists[0]), page.count(page.state.lists[1])]).toEqual([9999, '1万+'])
    app.server.reply(LIKE, { status: 1, msg: '点赞成功' })
    // The first like is deliberately not awaited. It sets loading before its first wait, so the
    // second tap meets the lock and returns without a call.
    const first = page.like(0)
    void page.like(0)
    await first
    expect(app.server.callsTo(LIKE).map((c) => c.body)).toEqual([expect.objectContaining({ num: 1, goods_id: 11 })])
    expect(page.state.lists[0].zan).toBe(10000)
    expect(page.icon(0)).toBe('/static/business/zan.png')
    // Row 0 is now marked as liked, so the same handler sends num -1 and takes the count from
    // 10000 back to 9999.
    await page.like(0)
    expect(app.server.callsTo(LIKE)[1].body).toMatchObject({ num: -1 })
    expect(page.state.lists[0].zan).toBe(9999)
    expect(page.icon(0)).toBe('/static/business/zan1.png')
  })

  // Status 0 is a refusal: the mark set on the tap goes back, the count of 10000 is never touched,
  // and the lock is released for the next tap.
  it('a refused like turns the mark back and keeps the count', async () => {
    const { app, page } = await open()
    app.server.reply(LIKE, { status: 0, msg: '您已经赞过了' })
    await page.like(1)
    expect(page.state.lists[1].zan).toBe(10000)
    expect(page.icon(1)).toBe('/static/business/zan1.png')
    expect(page.state.loading).toBe(false)
    expect(app.toastTexts()).toEqual(['您已经赞过了'])
  })
})

describe('payment review', () => {
  // Two separate apps are used, so the logout and navigation of the ended session cannot mix with
  // the results of the good record.
  it('shows the record without a toast; a refusal is toasted, an ended session signs out and goes to the member tab', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${DIRECTORY_API.payment.path}`, { status: 1, msg: '获取成功', info: { head_pic: '', desc: 'd', user_fenhong: '1.00', money: '9.00', pj: { xings: 4, text: '好' } } })
    const page = pinjiaPage(app.context)
    await page.onLoad({ logid: '7' })
    expect(app.server.callsTo(`POST ${DIRECTORY_API.payment.path}`)[0].body).toMatchObject({ type: 0, log: 0, p: 1, logid: '7' })
    expect(app.toastTexts()).toEqual([])
    expect(page.stars()).toBe(4)
    expect(page.rebate()).toBe('-1.00')

    const gone = fakeApp({ member: demoMember })
    gone.server.reply(`POST ${DIRECTORY_API.payment.path}`, { status: -101, msg: '登录已过期' })
    await pinjiaPage(gone.context).onLoad({ logid: '7' })
    expect(gone.toastTexts()).toEqual(['登录已过期'])
    expect(gone.app.$store.hasLogin).toBe(false)
    // Matches the 2000 ms the page passes along with the member tab.
    vi.advanceTimersByTime(2000)
    expect(gone.navigation).toContainEqual({ op: 'switchTab', url: '/pages/user/user' })
  })

  // Pairs of the amount received and the text shown. An empty amount falls back to "0.00", zeros
  // keep their own form without a sign, and "-2.50" loses its minus and gets one back, so it is
  // not doubled.
  it.each([
    ['1.00', '-1.00'],
    ['0.00', '0.00'],
    ['0', '0'],
    ['', '0.00'],
    ['-2.50', '-2.50'],
  ])('a rebate of %o shows as %o', async (amount, shown) => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${DIRECTORY_API.payment.path}`, { status: 1, msg: '获取成功', info: { head_pic: '', desc: 'd', user_fenhong: amount, money: '9.00', pj: '' } })
    const page = pinjiaPage(app.context)
    await page.onLoad({ logid: '7' })
    expect(page.rebate()).toBe(shown)
  })

  it('a refused record is toasted', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${DIRECTORY_API.payment.path}`, { status: 0, msg: '记录不存在' })
    await pinjiaPage(app.context).onLoad({ logid: '7' })
    expect(app.toastTexts()).toEqual(['记录不存在'])
  })
})
