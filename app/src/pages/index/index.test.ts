/*
 * Drives indexPage against a fake server, tab bar and navigation log. Loading fills independent
 * blocks, each from its own call, and the tests compare a summary of all blocks to show that one
 * failure does not spread. Showing the page is a separate path: it asks for the cart count when
 * signed in, runs the update check and starts the announcement ticker, while hiding stops the
 * ticker. Pull-down repeats the block calls and restarts the recommended-today paging. Groups that
 * depend on elapsed time switch to fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle, TEST_BASE } from '../../testing/fake-app'
import { indexPage, NOTICE_INTERVAL, NOTICE_TRANSITION,  } from './index'
import { CART_COUNT_API } from '../../common/calls/home'
import { BANNER_API, BUTTONS_API, NOTICES_API, POINTS_API, RECOMMENDED_API, SELECTION_API, TODAY_API } from '../../common/calls/home'

const post = (path: string) => `POST ${path}`

/**
 * The banner answer has no status field and the announcements are a bare array, unlike the strips,
 * which come as status plus list. One ad_link is empty and tuijian has none at all.
 */
const banner = {
  lb: [
    { ad_code: '/uploads/b1.png', ad_link: '/pages/product/product?id=3', bgcolor: '#fff' },
    { ad_code: '/uploads/b2.png', ad_link: '', bgcolor: '#fff' },
  ],
  guanggao: {
    righttop: { ad_code: '/uploads/rt.png', ad_link: '/pages/index/jifen' },
    rightbot1: [{ ad_code: '/uploads/rb.png', ad_link: '' }],
    da: { ad_code: '/uploads/da.png', ad_link: '' },
    das: { ad_code: '/uploads/das.png', ad_link: '' },
    tuijian: { ad_code: '/uploads/tj.png' },
  },
  shoushuo: '搜索好物',
}
const notices = [
  { article_id: 11, title: '双十二大促' },
  { article_id: 12, title: '新品上架' },
  { article_id: 13, title: '会员日' },
]
/**
 * extra is spread last, so a test can add a field such as is_hot or override a default.
 */
const goods = (id: number, extra: object = {}) => ({ goods_id: id, goods_name: `好物${id}`, original_img: `/g/${id}.png`, shop_price: '9.90', market_price: '19.90', ...extra })
const buttons = { status: 1, list: [{ ad_code: '/i/1.png', ad_name: '分类', ad_link: '/pages/category/index' }] }
const selection = { status: 1, list: [goods(1)] }
const recommended = { status: 1, list: [goods(2)] }
const points = { status: 1, list: [goods(3)] }
/**
 * totalPage decides whether paging can go on: with 3 the list is idle after page 1, with 1 it
 * would be finished.
 */
const todayPage = (ids: number[], totalPage: number) => ({ status: 1, list: ids.map((id) => goods(id, { pic: `/g/${id}.png` })), curPageLen: ids.length, totalPage })

const UPDATE = 'GET /mobile/indexapp/app'

/** A fake app whose update check finds no update. */
function homeApp(member?: typeof demoMember) {
  // onShow runs the update check, so this route is answered here for the tests that care about
  // something else.
  const app = fakeApp({ member })
  app.server.reply(UPDATE, { status: 1 })
  return app
}

/** Every home call answered; pass routes to override. */
function setup(overrides: Record<string, 'fail' | unknown> = {}, member?: typeof demoMember) {
  const app = homeApp(member)
  // Overrides are spread after the defaults, so an entry with the same route key replaces the
  // standard answer.
  const answers: Record<string, unknown> = {
    [post(BANNER_API.path)]: banner,
    [post(NOTICES_API.path)]: notices,
    [post(BUTTONS_API.path)]: buttons,
    [post(SELECTION_API.path)]: selection,
    [post(RECOMMENDED_API.path)]: recommended,
    [post(POINTS_API.path)]: points,
    [post(TODAY_API.path)]: todayPage([21, 22], 3),
    ...overrides,
  }
  for (const [route, body] of Object.entries(answers)) {
    // The word 'fail' is a marker for a call that gets no answer, so it cannot be used as a real
    // response body.
    if (body === 'fail') app.server.fail(route)
    else app.server.reply(route, body)
  }
  const page = indexPage(app.context)
  return { app, page }
}

