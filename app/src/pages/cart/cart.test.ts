/*
 * Tests the cart in two layers: first the page model on its own, then the mounted view with the
 * same fake server behind it. The server's answer is the source of truth throughout: reads and
 * changes both return a whole cart, and the tests check that rows, totals and the tab badge follow
 * it. Answers are queued before the action that consumes them, and the recorded calls are compared
 * afterwards. Questions to the member go through the shared modalHost, which a test answers by
 * hand while the action is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Empty, Icon, Loading, Stepper } from 'vant'
import { OfflineView } from '../../components/offline-view'
import { answerModal, modalHost } from '../../common/helpers'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { NETWORK_FAILED } from '../../common/direct-call'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { ASK_CLEAR, ASK_DELETE, cartPage, NOTHING_TICKED, stepperOf, type CartRow } from './cart'
import { CART_API } from '../../common/calls/order'
import CartView from './cart.vue'

const TOKEN = demoMember.token

/**
 * A ticked row with one piece, nine in stock and two different prices. Overrides come last and
 * win, so a test states only what matters to it.
 */
const row = (id: number, o: Partial<CartRow> = {}): CartRow => ({
  id,
  goods_id: 100 + id,
  goods_name: `商品${id}`,
  spec_key_name: '颜色:红',
  images: `/uploads/g${id}.png`,
  type: 0,
  goods_price: '10.00',
  member_goods_price: '9.00',
  goods_num: 1,
  store_count: 9,
  selected: 1,
  ...o,
})

/**
 * The answer shape shared by reads and changes. cartnum counts rows, not pieces, and the totals
 * are plain arguments that need not match the rows, so a test can tell a server total from a
 * computed one.
 */
const cart = (rows: CartRow[], total = '10.00', jstotal = '0.00') => ({ status: 1, msg: 'ok', cartnum: rows.length, cartList: rows, total, jstotal })

function setup(member = true) {
  const app = fakeApp(member ? { member: demoMember } : {})
  const page = cartPage(app.context)
  return { app, page }
}

/**
 * Gives a page that has already read its cart. An omitted total arrives as undefined, so the
 * defaults of the cart helper apply.
 */
async function shown(rows: CartRow[], total?: string, jstotal?: string) {
  const s = setup()
  s.app.server.reply(`POST ${CART_API.list.path}`, cart(rows, total, jstotal))
  await s.page.onShow()
  // Forgets the first read, so tests compare only the calls made after it.
  s.app.server.calls.length = 0
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The dialog host is imported and shared by the tests; a question left open by a failing test
  // would otherwise still be showing in the next one.
  if (modalHost.show) answerModal(false)
})

describe('cart page: reading the cart', () => {
  it('reads the cart form-encoded with the token on every show and takes the server totals', async () => {
    const { app, page } = setup()
    // Two answers in order, one for each show below.
    app.server.reply(`POST ${CART_API.list.path}`, cart([row(1), row(2, { selected: 0 })], '10.00', '1.50'), cart([row(1)], '10.00', '0.00'))
    await page.onShow()
    // The totals arrive as strings and are held as numbers. Row 2 is unticked, so allChecked is
    // false; the second answer has only a ticked row and turns it true.
    expect(page.state).toMatchObject({ cartnum: 2, total: 10, jstotal: 1.5, allChecked: false, load: 'ready' })
    await page.onShow()
    expect(page.state).toMatchObject({ cartnum: 1, total: 10, jstotal: 0, allChecked: true })
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([
      ['POST', CART_API.list.path, 'form', { token: TOKEN }],
      ['POST', CART_API.list.path, 'form', { token: TOKEN }],
    ])
    expect(app.platform.tabBar.state.badges).toEqual({ 2: '1' })
  })

  it('an empty cart removes the cart badge', async () => {
    const { app, page } = setup()
    // A badge is set beforehand, so the empty result can only come from its removal.
    app.platform.tabBar.setBadge(2, '4')
    app.server.reply(`POST ${CART_API.list.path}`, cart([], '0.00'))
    await page.onShow()
    expect(page.state.cartnum).toBe(0)
    expect(app.platform.tabBar.state.badges).toEqual({})
  })

  it('signed out: sends nothing and shows the empty cart', async () => {
    const { app, page } = setup(false)
    // A leftover count, to show that a signed-out visit resets it rather than merely leaving the
    // initial zero.
    page.state.cartnum = 3
    await page.onShow()
    expect(app.server.calls).toEqual([])
    expect(page.state).toMatchObject({ hasLogin: false, cartnum: 0, cartList: [], load: 'ready' })
  })

  it('a refused read shows msg and an empty cart', async () => {
    // Starts from a filled cart: a refusal empties it, whereas a missing answer, tested next,
    // leaves the rows in place.
    const { app, page } = await shown([row(1)])
    app.server.reply(`POST ${CART_API.list.path}`, { status: 0, msg: '请先登录' })
    await page.onShow()
    expect(app.toastTexts()).toEqual(['请先登录'])
    expect(page.state).toMatchObject({ cartnum: 0, cartList: [], total: 0 })
  })

  it('no answer: an empty screen becomes the no-network view, a shown cart stays', async () => {
    const first = setup()
    first.app.server.fail(`POST ${CART_API.list.path}`)
    await first.page.onShow()
    expect(first.page.state.load).toBe('offline')

    const { app, page } = await shown([row(1)])
    app.server.fail(`POST ${CART_API.list.path}`)
    await page.onShow()
    expect(page.state).toMatchObject({ load: 'ready', cartnum: 1 })
  })
})

