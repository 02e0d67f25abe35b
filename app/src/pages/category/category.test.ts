/*
 * Runs categoryPage against a fake app whose server answers the tree and banner routes with
 * prepared bodies. Loading the tree selects its first top category, and that selection in turn
 * asks for the category's banner, so one onLoad leads to two calls in sequence. The cases then
 * check how the flat level lists are cut down to the chosen category, and what a tap sends to
 * navigation. Fake timers are on throughout, so answers and page opens land when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp } from '../../testing/fake-app'
import { categoryPage } from './category'
import { CATEGORY_BANNER_API, CATEGORY_TREE_API } from '../../common/calls/shop'

const TREE = `POST ${CATEGORY_TREE_API.path}`
const BANNER = `POST ${CATEGORY_BANNER_API.path}`
// The tree as the server sends it: one flat list per level.
const tree = {
  status: 1,
  list1: [
    { id: 1, parent_id: 0, name: '手机数码', image: '' },
    { id: 2, parent_id: 0, name: '电脑办公', image: '' },
  ],
  list2: [
    { id: 11, parent_id: 1, name: '手机通讯', image: '' },
    { id: 21, parent_id: 2, name: '电脑整机', image: '' },
    { id: 12, parent_id: 1, name: '影音娱乐', image: '' },
  ],
  list3: [
    { id: 111, parent_id: 11, name: '智能手机', image: '/c/111.png' },
    { id: 121, parent_id: 12, name: '耳机耳麦', image: '/c/121.png' },
    { id: 112, parent_id: 11, name: '老年手机', image: '' },
  ],
}

/**
 * Both answers are registered before onLoad because onLoad starts the tree call at once. It
 * returns with nothing loaded yet, so a test that reads the columns must advance the timers first.
 */
function setup(banner: unknown = { status: 1, ok: 1, lis: { ad_code: '/ad/1.png', ad_link: '/pages/index/libao?gid=882&title=Lanvio甄选' } }) {
  const app = fakeApp()
  app.server.reply(TREE, tree)
  app.server.reply(BANNER, banner)
  const page = categoryPage(app.context)
  page.onLoad()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('category tree: load', () => {
  it('lists the top categories and opens the first one with its levels and banner', async () => {
    const { app, page } = setup()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.list1.map((c) => [c.id, c.name])).toEqual([
      [1, '手机数码'],
      [2, '电脑办公'],
    ])
    expect(page.state.currentId).toBe(1)
    expect(page.state.list2.map((c) => c.id)).toEqual([11, 12])
    expect(page.childrenOf(11).map((c) => [c.id, c.image])).toEqual([
      [111, '/c/111.png'],
      [112, ''],
    ])
    // The level is filtered in server order, not grouped by parent: 121 stays between 111 and 112.
    // Grouping happens in childrenOf, which picks 111 and 112 for heading 11.
    expect(page.state.list3.map((c) => c.id)).toEqual([111, 121, 112])
    expect(page.childrenOf(12).map((c) => c.id)).toEqual([121])
    expect(page.state.oneimg).toEqual({ ok: 1, lis: { ad_code: '/ad/1.png', ad_link: '/pages/index/libao?gid=882&title=Lanvio甄选' } })
    // The banner id goes out as the string '1' although the tree holds the number 1, because
    // loadBanner converts it.
    expect(app.server.calls.map((c) => [c.path, c.body])).toEqual([
      [CATEGORY_TREE_API.path, {}],
      [CATEGORY_BANNER_API.path, { id: '1' }],
    ])
  })

  it.each([
    ['no answer', 'fail'],
    ['status 0', { status: 0, msg: 'x' }],
  ])('after %s the columns stay empty', async (_case, answer) => {
    const app = fakeApp()
    if (answer === 'fail') app.server.fail(TREE)
    else app.server.reply(TREE, answer)
    const page = categoryPage(app.context)
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // currentId stays '' because choose never runs without a tree, which is also why no banner is
    // asked for.
    expect(page.state).toMatchObject({ list1: [], list2: [], list3: [], currentId: '' })
    expect(app.server.callsTo(BANNER)).toEqual([])
  })
})

describe('category tree: choosing and opening', () => {
  it('a top category becomes current, scrolls its column to the top and asks for its own banner', async () => {
    const { app, page } = setup({ status: 1, ok: 0 })
    await vi.advanceTimersByTimeAsync(0)
    // A non-zero offset is set first; otherwise the reset to 0 could not be seen.
    page.state.tabScrollTop = 240
    page.tabtap(page.state.list1[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state).toMatchObject({ currentId: 2, tabScrollTop: 0, oneimg: { ok: 0 } })
    expect(page.state.list2.map((c) => c.id)).toEqual([21])
    // No third-level entry has parent 21, so list3 is empty. childrenOf(11) is empty too, since it
    // searches the current list3 and not the whole tree.
    expect(page.state.list3).toEqual([])
    expect(page.childrenOf(11)).toEqual([])
    expect(app.server.callsTo(BANNER).map((c) => c.body)).toEqual([{ id: '1' }, { id: '2' }])
  })

  it.each([
    ['a second-level heading', [11, 11, '手机通讯'], '/pages/search/goodslist?u=11&title=%E6%89%8B%E6%9C%BA%E9%80%9A%E8%AE%AF'],
    ['a third-level tile', [11, 112, '老年手机'], '/pages/search/goodslist?u=112&title=%E8%80%81%E5%B9%B4%E6%89%8B%E6%9C%BA'],
  ] as const)('%s opens the goods list with its id and name', async (_case, [sid, tid, name], url) => {
    const { app, page } = setup()
    page.navToList(sid, tid, name)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url }])
    // The title is percent-encoded in the URL but arrives decoded in the query, and the numeric id
    // arrives as text.
    expect(app.platform.pages.current()?.query).toEqual({ u: String(tid), title: name })
  })

  it('the banner opens its link', async () => {
    const { app, page } = setup()
    await vi.advanceTimersByTimeAsync(0)
    page.openBanner()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/index/libao?gid=882&title=Lanvio甄选' }])
  })
})
