/*
 * Tests the goods list models for a category, for the pull-down variant and for search results,
 * all served by one fake list route. Most tests queue answers for that route, drive the model as
 * the view would (load, bottom reach, tab tap, pull-down), let the requests settle, then compare
 * the bodies sent with the state left behind. The order of queued answers matters, since
 * successive requests take them in turn. The search tests use fake timers; the file-level
 * afterEach restores the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { listPage } from '../product/list'
import { type FilterIndex } from '../../common/goods-list'
import { goodslistPage } from './goodslist'
import { searchlistPage } from './searchlist'
import { GOODS_LIST_API } from '../../common/calls/shop'

const ROUTE = `POST ${GOODS_LIST_API.path}`
/**
 * The two prices differ so that the member price tests can tell which one was picked.
 */
const goods = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, original_img: `/g/${id}.png`, shop_price: '20.00', huiyuan_price: '18.00', sales_sum: id * 3 })
/**
 * pages decides when the list ends; count is the total the server reports and need not match the
 * number of ids.
 */
const answer = (ids: number[], pages: number, count = 25) => ({ status: 1, count, pages, goods_list: ids.map(goods) })
/**
 * Filters that are not set still go out as empty strings, so whole bodies can be compared exactly.
 */
const emptyQuery = { id: '', brand_id: '', spec: '', attr: '', sort: '', sort_asc: '', price: '', start_price: '', end_price: '' }

/**
 * Loading is left to the test, which can queue its answers first and look at the state before they
 * arrive. The attached view only records the scroll times it is given.
 */
function setup(query: Record<string, string> = { u: '12', title: '智能手机' }, member?: typeof demoMember) {
  const app = fakeApp({ member })
  const list = goodslistPage(app.context)
  const scrolls: number[] = []
  list.attachView({ scrollToTop: (ms) => void scrolls.push(ms) })
  return { app, list, scrolls, load: () => list.onLoad(query) }
}

const bodies = (app: ReturnType<typeof fakeApp>) => app.server.callsTo(ROUTE).map((c) => c.body as Record<string, unknown>)

afterEach(() => vi.useRealTimers())

describe('goods list: load', () => {
  it('takes q from u and the title from title, and posts the whole query with q straight to the server', async () => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, answer([1, 2], 3))
    load()
    await settle(20)
    expect(app.page.title).toBe('智能手机')
    // Comparing the whole call list also proves that loading sends exactly one request.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: GOODS_LIST_API.path, encoding: 'json', body: { ...emptyQuery, p: 1, q: '12' } })])
    // Page 1 of 3 is in, and the footer stays on "loading" because more pages follow.
    expect(list.state).toMatchObject({ q: '12', count: 25, loadingType: 'loading' })
    expect(list.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2])
  })
})

describe('goods list: footer states', () => {
  // Each row holds the queued answers, the footer expected after each of them, and the page
  // numbers that should be asked for.
  it.each([
    ['one page', [answer([1], 1, 1)], ['nomore'], [1]],
    ['two pages', [answer([1], 2), answer([2], 2)], ['loading', 'nomore'], [1, 2]],
    ['three pages', [answer([1], 3), answer([2], 3), answer([3], 3)], ['loading', 'loading', 'nomore'], [1, 2, 3]],
    ['no goods', [answer([], 0, 0)], ['nomore'], [1]],
  ])('%s: footer after each page %o, pages asked %o, and nothing more at the end', async (_case, pages, footers, asked) => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, ...pages)
    load()
    await settle(20)
    const seen = [list.state.loadingType]
    // Reaches the bottom twice more than there are pages left. With three pages that makes four
    // reaches: two fetch pages 2 and 3, and the last two must send nothing.
    for (let i = 1; i < pages.length + 2; i++) {
      list.onReachBottom()
      await settle(20)
      // Records one footer per page; the extra reaches are judged by the requests alone.
      if (seen.length < pages.length) seen.push(list.state.loadingType)
    }
    expect(seen).toEqual(footers)
    expect(bodies(app).map((b) => b.p)).toEqual(asked)
    // The last page sets p back to 1.
    expect(list.state.dataid.p).toBe(1)
    expect(list.state.goodsList).toHaveLength(pages.reduce((n, p) => n + p.goods_list.length, 0))
  })

  it('shows "loading" while a page is on its way and sends one request for two bottom reaches', async () => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, answer([1], 3), answer([2], 3))
    load()
    // Read before anything settles, so the state must change as soon as loading starts.
    expect(list.state.loadingType).toBe('loading')
    await settle(20)
    list.onReachBottom()
    // The second reach comes while page 2 is still on its way and has to be ignored, or a page
    // would be asked for twice.
    list.onReachBottom()
    await settle(20)
    expect(bodies(app).map((b) => b.p)).toEqual([1, 2])
  })

  it('a page without an answer stops the spinner and waits for the member: only the footer tap asks for it again', async () => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, answer([1], 3))
    load()
    await settle(20)
    app.server.fail(ROUTE)
    list.onReachBottom()
    await settle(20)
    expect(list.state).toMatchObject({ loadingType: 'more', offline: true })
    expect(list.footerText()).toBe('加载失败，点击重试')
    // A good answer is ready before the five reaches, so their silence comes from the offline
    // state and not from a server that still fails.
    app.server.reply(ROUTE, answer([2], 3))
    for (let i = 0; i < 5; i++) list.onReachBottom()
    await settle(20)
    expect(bodies(app).map((b) => b.p)).toEqual([1, 2])
    await list.retry()
    // The failed page is asked for again under the same number; moving on to 3 would leave a gap
    // in the list.
    expect(bodies(app).map((b) => b.p)).toEqual([1, 2, 2])
    expect(list.state.offline).toBe(false)
    expect(list.state.goodsList.map((g) => g.goods_id)).toEqual([1, 2])
  })

  it('with count 0 the grid is hidden and only the header and footer remain', async () => {
    const { app, list, load } = setup()
    // Zero pages must count as the end as well, although page 1 was asked for.
    app.server.reply(ROUTE, answer([], 0, 0))
    load()
    await settle(20)
    expect(list.state).toMatchObject({ count: 0, loadingType: 'nomore', goodsList: [] })
  })
})