/**
 * Reduces the page to one value per block, so a single comparison also catches a change in a block
 * the test did not aim at.
 */
const filled = (page: ReturnType<typeof indexPage>) => ({
  banners: page.state.swiperLength,
  ads: Boolean(page.state.siguanggao.righttop?.ad_code),
  hint: page.state.shoushuo,
  notices: page.state.xiaoxilist.length,
  buttons: page.state.daohanganniu.length,
  selection: page.state.goodsList.length,
  recommended: page.state.goodsListx.length,
  points: page.state.goodsZlist.length,
  today: page.state.grouplist.length,
})
const everything = { banners: 2, ads: true, hint: '搜索好物', notices: 3, buttons: 1, selection: 1, recommended: 1, points: 1, today: 2 }

// Restores the clock for the whole file, since the ticker and taps groups fake it and the groups
// before them run on real timers.
afterEach(() => vi.useRealTimers())

describe('home page: load', () => {
  it('sends every block call at once, in the order banner, announcements, buttons, selection, points, recommended, then page 1', () => {
    const { app, page } = setup()
    page.onLoad()
    // Nothing has been answered yet: no call waited for another.
    expect(page.state.swiperLength).toBe(0)
    // Checked without awaiting anything: all seven calls must be sent synchronously by onLoad. The
    // buttons call differs from the others in carrying no body at all.
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([
      ['POST', BANNER_API.path, 'json', {}],
      ['POST', NOTICES_API.path, 'json', {}],
      ['POST', BUTTONS_API.path, 'none', undefined],
      ['POST', SELECTION_API.path, 'json', {}],
      ['POST', POINTS_API.path, 'json', {}],
      ['POST', RECOMMENDED_API.path, 'json', {}],
      ['POST', TODAY_API.path, 'json', { type: 0, p: 1, pageSize: 10 }],
    ])
    expect(app.server.calls.every((c) => c.url.startsWith(TEST_BASE))).toBe(true)
  })

  it('fills every block from its answer', async () => {
    const { page } = setup()
    page.onLoad()
    await settle(20)
    expect(filled(page)).toEqual(everything)
    // carouselList keeps the entire banner answer, while siguanggao holds just its guanggao part.
    expect(page.state.carouselList).toEqual(banner)
    expect(page.state.siguanggao).toEqual(banner.guanggao)
    // Idle and not done, because the first page announced three pages in total.
    expect(page.paging.state).toBe('idle')
  })

  // Each row names the summary fields that should differ from a full load. The banner row has
  // three because that one answer feeds the carousel, the ad pictures and the search hint.
  it.each([
    ['banner', BANNER_API.path, { banners: 0, ads: false, hint: '' }],
    ['announcements', NOTICES_API.path, { notices: 0 }],
    ['buttons', BUTTONS_API.path, { buttons: 0 }],
    ['selection strip', SELECTION_API.path, { selection: 0 }],
    ['recommended strip', RECOMMENDED_API.path, { recommended: 0 }],
    ['points strip', POINTS_API.path, { points: 0 }],
    ['recommended-today page', TODAY_API.path, { today: 0 }],
  ])('a failed %s call leaves only its own block empty', async (_name, path, empty) => {
    const { page } = setup({ [post(path)]: 'fail' })
    page.onLoad()
    await settle(20)
    expect(filled(page)).toEqual({ ...everything, ...empty })
  })

  it.each([
    ['a text answer', 'Bad Gateway'],
    ['an envelope without a list', { status: 0, msg: '维护中' }],
  ])('a strip given %s keeps what it had', async (_case, body) => {
    const { app, page } = setup()
    page.onLoad()
    await settle(20)
    // The bad answer is registered after a good first load, so the strip has something to lose
    // when pull-down asks again.
    app.server.reply(post(SELECTION_API.path), body)
    app.server.reply(post(TODAY_API.path), todayPage([21], 1))
    await page.paging.pullDown()
    await settle(20)
    expect(page.state.goodsList).toEqual(selection.list)
  })

  it('a banner answer without banners hides the carousel and still sets the pictures and the hint', async () => {
    // Removes lb and keeps the remaining fields, so the carousel length must fall back to 0 while
    // the pictures and hint still come through.
    const { lb: _lb, ...rest } = banner
    const { page } = setup({ [post(BANNER_API.path)]: rest })
    page.onLoad()
    await settle(20)
    expect(page.state.carouselList.lb).toBeUndefined()
    expect(page.state.swiperLength).toBe(0)
    expect(page.state.siguanggao).toEqual(banner.guanggao)
    expect(page.state.shoushuo).toBe('搜索好物')
  })
})

