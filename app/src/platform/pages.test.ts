/*
 * These tests check the page address parser, the route table and the page stack. The stack runs
 * either without a history, with the test attaching logging hooks by hand, or over an in-memory
 * history that stands for the browser's address list and reports moves through a callback. Each
 * test drives the stack through its moves, then compares the open entries, the kept tabs, the hook
 * log or the history position. Hooks reach the stack only through attach, so tests that read the
 * log attach each new page after the move that opened it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, parseUrl, type PageHistory, type PageHooks } from './pages'
import { routes } from '../common/routes'

/**
 * Every call builds a new stack and an empty log, so no test sees another's pages. Passing null
 * leaves the address bar out.
 */
function stackWithLog(history: PageHistory | null = null) {
  const stack = createPageStack(routes, history)
  const log: string[] = []
  const hooks = (name: string): PageHooks => ({
    // The query is written as JSON to make it part of the compared text: no parameters gives
    // "home:load:{}", and "?id=9" gives 'product:load:{"id":"9"}'.
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
  })
  // Stands in for the view: attach the top page as it appears.
  const attachTop = (name: string) => {
    // A page must already be on top, so start() or a finished move has to come first.
    const e = stack.current()!
    stack.attach(e, hooks(name), { name })
  }
  /** Moves through the stack, then attaches the page that came on top. */
  const arrive = async (move: Promise<unknown>, name: string) => {
    // The top page is looked up when attaching, so the move has to settle first; otherwise the
    // hooks could land on the page being left.
    await move
    attachTop(name)
  }
  return { stack, log, attachTop, arrive }
}