describe('cart page: changes', () => {
  it.each([
    ['ticking an unticked row', [row(1, { selected: 0 }), row(2)], (p: ReturnType<typeof cartPage>) => p.tick(0), CART_API.select.path, { id: '1', selected: '1' }],
    ['unticking a ticked row', [row(1), row(2)], (p: ReturnType<typeof cartPage>) => p.tick(1), CART_API.select.path, { id: '2', selected: '0' }],
    ['select all when one is unticked', [row(1), row(2, { selected: 0 })], (p: ReturnType<typeof cartPage>) => p.tickAll(), CART_API.selectAll.path, { selected: '1' }],
    ['select none when all are ticked', [row(1), row(2)], (p: ReturnType<typeof cartPage>) => p.tickAll(), CART_API.selectAll.path, { selected: '0' }],
    ['a quantity within the limits', [row(1, { goods_num: 2 })], (p: ReturnType<typeof cartPage>) => p.changeNum(5, 0), CART_API.num.path, { id: '1', goods_num: '5' }],
  ])('%s sends one form-encoded change and shows the cart it answers with', async (_name, rows, act, path, fields) => {
    const { app, page } = await shown(rows as CartRow[])
    // Deliberately not what the actions ask for: one row, unticked, five pieces. Ticking row 1,
    // for instance, still has to end with allChecked false, which shows that the state is taken
    // from the answer and not guessed from the tap.
    const after = cart([row(1, { selected: 0, goods_num: 5 })], '50.00', '5.00')
    app.server.reply(`POST ${path}`, after)
    await act(page)
    // The methods take a position in the list, the request carries the row's own id as a string:
    // tick(1) sends id '2'.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path, encoding: 'form', body: { token: TOKEN, ...fields } })])
    expect(page.state).toMatchObject({ cartnum: 1, total: 50, jstotal: 5, allChecked: false })
    expect(page.state.cartList[0].goods_num).toBe(5)
  })

  it.each([
    ['above the stock', row(1, { goods_num: 2, store_count: 3 }), 7, '3'],
    ['below 1', row(1, { goods_num: 2 }), 0, '1'],
    ['a fixed-quantity row', row(1, { type: 3, goods_num: 1, store_count: 9 }), 4, null],
    ['the same quantity', row(1, { goods_num: 2 }), 2, null],
  ])('a quantity %s is held to the stepper limits', async (_name, r, value, sent) => {
    const { app, page } = await shown([r])
    app.server.reply(`POST ${CART_API.num.path}`, cart([r]))
    // The new quantity comes first, the row's position second. With 3 in stock 7 becomes 3, and 0
    // becomes 1. A type 3 row is held at 1, which it already has, so like an unchanged quantity it
    // sends nothing.
    await page.changeNum(value, 0)
    expect(app.server.callsTo(`POST ${CART_API.num.path}`).map((c) => (c.body as { goods_num: string }).goods_num)).toEqual(sent ? [sent] : [])
  })

  it('a refused change shows msg and reads the cart again, so the stepper shows the server value', async () => {
    const { app, page } = await shown([row(1, { goods_num: 2 })])
    app.server.reply(`POST ${CART_API.num.path}`, { status: -1, msg: '库存不足' })
    // Needed because a refusal triggers a new read; the order of the two calls is checked below.
    app.server.reply(`POST ${CART_API.list.path}`, cart([row(1, { goods_num: 2 })]))
    await page.changeNum(3, 0)
    expect(app.toastTexts()).toEqual(['库存不足'])
    expect(app.server.calls.map((c) => c.path)).toEqual([CART_API.num.path, CART_API.list.path])
    expect(page.state.cartList[0].goods_num).toBe(2)
  })

  it('a change without an answer puts the quantity back and frees the page', async () => {
    const { app, page } = await shown([row(1, { goods_num: 2 })])
    app.server.fail(`POST ${CART_API.num.path}`)
    await page.changeNum(3, 0)
    expect(page.state.cartList[0].goods_num).toBe(2)
    // A page left busy would ignore later taps, as the next test shows for a change under way.
    expect(page.state.busy).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })

  it('a second tap while a change is under way sends nothing', async () => {
    const { app, page } = await shown([row(1, { selected: 0 }), row(2, { selected: 0 })])
    app.server.reply(`POST ${CART_API.select.path}`, cart([row(1), row(2, { selected: 0 })]))
    // Not awaited on purpose: the second tap has to come while this change is still waiting for
    // its answer.
    const first = page.tick(0)
    await page.tick(1)
    await first
    expect(app.server.calls).toHaveLength(1)
  })
})