describe('home page: recommended-today paging and pull-down', () => {
  it('appends later pages and stops at the last one', async () => {
    const { app, page } = setup()
    // Two bodies are served in turn: the first for page 1, the second for page 2. With totalPage 2
    // the second answer ends the list.
    app.server.reply(post(TODAY_API.path), todayPage([21, 22], 2), todayPage([23], 2))
    page.onLoad()
    await settle(20)
    page.paging.loadNext()
    await settle(20)
    expect(page.state.grouplist.map((g) => g.goods_id)).toEqual([21, 22, 23])
    expect(app.server.callsTo(post(TODAY_API.path)).map((c) => c.body)).toEqual([
      { type: 0, p: 1, pageSize: 10 },
      { type: 0, p: 2, pageSize: 10 },
    ])
    expect(page.paging.state).toBe('done')
    // A further load after the last page must send nothing, so the call count stays at two.
    page.paging.loadNext()
    expect(app.server.callsTo(post(TODAY_API.path))).toHaveLength(2)
  })

  it('reports a failed page as an error and asks for the same page again', async () => {
    const { app, page } = setup()
    page.onLoad()
    await settle(20)
    app.server.fail(post(TODAY_API.path))
    page.paging.loadNext()
    await settle(20)
    expect(page.paging.state).toBe('error')
    app.server.reply(post(TODAY_API.path), todayPage([23], 3))
    page.paging.loadNext() // the list's own load asks nothing after a failure
    page.paging.retry()
    await settle(20)
    // The failed page does not advance the counter: page 2 is asked for, fails, and is asked for
    // again by retry, giving 1, 2, 2.
    expect(app.server.callsTo(post(TODAY_API.path)).map((c) => (c.body as { p: number }).p)).toEqual([1, 2, 2])
    expect(page.state.grouplist.map((g) => g.goods_id)).toEqual([21, 22, 23])
  })

  it('pull-down restarts at page 1, repeats the other blocks, and replaces the old items', async () => {
    const { app, page } = setup()
    page.onLoad()
    await settle(20)
    page.paging.loadNext()
    await settle(20)
    // The same two-item answer serves both pages, so four entries means 21 and 22 were appended
    // twice; repeated ids are not merged.
    expect(page.state.grouplist).toHaveLength(4)
    // Marks where the log stands, so the slice below holds just the calls made by the pull-down.
    const before = app.server.calls.length
    app.server.reply(post(TODAY_API.path), todayPage([31], 1))
    app.server.reply(post(SELECTION_API.path), { status: 1, list: [goods(41), goods(42)] })
    await page.paging.pullDown()
    await settle(20)
    // The order differs from the first load: the paged list goes first here and last there, and
    // the buttons come before the banner.
    expect(app.server.calls.slice(before).map((c) => c.path)).toEqual([
      TODAY_API.path,
      BUTTONS_API.path,
      BANNER_API.path,
      NOTICES_API.path,
      SELECTION_API.path,
      POINTS_API.path,
      RECOMMENDED_API.path,
    ])
    // Paging had reached page 2, so p: 1 shows that the counter was reset.
    expect(app.server.calls[before].body).toEqual({ type: 0, p: 1, pageSize: 10 })
    expect(page.state.grouplist.map((g) => g.goods_id)).toEqual([31])
    expect(page.state.goodsList.map((g) => g.goods_id)).toEqual([41, 42])
    expect(page.paging.refreshing).toBe(false)
  })
})