describe('page addresses', () => {
  // A leading "/" or "#/" is not part of the path, and values are percent-decoded. Only the first
  // "=" separates name from value, so "b=1=2" gives "1=2", while "flag" without one gives an empty
  // string.
  it.each([
    ['/pages/product/product?id=5', 'pages/product/product', { id: '5' }],
    ['pages/login/register?uid=123&x=%E4%BD%A0', 'pages/login/register', { uid: '123', x: '你' }],
    ['#/pages/notice/xieye?u=1414', 'pages/notice/xieye', { u: '1414' }],
    ['/pages/a?b=1=2&flag', 'pages/a', { b: '1=2', flag: '' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('page stack', () => {
  it('registers all 80 pages once each, with the four tabs', () => {
    expect(routes).toHaveLength(80)
    // The length alone would still be 80 if one path were listed twice and another lost; the set
    // would then hold 79.
    expect(new Set(routes.map((r) => r.path)).size).toBe(80)
    expect(routes.filter((r) => r.options.tab).map((r) => r.path)).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/user/user', 'pages/category/index'])
  })

  // A null title and an empty one are different values here. Whole route objects are compared, so
  // an option added to the table for one of these pages fails its row too.
  it.each<[string, string | null, object]>([
    ['pages/index/index', null, { tab: true, titleBar: 'none', animation: 'slide-in-bottom' }],
    ['pages/user/user', '我的', { tab: true, titleBar: 'transparent', titleTextColor: 'white', button: '\ue60f', noBounce: true }],
    ['pages/index/libao', '', {}],
    ['pages/product/product', '详情展示', { titleBar: 'transparent' }],
    ['pages/login/login', '', { titleBar: 'none', animation: 'slide-in-bottom' }],
    ['pages/login/forget', '', { titleBar: 'transparent' }],
    ['pages/login/register', '', { titleBar: 'none' }],
    ['pages/order/orderdetail', '订单详情', { noBounce: true }],
    ['pages/money/paydf', '代支付', {}],
    ['pages/notice/sxyyue', '消息中心', { button: '\ue61e' }],
    ['pages/product/list', '商品列表', { pullDown: true }],
    ['pages/msg/group', '', { button: '\ue60a' }],
    ['pages/category/index', '产品分类', { tab: true }],
    ['business/business/order', '商家订单', { titleTextColor: 'white', titleBackground: '#ce0903' }],
    ['business/business/pinjia', '', {}],
  ])('registers %s with its title and window options', (path, title, options) => {
    expect(routes.find((r) => r.path === path)).toEqual({ path, title, options })
  })

  it('registers the entry page first and the merchant pages after the others', () => {
    expect(routes[0].path).toBe('pages/index/index')
    const firstMerchant = routes.findIndex((r) => r.path.startsWith('business/'))
    // The end index is exclusive, so of the 80 routes those at indexes 78 and 79 are outside this
    // check.
    expect(routes.slice(firstMerchant, 78).every((r) => r.path.startsWith('business/'))).toBe(true)
    expect(routes.slice(0, firstMerchant).every((r) => r.path.startsWith('pages/'))).toBe(true)
  })

  it('refuses to open a tab page or an unknown path, and logs it', async () => {
    const { stack } = stackWithLog()
    stack.start()
    // Silences the expected errors and counts them, one for each refused open. The spy is restored
    // at the end so that later tests get the real console.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(stack.open('/pages/cart/cart')).rejects.toThrow(/tabbar/)
    await expect(stack.open('javascript:alert(1)')).rejects.toThrow(/not found/)
    await expect(stack.open('/pages/nothing/here')).rejects.toThrow(/not found/)
    expect(err).toHaveBeenCalledTimes(3)
    // A refused open leaves the stack as it was, with only the home page on it.
    expect(stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
    err.mockRestore()
  })

  it('runs load once, show on every return to the top, hide when covered and unload when left', async () => {
    const { stack, log, attachTop, arrive } = stackWithLog()
    stack.start()
    attachTop('home')
    await arrive(stack.open('/pages/product/product?id=9'), 'product')
    await arrive(stack.open('/pages/order/createOrder'), 'order')
    // Going back two pages unloads from the top down. The product page was already hidden when the
    // order page covered it, so it gets neither a second hide nor a show on the way, and home is
    // shown once.
    await stack.back(2)
    expect(log).toEqual([
      'home:load:{}', 'home:show', 'home:hide',
      'product:load:{"id":"9"}', 'product:show', 'product:hide',
      'order:load:{}', 'order:show',
      'order:unload', 'product:unload', 'home:show',
    ])
  })

  it('keeps tab pages alive across tab switches and drops the pages above them', async () => {
    const { stack, log, attachTop, arrive } = stackWithLog()
    stack.start()
    attachTop('home')
    await arrive(stack.switchTab('/pages/user/user'), 'user')
    await arrive(stack.open('/pages/set/set'), 'set')
    await stack.switchTab('/pages/index/index')
    expect(stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
    // The user page has left the open entries but stays among the tabs. It logs no hide at this
    // switch because it was already hidden under the set page.
    expect(stack.tabs.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/user/user'])
    expect(log.slice(-3)).toEqual(['set:show', 'set:unload', 'home:show'])
    // Emptied in place because the hooks hold this same array.
    log.length = 0
    await stack.switchTab('/pages/user/user')
    // No "user:load" appears: the kept page is shown again, not created anew.
    expect(log).toEqual(['home:hide', 'user:show'])
  })

  it('replace swaps the top page; relaunch clears everything, tabs included', async () => {
    const { stack, log, attachTop, arrive } = stackWithLog()
    stack.start()
    attachTop('home')
    await arrive(stack.open('/pages/money/pay?order_id=3'), 'pay')
    await stack.replace('/pages/money/paySuccess')
    // Home stays below, and the address of the replaced pay page is gone.
    expect(stack.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/money/paySuccess'])
    await stack.relaunch('/pages/login/login')
    expect(stack.entries.map((e) => e.route.path)).toEqual(['pages/login/login'])
    expect(stack.tabs).toEqual([])
    expect(log).toContain('home:unload')
  })

  it('back from a lone page that is not the home page returns home', async () => {
    const history = fakeHistory('/pages/login/register?uid=123')
    const { stack } = stackWithLog(history)
    stack.start()
    expect(stack.current()?.query).toEqual({ uid: '123' })
    // Nothing lies below the register page, so going back opens home instead of leaving the stack
    // empty.
    await stack.back()
    expect(stack.entries.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('lets a page keep itself when the user goes back', async () => {
    const { stack } = stackWithLog()
    stack.start()
    await stack.open('/pages/detail/detail')
    // Returning true from onBackPress tells the stack that the page dealt with the back step
    // itself, so userBack leaves it on top.
    stack.attach(stack.current()!, { onBackPress: () => true }, {})
    await stack.userBack()
    expect(stack.current()?.route.path).toBe('pages/detail/detail')
  })
})

/**
 * A small model of browser history: a list, a position and one listener. push and replace stay
 * silent, as pushState and replaceState do, while go and type notify. Unlike a browser, it
 * notifies synchronously, so tests can check the stack right after userBack without waiting.
 */
function fakeHistory(initial: string) {
  const entries: { url: string; id: number | null }[] = [{ url: initial, id: 0 }]
  let at = 0
  let listener: ((url: string, id: number | null) => void) | null = null
  const h: PageHistory & { entries: typeof entries; userBack(): void; type(url: string): void; at(): number } = {
    entries,
    push(url, id) {
      // Entries after the current position are dropped, as a browser drops its forward entries.
      // With three entries and position 0, a push leaves two.
      entries.splice(at + 1, Infinity, { url, id })
      at++
    },
    replace(url, id) {
      entries[at] = { url, id }
    },
    go(delta) {
      // The position is held within the list. At 0 a step of -1 stays at 0, and the listener is
      // still called with that entry.
      at = Math.max(0, Math.min(entries.length - 1, at + delta))
      const e = entries[at]
      listener?.(e.url, e.id)
    },
    listen(cb) {
      listener = cb
    },
    initialUrl: () => initial,
    userBack() {
      h.go(-1)
    },
    /** The member types an address: a new entry without our mark. */
    type(url) {
      entries.splice(at + 1, Infinity, { url, id: null })
      at++
      listener?.(url, null)
    },
    at: () => at,
  }
  return h
}

describe('address bar mirror', () => {
  it('mirrors the top page and follows the browser back button', async () => {
    const history = fakeHistory('')
    const { stack } = stackWithLog(history)
    stack.start()
    await stack.open('/pages/product/product?id=1')
    await stack.open('/pages/order/createOrder')
    // Three addresses, not four: the home page took over the initial empty entry instead of adding
    // one.
    expect(history.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/product/product?id=1', '/pages/order/createOrder'])
    history.userBack()
    expect(stack.entries.map((e) => e.url)).toEqual(['/pages/index/index', '/pages/product/product?id=1'])
    await stack.back()
    // Both ways back move the same position: the browser's step takes it from 2 to 1, and the
    // stack's own back from 1 to 0.
    expect(history.at()).toBe(0)
    expect(stack.entries.map((e) => e.url)).toEqual(['/pages/index/index'])
  })

  it('goes back to a page that was opened by typing its address', () => {
    const history = fakeHistory('')
    const { stack } = stackWithLog(history)
    stack.start()
    // Both typed entries carry a null id. They sit at positions 1 and 2, so the step back reports
    // the coupon page at 1.
    history.type('/pages/user/coupon')
    history.type('/pages/user/couponlist')
    expect(stack.current()?.route.path).toBe('pages/user/couponlist')
    history.userBack()
    expect(stack.current()?.route.path).toBe('pages/user/coupon')
  })

  it('opens the home page when started at an address that is not a page', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const history = fakeHistory('/pages/evil?x=1')
    const { stack } = stackWithLog(history)
    stack.start()
    // An unknown start address is logged and home opens in its place, so the stack does not start
    // empty.
    expect(stack.current()?.route.path).toBe('pages/index/index')
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})