describe('cart page: delete and empty ask first', () => {
  it.each([
    ['delete', (p: ReturnType<typeof cartPage>) => p.remove(1), ASK_DELETE, CART_API.del.path, { id: '2' }],
    ['empty', (p: ReturnType<typeof cartPage>) => p.clear(), ASK_CLEAR, CART_API.clear.path, {}],
  ])('%s: confirmed sends the call, cancelled sends nothing', async (_name, act, question, path, fields) => {
    const { app, page } = await shown([row(1), row(2)])
    app.server.reply(`POST ${path}`, cart([]))

    // Awaiting here would hang, because the action waits for an answer that only the next lines
    // give. The question must already be showing when the call returns.
    const cancelled = act(page)
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: question })
    answerModal(false)
    await cancelled
    expect(app.server.calls).toEqual([])

    // Asks again from the start: the earlier "no" must not block or answer this one.
    const confirmed = act(page)
    answerModal(true)
    await confirmed
    expect(app.server.calls).toEqual([expect.objectContaining({ path, encoding: 'form', body: { token: TOKEN, ...fields } })])
    expect(page.state).toMatchObject({ cartnum: 0, cartList: [] })
  })
})

describe('cart page: navigation', () => {
  it('"去结算" opens the order confirmation when a row is ticked, otherwise says so', async () => {
    const { app, page } = await shown([row(1, { selected: 0 })])
    page.checkout()
    expect(app.toastTexts()).toEqual([NOTHING_TICKED])
    // Ticks the row in the state alone, without a request; checkout decides by the rows it holds.
    page.state.cartList[0].selected = 1
    page.checkout()
    page.goShopping()
    // Lets both navigations, to the order page and to the home tab, finish before the log is read.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([
      { op: 'open', url: '/pages/order/createOrder' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})

describe('cart stepper limits', () => {
  it.each([
    [{ goods_num: 5, store_count: 3, type: 0 }, { value: 3, max: 3, atMin: false }],
    [{ goods_num: 1, store_count: 9, type: 3 }, { value: 1, max: 1, atMin: true }],
    [{ goods_num: 2, store_count: '8', type: 1 }, { value: 2, max: 8, atMin: false }],
    [{ goods_num: 2, store_count: 0, type: 0 }, { value: 0, disabled: true }],
  ])('%j → %j', (r, expected) => {
    // Only the listed fields are compared. A quantity of 5 with 3 in stock shows 3; type 3 is
    // capped at 1 despite a stock of 9; a stock given as '8' counts as 8; with none in stock the
    // value is 0 and the stepper is disabled.
    expect(stepperOf(r)).toMatchObject(expected)
  })
})

describe('cart view', () => {
  async function render(rows: CartRow[], jstotal = '0.00', member = true) {
    const app = fakeApp(member ? { member: demoMember } : {})
    app.server.reply(`POST ${CART_API.list.path}`, cart(rows, '19.00', jstotal))
    await app.platform.pages.relaunch('/pages/cart/cart')
    // The page must be on the stack before mounting, as the view receives its entry through
    // provide.
    const entry = app.platform.pages.current()!
    const w = mount(CartView, { global: { plugins: [Icon, Loading, Stepper], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } } })
    // First the queued answer has to reach the model, then the next tick puts the new state into
    // the DOM.
    await settle(10)
    await w.vm.$nextTick()
    return { app, w }
  }

  it('no answer: the one no-network view of every page, whose 重新加载 reads the cart again', async () => {
    const app = fakeApp({ member: demoMember })
    // Does not use render, which queues a good answer: here the very first read has to fail.
    app.server.fail(`POST ${CART_API.list.path}`)
    await app.platform.pages.relaunch('/pages/cart/cart')
    const entry = app.platform.pages.current()!
    const w = mount(CartView, { global: { plugins: [Icon, Loading, Stepper, Empty], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } } })
    await settle(10)
    await w.vm.$nextTick()
    const offline = w.findComponent(OfflineView)
    expect(offline.exists()).toBe(true)
    // The message and the button label run together because text() joins them without a separator.
    expect(offline.text()).toBe('网络不给力，请检查网络后重试重新加载')
    // Takes the place of the failure, so the retry by the button succeeds and the single row
    // replaces the no-network view.
    app.server.reply(`POST ${CART_API.list.path}`, cart([row(1)], '19.00', '0.00'))
    await offline.find('button').trigger('click')
    await settle(10)
    expect(w.findComponent(OfflineView).exists()).toBe(false)
    expect(w.findAll('.cart-row__price')).toHaveLength(1)
  })

  it('signed out: the empty text without "去逛逛"', async () => {
    // The server has a row ready, yet the empty text must appear, since nothing is read without a
    // member.
    const { w } = await render([row(1)], '0.00', false)
    expect(w.text()).toContain('你的购物车中还没有商品哦...')
    expect(w.text()).not.toContain('去逛逛')
  })

  it('an empty cart offers "去逛逛"', async () => {
    const { w } = await render([])
    expect(w.find('.cart__empty-pic').attributes('src')).toBe('https://mall.test/static/1.png')
    expect(w.find('.cart__go').text()).toBe('去逛逛')
  })

  it('shows member and struck-through prices, the total and the saving', async () => {
    const { w } = await render([row(1, { type: 1 }), row(2, { selected: 0 })], '2.00')
    const prices = w.findAll('.cart-row__price').map((p) => p.text())
    // The type decides: the type 1 row shows the member price followed by the ordinary one, the
    // type 0 row only the ordinary price, although both carry a member price of 9.00.
    expect(prices).toEqual(['¥9.00¥10.00', '¥10.00'])
    // 19.00 is the total render puts into the answer; the row prices do not add up to it, so the
    // bar must show the server's figure.
    expect(w.find('.cart-bar__sum').text()).toBe('合计：¥19.00已优惠2.00元')
    expect(w.find('.cart-bar__clear').classes()).not.toContain('cart-bar__clear--on')
    expect(w.find('.cart-bar__all img').attributes('src')).toMatch(/static\/select\.png$/)
  })

  it('all ticked: "清空" slides out, the select-all picture is ticked, no saving line at 0', async () => {
    // The saving defaults to '0.00' here, which must hide its line rather than show a zero.
    const { w } = await render([row(1), row(2)])
    expect(w.find('.cart-bar__clear').classes()).toContain('cart-bar__clear--on')
    expect(w.find('.cart-bar__all img').attributes('src')).toMatch(/static\/selected\.png$/)
    expect(w.text()).not.toContain('已优惠')
  })

  it('the stepper shows the stock when the quantity is larger and cannot go above it', async () => {
    // The same 5 against a stock of 3 as in the limits above, now through the real stepper: the
    // field shows 3 and the plus button is disabled.
    const { w } = await render([row(1, { goods_num: 5, store_count: 3 })])
    const input = w.find('.van-stepper input')
    expect((input.element as HTMLInputElement).value).toBe('3')
    expect(w.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })
})