describe('home page: show', () => {
  // A count sets the badge as text. Status 0 removes it even though num is 5, and so does a
  // negative status. Without an answer the old '9' stays, because nothing is known about the cart.
  it.each([
    ['a count', { status: 1, num: 3 }, { 2: '3' }],
    ['status 0', { status: 0, num: 5 }, {}],
    ['a negative status', { status: -1, msg: 'x' }, {}],
    ['no answer', 'fail', { 2: '9' }],
  ])('signed in, the cart count answer with %s leaves the badges %o', async (_case, body, badges) => {
    const app = homeApp(demoMember)
    // A badge of '9' beforehand lets the test tell replaced, removed and untouched apart.
    app.platform.tabBar.setBadge(2, '9')
    if (body === 'fail') app.server.fail(post(CART_COUNT_API.path))
    else app.server.reply(post(CART_COUNT_API.path), body)
    indexPage(app.context).onShow()
    await settle(20)
    const [call] = app.server.callsTo(post(CART_COUNT_API.path))
    expect(call).toMatchObject({ encoding: 'json', body: { token: demoMember.token } })
    expect(app.platform.tabBar.state.badges).toEqual(badges)
  })

  it('signed out, asks for no count and keeps the badge', async () => {
    const app = homeApp()
    app.platform.tabBar.setBadge(2, '4')
    indexPage(app.context).onShow()
    await settle(20)
    expect(app.server.callsTo(post(CART_COUNT_API.path))).toEqual([])
    expect(app.platform.tabBar.state.badges).toEqual({ 2: '4' })
  })

  // The page is shown signed out, so onShow itself asks for no count. The login that follows
  // triggers the call, but not once onHide has run.
  it.each([
    ['while shown', false, 1],
    ['while another page is on top', true, 0],
  ])('a member restored %s gets the count asked for: %i call', async (_case, hidden, calls) => {
    const app = homeApp()
    app.server.reply(post(CART_COUNT_API.path), { status: 1, num: 2 })
    const page = indexPage(app.context)
    page.onShow()
    if (hidden) page.onHide()
    app.app.$store.login(demoMember)
    await settle(20)
    expect(app.server.callsTo(post(CART_COUNT_API.path))).toHaveLength(calls)
    expect(app.platform.tabBar.state.badges).toEqual(calls ? { 2: '2' } : {})
  })

  it('runs the update check on every show and opens the dialog over a hidden tab bar', async () => {
    // Built on fakeApp directly because homeApp would register an answer without an update.
    const app = fakeApp()
    app.server.reply(UPDATE, { status: 200, data: { update: 1, bao: 2, wgtUrl: 'upload/app.wgt', version: '1.0.6', content: '修复', packgeSize: '2M' } })
    const page = indexPage(app.context)
    page.onShow()
    // Waits for dynamic imports that are still loading, so that the dialog state is not read too
    // early.
    await vi.dynamicImportSettled()
    await settle(20)
    // The relative wgtUrl from the answer is joined to the base address with a slash.
    expect(page.upgrade).toMatchObject({ show: true, upgradeType: 'wgt', upgradeUrl: `${TEST_BASE}/upload/app.wgt` })
    expect(page.state.upgradeAsked).toBe(true)
    expect(app.platform.tabBar.state.visible).toBe(false)
    page.declineUpdate()
    expect(app.platform.tabBar.state.visible).toBe(true)
    page.onShow()
    await settle(20)
    expect(app.server.callsTo(UPDATE)).toHaveLength(2)
    // Declining brings the tab bar back but is not remembered: the next show asks the server again
    // and reopens the dialog.
    expect(page.upgrade.show).toBe(true)
  })
})

