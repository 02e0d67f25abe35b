import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp } from '../../testing/fake-app'
import { ZONE_GOODS_API, ZONE_TABS_API } from '../../common/calls/shop'
import { categoryIndexPage, MEASURE_DELAY, type TabRect } from './index'

const TABS = `POST ${ZONE_TABS_API.path}`
const GOODS = `POST ${ZONE_GOODS_API.path}`
const tabs = [
  { id: 1, name: '手机数码' },
  { id: 2, name: '电脑办公' },
  { id: 3, name: '家用电器' },
]
const rects: TabRect[] = [
  { left: 12, width: 80 },
  { left: 100, width: 80 },
  { left: 188, width: 100 },
]
const page = (ids: number[], totalPage = 1) => ({
  status: 1,
  list: ids.map((id) => ({ goods_id: id, goods_name: `商品${id}`, pic: `/g/${id}.png`, shop_price: '9.90', market_price: '19.90' })),
  curPageLen: ids.length,
  totalPage,
})

function setup() {
  const app = fakeApp()
  app.server.reply(TABS, tabs)
  // Three pages are announced so that loadNext still has something to ask for after page 1.
  app.server.reply(GOODS, page([1, 2], 3))
  const cat = categoryIndexPage(app.context)
  const measure = vi.fn(() => rects)
  // Without an attached view the model measures an empty list, so the view has to be in place
  // before the delay runs out.
  cat.attachView({ measureTabs: measure })
  cat.onLoad()
  return { app, cat, measure }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('category tab: load', () => {
  it('asks for the tabs and page 1 without a zone, both through the client', async () => {
    const { app, cat } = setup()
    await vi.advanceTimersByTimeAsync(0)
    // No cat_id is sent here: the request data gets one when a tab is first chosen.
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([
      [ZONE_TABS_API.path, 'json', {}],
      [ZONE_GOODS_API.path, 'json', { type: 0, p: 1, pageSize: 10 }],
    ])
    expect(cat.state.natlists).toEqual(tabs)
    expect(cat.state.lists).toHaveLength(2)
  })

  it('measures the tabs one second after they arrive', async () => {
    const { cat, measure } = setup()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY - 1)
    expect(measure).not.toHaveBeenCalled()
    expect(cat.state.tabList).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(cat.state.tabList).toEqual(rects)
  })

  it('a failed tabs call leaves the tabs as they were and measures nothing', async () => {
    const { app, cat, measure } = setup()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    // The first load has already measured once; clearing the mock makes the last check cover the
    // failed refresh alone.
    measure.mockClear()
    app.server.fail(TABS)
    await cat.paging.pullDown()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY * 2)
    expect(cat.state.natlists).toEqual(tabs)
    expect(measure).not.toHaveBeenCalled()
  })
})

describe('category tab: choosing a tab', () => {
  // Expected scroll is left - (345 - width) / 2. For the tabs in turn: 12 - 132.5 = -120.5, 100 -
  // 132.5 = -32.5 and 188 - 122.5 = 65.5. Negative results are kept as they are, not clamped to 0.
  it.each([
    [0, 1, 12 - (345 - 80) / 2],
    [1, 2, 100 - (345 - 80) / 2],
    [2, 3, 188 - (345 - 100) / 2],
  ])('tab %i centres itself in the strip and restarts the grid with category %i', async (i, c, scroll) => {
    const { app, cat } = setup()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    // Moving on to page 2 first proves that choosing a tab really goes back to p: 1.
    cat.paging.loadNext()
    await vi.advanceTimersByTimeAsync(0)
    app.server.reply(GOODS, page([9], 1))
    cat.chooseTab(i, c)
    await vi.advanceTimersByTimeAsync(0)
    expect(cat.state.tabIndex).toBe(i)
    expect(cat.state.scrollLeft).toBe(scroll)
    expect(app.server.callsTo(GOODS).at(-1)?.body).toEqual({ type: 0, p: 1, pageSize: 10, cat_id: c })
    expect(cat.state.lists.map((g) => g.goods_id)).toEqual([9])
  })

  it('pull-down restarts the grid with the chosen category and asks for the tabs again', async () => {
    const { app, cat } = setup()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    cat.chooseTab(1, 2)
    await vi.advanceTimersByTimeAsync(0)
    await cat.paging.pullDown()
    // One tabs call comes from onLoad and one from the pull-down. The chosen cat_id survives
    // because the restart reuses the same request data.
    expect(app.server.callsTo(TABS)).toHaveLength(2)
    expect(app.server.callsTo(GOODS).at(-1)?.body).toEqual({ type: 0, p: 1, pageSize: 10, cat_id: 2 })
  })

  it('a failed page ends the grid with an error', async () => {
    const { app, cat } = setup()
    await vi.advanceTimersByTimeAsync(0)
    app.server.fail(GOODS)
    cat.paging.loadNext()
    await vi.advanceTimersByTimeAsync(0)
    expect(cat.paging.state).toBe('error')
  })
})

describe('category tab: taps', () => {
  it.each([
    ['a goods', (c: ReturnType<typeof categoryIndexPage>) => c.openGoods({ goods_id: 4, goods_name: 'x' }), '/pages/product/product?id=4'],
    ['the all-categories button', (c: ReturnType<typeof categoryIndexPage>) => c.openTree(), '/pages/category/category'],
  ])('%s opens %s', async (_case, tap, url) => {
    const app = fakeApp()
    tap(categoryIndexPage(app.context))
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url }])
  })
})
