/*
 * Drives the curated zone page against a scripted server and checks the requests it sends, the
 * state it ends in and where it navigates. Each test scripts the answers, loads the page and lets
 * pending work finish before it looks at the results. The first two groups wait in real time with
 * settle, while the last one runs on a fake clock because a delayed tab switch has to be timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, settle } from '../../testing/fake-app'
import { libaoPage } from './libao'
import { ZONE_GOODS_API, ZONE_TABS_DIRECT_API as ZONE_TABS_API } from '../../common/calls/shop'

const TABS = `POST ${ZONE_TABS_API.path}`
const GOODS = `POST ${ZONE_GOODS_API.path}`
const tabs = [
  { id: 901, name: '茶礼' },
  { id: 902, name: '酒礼' },
]
/**
 * One page of goods. With totalPage left at 1 nothing follows it; setup passes 2, so that loadNext
 * has a second page to ask for.
 */
const page = (ids: number[], totalPage = 1) => ({
  status: 1,
  msg: '',
  list: ids.map((id) => ({ goods_id: id, goods_name: `礼盒${id}`, pic: `/g/${id}.png`, shop_price: '99.00', market_price: '129.00' })),
  curPageLen: ids.length,
  totalPage,
})

/**
 * The answers are scripted before onLoad, because loading the page already sends the tabs and
 * goods calls.
 */
function setup(tabAnswer: unknown = tabs) {
  const app = fakeApp()
  app.server.reply(TABS, tabAnswer)
  app.server.reply(GOODS, page([1, 2], 2))
  const zone = libaoPage(app.context)
  zone.onLoad({ gid: '882', title: 'Lanvio甄选' })
  return { app, zone }
}

const goodsBodies = (app: ReturnType<typeof fakeApp>) => app.server.callsTo(GOODS).map((c) => c.body)

afterEach(() => vi.useRealTimers())

describe('zone page: load', () => {
  it('sets the title, asks for the zone tabs straight and page 1 of the zone through the client', async () => {
    const { app, zone } = setup()
    await settle(20)
    expect(app.page.title).toBe('Lanvio甄选')
    // The whole call list is compared, so an extra or reordered request fails too. The gid stays
    // the string '882' and goes out as id in both bodies.
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([
      [ZONE_TABS_API.path, 'json', { id: '882' }],
      [ZONE_GOODS_API.path, 'json', { type: 0, p: 1, pageSize: 10, id: '882' }],
    ])
    expect(zone.state.natlists).toEqual(tabs)
    expect(zone.state.lists.map((g) => g.goods_id)).toEqual([1, 2])
    // The first tab looks chosen although the whole zone is listed.
    expect(zone.state.fenlei_index).toBe(0)
    expect(zone.paging.noMoreText).toBe('---我是有底线的---')
  })

  it('a zone without categories shows no tabs and still lists its goods', async () => {
    const { zone } = setup([])
    await settle(20)
    expect(zone.state.natlists).toEqual([])
    expect(zone.state.lists).toHaveLength(2)
  })

  it('a failed tabs call leaves the tabs as they were', async () => {
    const { app, zone } = setup()
    await settle(20)
    app.server.fail(TABS)
    await zone.paging.pullDown()
    await settle(20)
    expect(zone.state.natlists).toEqual(tabs)
    // Two tabs calls show that the refresh really asked again, so the tabs survived a failure and
    // not just a skipped request.
    expect(app.server.callsTo(TABS)).toHaveLength(2)
  })
})

describe('zone page: tabs and paging', () => {
  it('a tab filters by its category from page 1, and tapping it again restarts page 1', async () => {
    const { app, zone } = setup()
    await settle(20)
    // Moves on to page 2 first; otherwise the p: 1 sent after the tab tap would not prove that
    // paging restarted.
    zone.paging.loadNext()
    await settle(20)
    // One answer for each tap: goods 7, then goods 8. The list ending as [8] and not [7, 8] shows
    // that the second tap fetched again and replaced the list.
    app.server.reply(GOODS, page([7], 1), page([8], 1))
    zone.chooseTab(1, 902)
    await settle(20)
    expect(zone.state.fenlei_index).toBe(1)
    expect(zone.state.lists.map((g) => g.goods_id)).toEqual([7])
    zone.chooseTab(1, 902)
    await settle(20)
    expect(zone.state.lists.map((g) => g.goods_id)).toEqual([8])
    expect(goodsBodies(app)).toEqual([
      { type: 0, p: 1, pageSize: 10, id: '882' },
      { type: 0, p: 2, pageSize: 10, id: '882' },
      { type: 0, p: 1, pageSize: 10, id: '882', cat_id: 902 },
      { type: 0, p: 1, pageSize: 10, id: '882', cat_id: 902 },
    ])
  })

  it('a failed page ends the list with an error', async () => {
    const app = fakeApp()
    app.server.reply(TABS, tabs)
    app.server.fail(GOODS)
    const zone = libaoPage(app.context)
    zone.onLoad({ gid: '857', title: '优品推荐' })
    await settle(20)
    expect(zone.paging.state).toBe('error')
    expect(zone.state.lists).toEqual([])
  })
})

describe('zone page: expired session and goods taps', () => {
  beforeEach(() => vi.useFakeTimers())

  it('an answer with status -101 shows its message and switches to the member tab 2000 ms later, adding nothing', async () => {
    const app = fakeApp()
    app.server.reply(TABS, tabs)
    // The refused answer carries one goods on purpose, so the empty list at the end shows that its
    // content was dropped.
    app.server.reply(GOODS, { status: -101, msg: '请先登录', list: [{ goods_id: 1 }] })
    const zone = libaoPage(app.context)
    zone.onLoad({ gid: '882', title: 'Lanvio甄选' })
    // Stops 1 ms short of the 2000 ms delay: the message is already up but no switch has happened.
    // The next single millisecond brings it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.toastTexts()).toEqual(['请先登录'])
    expect(app.navigation.filter((n) => n.op === 'switchTab')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation.filter((n) => n.op === 'switchTab')).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
    expect(zone.state.lists).toEqual([])
  })

  // Number and string ids both open the product page, while the empty ids 0 and '' open nothing.
  it.each([
    [5, [{ op: 'open', url: '/pages/product/product?id=5' }]],
    ['12', [{ op: 'open', url: '/pages/product/product?id=12' }]],
    [0, []],
    ['', []],
  ])('a goods with id %j opens %o', async (goods_id, nav) => {
    const app = fakeApp()
    libaoPage(app.context).openGoods({ goods_id, goods_name: 'x' })
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual(nav)
  })
})