describe('goods list: sort tabs', () => {
  // One tap and what it should leave: the tab, the sort sent to the server, and the direction kept
  // for each sortable column (0 not used yet, 1 ascending, 2 descending).
  type Step = [FilterIndex, { sort: string; sort_asc: string; sortOrder: number; priceOrder: number }]
  // Each column flips only its own direction. In the second case sales goes to 1, price to 1,
  // sales to 2 and price to 2, so a tap on one tab never resets the other.
  it.each<[string, Step[]]>([
    [
      'sales twice: ascending, then descending',
      [
        [1, { sort: 'sales_sum', sort_asc: 'asc', sortOrder: 1, priceOrder: 0 }],
        [1, { sort: 'sales_sum', sort_asc: 'desc', sortOrder: 2, priceOrder: 0 }],
        [1, { sort: 'sales_sum', sort_asc: 'asc', sortOrder: 1, priceOrder: 0 }],
      ],
    ],
    [
      'sales, price, sales: each goes on from its own last direction',
      [
        [1, { sort: 'sales_sum', sort_asc: 'asc', sortOrder: 1, priceOrder: 0 }],
        [2, { sort: 'shop_price', sort_asc: 'asc', sortOrder: 1, priceOrder: 1 }],
        [1, { sort: 'sales_sum', sort_asc: 'desc', sortOrder: 2, priceOrder: 1 }],
        [2, { sort: 'shop_price', sort_asc: 'desc', sortOrder: 2, priceOrder: 2 }],
      ],
    ],
    [
      'default clears the sort and keeps the directions',
      [
        [2, { sort: 'shop_price', sort_asc: 'asc', sortOrder: 0, priceOrder: 1 }],
        [0, { sort: '', sort_asc: '', sortOrder: 0, priceOrder: 1 }],
        [2, { sort: 'shop_price', sort_asc: 'desc', sortOrder: 0, priceOrder: 2 }],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, answer([1], 3))
    load()
    await settle(20)
    const seen = []
    for (const [tab] of steps) {
      list.tabClick(tab)
      await settle(20)
      // The sort comes from the last request and the directions from the state, so both what was
      // sent and what is remembered are checked.
      const { sort, sort_asc } = bodies(app).at(-1)!
      seen.push([list.state.filterIndex, { sort, sort_asc, sortOrder: list.state.sortOrder, priceOrder: list.state.priceOrder }])
    }
    expect(seen).toEqual(steps)
  })

  it('a tab scrolls to the top in 300 ms and reloads from page 1 without touching the pull-down indicator', async () => {
    const { app, list, scrolls, load } = setup()
    app.server.reply(ROUTE, answer([1], 3), answer([2], 3), answer([7, 8], 2))
    load()
    await settle(20)
    list.onReachBottom()
    await settle(20)
    list.tabClick(2)
    // The old goods go at once, before the new answer, so goods in the former order are not shown
    // meanwhile.
    expect(list.state.goodsList).toEqual([])
    await settle(20)
    expect(scrolls).toEqual([300])
    expect(bodies(app).at(-1)).toMatchObject({ p: 1, q: '12', sort: 'shop_price', sort_asc: 'asc' })
    expect(list.state.goodsList.map((g) => g.goods_id)).toEqual([7, 8])
    // The reload brought page 1 of 2, so the next bottom reach would ask for page 2.
    expect(list.state.dataid.p).toBe(2)
    // The indicator belongs to a pull-down; a reload started by a tab must not report it as
    // stopped.
    expect(app.page.pullDownStopped).toBe(0)
  })

  it('drops the answer of a page that a tab tap overtook', async () => {
    const { app, list, load } = setup()
    app.server.reply(ROUTE, answer([1], 3), answer([2], 3), answer([9], 1))
    load()
    await settle(20)
    list.onReachBottom()
    // The tap comes while page 2 is still on its way. That request takes the answer with goods 2,
    // which belongs to the old order and must not be mixed with goods 9.
    list.tabClick(1)
    await settle(20)
    expect(list.state.goodsList.map((g) => g.goods_id)).toEqual([9])
    expect(list.state.loadingType).toBe('nomore')
  })
})

describe('goods list: member price', () => {
  const member = (gd: number | string | undefined) => ({ ...demoMember, gd })
  // The lower price needs both a signed-in member of grade 1 or more, as number or text, and a
  // list opened with u empty or "0". Missing either one gives the shop price.
  it.each([
    ['grade 1, u empty', member(1), '', '18.00'],
    ['grade 1, u "0"', member(1), '0', '18.00'],
    ['grade "2", u empty', member('2'), '', '18.00'],
    ['grade 1, a category', member(1), '12', '20.00'],
    ['grade 0, u empty', member(0), '', '20.00'],
    ['no grade, u empty', member(undefined), '', '20.00'],
    ['signed out, u empty', undefined, '', '20.00'],
  ])('%s shows %s', (_case, who, u, price) => {
    const { list, load } = setup({ u }, who)
    load()
    // Checked without waiting for an answer: the price depends on the query and the member, not on
    // the loaded list.
    expect(list.priceOf(goods(1))).toBe(price)
  })
})

describe('category list: pull-down', () => {
  it.each([
    ['an answer', answer([5], 1)],
    ['no answer', 'fail'],
  ])('reloads page 1 and stops the indicator after %s', async (_case, second) => {
    const app = fakeApp()
    const list = listPage(app.context)
    app.server.reply(ROUTE, answer([1], 2))
    list.onLoad({ u: '3', title: '茶叶' })
    await settle(20)
    // Asks for page 2 first, so a last request for page 1 can only come from the pull-down.
    list.onReachBottom()
    await settle(20)
    // Changed only now, so that the failure meets the refresh and not the earlier pages.
    if (second === 'fail') app.server.fail(ROUTE)
    else app.server.reply(ROUTE, second)
    list.onPullDownRefresh()
    expect(list.state.goodsList).toEqual([])
    await settle(20)
    // The indicator has to stop once in both cases; after a failed reload it would otherwise keep
    // spinning.
    expect(app.page.pullDownStopped).toBe(1)
    expect(bodies(app).at(-1)).toMatchObject({ p: 1, q: '3' })
    expect(app.page.title).toBe('茶叶')
  })
})

describe('search results', () => {
  // Set for this group because page changes are awaited by running the timers out.
  beforeEach(() => vi.useFakeTimers())

  it('searches by the keyword and keeps its own title', async () => {
    const app = fakeApp()
    app.server.reply(ROUTE, answer([1], 1))
    const list = searchlistPage(app.context)
    list.onLoad({ keyword: '绿茶' })
    // Lets pending promises and zero-delay timers run without moving the clock on.
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies(app)).toEqual([{ ...emptyQuery, p: 1, q: '绿茶' }])
    // Null means that no title was set at all, unlike the category lists, which take theirs from
    // the query.
    expect(app.page.title).toBeNull()
  })

  // Each row gives the page stack from bottom to top and the move expected from it. Going back
  // needs no keyword, while a newly opened search page gets it percent-encoded in its address.
  it.each([
    ['goes back to the search page below', ['/pages/search/search', '/pages/search/searchlist?keyword=绿茶'], { op: 'back', url: '/pages/search/search' }],
    ['opens the search page with the words when none is below', ['/pages/search/searchlist?keyword=绿茶'], { op: 'replace', url: '/pages/search/search?keyword=%E7%BB%BF%E8%8C%B6' }],
  ])('changing the words %s', async (_case, stack, nav) => {
    const app = fakeApp()
    app.server.reply(ROUTE, answer([], 0, 0))
    // The stack must stand before editSearch runs, since what lies below decides between going
    // back and replacing.
    await app.platform.pages.relaunch(stack[0])
    for (const url of stack.slice(1)) await app.platform.pages.open(url)
    const list = searchlistPage(app.context)
    list.onLoad({ keyword: '绿茶' })
    list.editSearch()
    await vi.runAllTimersAsync()
    // Only the last entry counts, as building the stack may have recorded moves of its own.
    expect(app.navigation.at(-1)).toEqual(nav)
  })
})