describe('home page: announcement ticker', () => {
  beforeEach(() => vi.useFakeTimers())

  // Advancing by 0 ms delivers the announcements without using up ticker time, so the first
  // interval is counted from onShow.
  async function shown(list: unknown[]) {
    const { page } = setup({ [post(NOTICES_API.path)]: list })
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    page.onShow()
    return page
  }

  it('moves every 2000 ms, slides onto a copy of the first title, then jumps back to it unseen', async () => {
    const page = await shown(notices)
    // Three titles give a track of four: the first is repeated at the end so the strip can slide
    // forward onto it before jumping back.
    expect(page.state.noticeTrack.map((n) => n.article_id)).toEqual([11, 12, 13, 11])
    const seen: [number, boolean][] = []
    // Four intervals give five records. The third reaches index 3, the copy, so the loop also
    // waits out the slide and records the jump to 0 with noticeMoving false. The fourth interval
    // then moves to 1 as usual.
    for (let t = 0; t < 4; t++) {
      await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL)
      seen.push([page.state.noticeIndex, page.state.noticeMoving])
      if (page.state.noticeIndex === notices.length) {
        await vi.advanceTimersByTimeAsync(NOTICE_TRANSITION)
        seen.push([page.state.noticeIndex, page.state.noticeMoving])
      }
    }
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [0, false],
      [1, true],
    ])
  })

  it.each([
    ['one title', notices.slice(0, 1)],
    ['no titles', []],
  ])('stands still with %s', async (_case, list) => {
    const page = await shown(list)
    await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL * 3)
    expect(page.state.noticeIndex).toBe(0)
    // With fewer than two titles no copy is appended, so the track is as long as the list itself.
    expect(page.state.noticeTrack).toHaveLength(list.length)
  })

  it('stops while another page is on top and goes on from where it was', async () => {
    const page = await shown(notices)
    await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL)
    page.onHide()
    // Five intervals pass while hidden and the index stays at 1; after the next show one more
    // interval takes it to 2, so hidden time is not caught up.
    await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL * 5)
    expect(page.state.noticeIndex).toBe(1)
    page.onShow()
    await vi.advanceTimersByTimeAsync(NOTICE_INTERVAL)
    expect(page.state.noticeIndex).toBe(2)
  })
})

describe('home page: taps', () => {
  beforeEach(() => vi.useFakeTimers())

  // Rows hold functions because the page is not built until the test runs. is_hot 2 leads to
  // productjf as number or text, and a points strip card goes there with no is_hot at all. A link
  // to a tab page must use switchTab instead of open.
  it.each([
    ['a grid item with is_hot 2', (p: ReturnType<typeof indexPage>) => p.openGoods(goods(5, { is_hot: 2 })), { op: 'open', url: '/pages/product/productjf?id=5' }],
    ['a grid item with is_hot "2"', (p: ReturnType<typeof indexPage>) => p.openGoods(goods(5, { is_hot: '2' })), { op: 'open', url: '/pages/product/productjf?id=5' }],
    ['a grid item with is_hot 1', (p: ReturnType<typeof indexPage>) => p.openGoods(goods(6, { is_hot: 1 })), { op: 'open', url: '/pages/product/product?id=6' }],
    ['a points strip card', (p: ReturnType<typeof indexPage>) => p.openPointsGoods(goods(7)), { op: 'open', url: '/pages/product/productjf?id=7' }],
    ['an announcement', (p: ReturnType<typeof indexPage>) => p.openNotice(notices[1]), { op: 'open', url: '/pages/notice/noticeyue?u=12' }],
    ['the selection strip\'s more', (p: ReturnType<typeof indexPage>) => p.openSelection(), { op: 'open', url: '/pages/index/libao?gid=882&title=Lanvio甄选' }],
    ['the recommended strip\'s more', (p: ReturnType<typeof indexPage>) => p.openRecommended(), { op: 'open', url: '/pages/index/libao?gid=857&title=优品推荐' }],
    ['a banner link', (p: ReturnType<typeof indexPage>) => p.openLink('/pages/product/product?id=3'), { op: 'open', url: '/pages/product/product?id=3' }],
    ['a button link to a tab page', (p: ReturnType<typeof indexPage>) => p.openLink('/pages/category/index'), { op: 'switchTab', url: '/pages/category/index' }],
  ])('%s opens its page', async (_case, tap, nav) => {
    // The page is not loaded first: these taps work from their arguments alone.
    const { app, page } = setup()
    tap(page)
    await vi.runAllTimersAsync()
    // Comparing the whole log also proves that one tap navigates exactly once.
    expect(app.navigation).toEqual([nav])
  })

  it('an empty link does nothing', async () => {
    const { app, page } = setup()
    page.openLink('')
    // Both forms occur in the banner data above: an empty ad_link and an entry without the field.
    page.openLink(undefined)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([])
  })
})
