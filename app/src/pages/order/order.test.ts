/*
 * Covers the order list model and then its mounted view, using a fake app with scripted replies.
 * Opening the page turns the state in the query into a marked tab and a type filter, and paging
 * requests pages under that filter. Actions ask for confirmation, post to the server and reload
 * from page 1 on success, while deleting a closed order changes just the local list. The view
 * tests check that the flags on an order decide which buttons its card shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, List, PullRefresh, Empty } from 'vant'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { NETWORK_FAILED } from '../../common/direct-call'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { ASK_CANCEL, ASK_RECEIVED, type OrderRecord } from '../../common/order-actions'
import { ORDER_API } from '../../common/calls/order'
import { END_TEXT, orderPage, tabOf } from './order'
import OrderView from './order.vue'

const TOKEN = demoMember.token
const LIST = `POST ${ORDER_API.list.path}`

/**
 * Every action flag starts at 0 and the overrides are spread last, so a test names just the fields
 * it is about.
 */
const order = (id: number, o: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id: id,
  order_sn: `SN${id}`,
  order_status_desc: '待付款',
  state: 1,
  goods_list: [{ goods_id: 5, url: '/u/5.png', goods_name: '茶', spec_key_name: '500g', member_goods_price: '9.00' }],
  count_goods_num: 1,
  total_amount: '9.00',
  ytx: '',
  cancel_btn: 0,
  shipping_btn: 0,
  pay_btn: 0,
  receive_btn: 0,
  comment_btn: 0,
  ...o,
})
/**
 * The default of one total page makes the list complete after its first reply; tests that go on to
 * load another page pass 2 or 3.
 */
const pageOf = (list: OrderRecord[], totalPage = 1) => ({ status: 1, list, curPageLen: list.length, totalPage })

type Body = Record<string, unknown>

function setup() {
  const app = fakeApp({ member: demoMember })
  const page = orderPage(app.context)
  return { app, page }
}

/**
 * The first reply is registered before onLoad, and settle then lets it arrive, so callers start
 * with a filled list and one recorded request.
 */
async function opened(query: Record<string, string>, first = pageOf([order(1), order(2)])) {
  const s = setup()
  s.app.server.reply(LIST, first)
  s.page.onLoad(query)
  await settle()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list: tabs and filters', () => {
  // State 0 marks the first tab but sends an empty type, which means no filter. Comparing the
  // whole call array also proves that opening sends a single request.
  it.each([
    ['0', 0, ''],
    ['1', 1, 'WAITPAY'],
    ['2', 2, 'WAITSEND'],
    ['3', 3, 'WAITRECEIVE'],
    ['4', 4, 'FINISH'],
  ])('opened with state %s marks tab %i and asks page 1 of type %j as JSON', async (stateQuery, tab, type) => {
    const { app, page } = await opened({ state: stateQuery })
    expect(page.state).toMatchObject({ tabCurrentIndex: tab, indexm: tab })
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: ORDER_API.list.path, encoding: 'json', body: { type, p: 1, pageSize: 4, token: TOKEN } }),
    ])
  })

  // A missing, empty, out-of-range or non-numeric state gives the same request as tab 0. The
  // difference is the mark: -1 leaves every tab unselected.
  it.each([[{}], [{ state: '' }], [{ state: '7' }], [{ state: 'x' }]])('opened with %j lists all orders and marks no tab', async (query) => {
    const { app, page } = await opened(query)
    expect(page.state.tabCurrentIndex).toBe(-1)
    expect((app.server.calls[0].body as Body).type).toBe('')
  })

  it('a tab tap marks it and restarts from page 1 with its filter; the old items go when page 1 arrives', async () => {
    // Two total pages are needed here, otherwise the list would be complete and loadNext would
    // have nothing to ask for.
    const { app, page } = await opened({ state: '0' }, pageOf([order(1)], 2))
    app.server.reply(LIST, pageOf([order(2)], 2))
    page.paging.loadNext()
    await settle()
    expect(page.state.orderlist.map((o) => o.order_id)).toEqual([1, 2])
    app.server.reply(LIST, pageOf([order(9)]))
    page.tapTab(3)
    // The mark changes at once, before the reply. After settling, order 9 has replaced orders 1
    // and 2 instead of being appended to them.
    expect(page.state.tabCurrentIndex).toBe(3)
    await settle()
    expect(app.server.calls.map((c) => [(c.body as Body).type, (c.body as Body).p])).toEqual([['', 1], ['', 2], ['WAITRECEIVE', 1]])
    expect(page.state.orderlist.map((o) => o.order_id)).toEqual([9])
    // The tab's reply has one total page, so its first page also ends the list.
    expect(page.paging.state).toBe('done')
  })

  // Page 1 of 3 succeeds and page 2 fails. The retry must ask for page 2 again, giving [1, 2, 2];
  // moving on to page 3 would lose the orders in between.
  it('a transport failure puts the list into its error state; the retry asks the same page', async () => {
    const { app, page } = await opened({ state: '2' }, pageOf([order(1)], 3))
    app.server.fail(LIST)
    page.paging.loadNext()
    await settle()
    expect(page.paging.state).toBe('error')
    app.server.reply(LIST, pageOf([order(2)], 3))
    page.paging.loadNext() // the list's own load asks nothing after a failure
    page.paging.retry()
    await settle()
    expect(app.server.calls.map((c) => (c.body as Body).p)).toEqual([1, 2, 2])
  })
})

describe('order list: actions', () => {
  // Both actions follow the same steps, so the table varies the handler, the endpoint and the
  // question shown in the dialog.
  it.each([
    ['cancel', 'cancel', ORDER_API.cancel.path, ASK_CANCEL],
    ['confirm receipt', 'receive', ORDER_API.confirm.path, ASK_RECEIVED],
  ] as const)('%s asks first, sends id and token form-encoded, then reloads the same filter from page 1', async (_name, handler, path, question) => {
    const { app, page } = await opened({ state: '1' })
    app.server.reply(`POST ${path}`, { status: 1, msg: '操作成功' })
    // This second list reply serves the reload that follows a successful action.
    app.server.reply(LIST, pageOf([order(2)]))
    await page[handler](page.state.orderlist[0])
    expect(app.modals).toEqual([{ title: '提示', content: question }])
    expect(app.toastTexts()).toEqual(['操作成功'])
    // The reload is given time to finish here, since the handler's promise covers the action and
    // its toast but need not cover the new list.
    await settle()
    // The opening request is skipped by the slice. The id 1 becomes "1" in the form-encoded
    // action, while the JSON reload keeps its numbers and the WAITPAY filter from state 1.
    expect(app.server.calls.slice(1).map((c) => [c.path, c.encoding, c.body])).toEqual([
      [path, 'form', { id: '1', token: TOKEN }],
      [ORDER_API.list.path, 'json', { type: 'WAITPAY', p: 1, pageSize: 4, token: TOKEN }],
    ])
    expect(page.state.orderlist.map((o) => o.order_id)).toEqual([2])
  })

  it('a refused action shows msg and leaves the list as it was', async () => {
    const { app, page } = await opened({ state: '3' })
    app.server.reply(`POST ${ORDER_API.confirm.path}`, { status: 0, msg: '订单未发货' })
    await page.receive(page.state.orderlist[0])
    expect(app.toastTexts()).toEqual(['订单未发货'])
    // The two calls are the opening list and the refused confirmation; a third would mean the list
    // had been reloaded.
    expect(app.server.calls).toHaveLength(2)
    expect(page.state.orderlist).toHaveLength(2)
  })

  it('a cancelled dialog sends nothing; an action without an answer says so', async () => {
    const { app, page } = await opened({ state: '1' })
    // Declines the first dialog. The second cancel below is confirmed again, which is why its
    // request goes out and fails.
    app.answerModals(false)
    await page.cancel(page.state.orderlist[0])
    expect(app.server.calls).toHaveLength(1)
    app.server.fail(`POST ${ORDER_API.cancel.path}`)
    await page.cancel(page.state.orderlist[0])
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
    expect(page.state.orderlist).toHaveLength(2)
  })

  // The reload must reuse the empty filter even though no tab is marked. The last call is the one
  // checked: if the reload were absent, it would be the cancel request, whose body has no type.
  it('after a cancel, the list opened without a state reloads all orders and still marks no tab', async () => {
    const { app, page } = await opened({})
    app.server.reply(`POST ${ORDER_API.cancel.path}`, { status: 1, msg: '已取消' })
    await page.cancel(page.state.orderlist[0])
    await settle()
    expect(page.state.tabCurrentIndex).toBe(-1)
    expect((app.server.calls.at(-1)!.body as Body).type).toBe('')
  })

  it('deleting a closed order waits 600 ms under "请稍后" and sends nothing', async () => {
    // State 9 marks the closed order; order 1 keeps the default state and must survive the
    // removal.
    const { app, page } = await opened({ state: '0' }, pageOf([order(1), order(2, { state: 9 })]))
    page.remove(page.state.orderlist[1])
    expect(app.loading).toMatchObject({ shown: true, title: '请稍后' })
    // At 599 ms both orders are still listed; the last millisecond removes order 2 and hides the
    // loading box. The single recorded call is the opening list, so the removal is local.
    await vi.advanceTimersByTimeAsync(599)
    expect(page.state.orderlist).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.orderlist.map((o) => o.order_id)).toEqual([1])
    expect(app.loading.shown).toBe(false)
    expect(app.server.calls).toHaveLength(1)
  })

  // Review and the goods picture need no order: the first opens the list of items still to be
  // reviewed, the second takes a goods id. Opening the detail adds a page, while the others
  // replace the current one.
  it.each([
    ['track', (p: ReturnType<typeof orderPage>, o: OrderRecord) => p.track(o), { op: 'replace', url: '/pages/order/wuliu?order_id=1' }],
    ['pay', (p: ReturnType<typeof orderPage>, o: OrderRecord) => p.pay(o), { op: 'replace', url: '/pages/money/pay?order_id=1' }],
    ['review', (p: ReturnType<typeof orderPage>) => p.review(), { op: 'replace', url: '/pages/order/mylisorder?state=1' }],
    ['goods area', (p: ReturnType<typeof orderPage>, o: OrderRecord) => p.openDetail(o), { op: 'open', url: '/pages/order/orderdetail?order_id=1' }],
    ['goods picture', (p: ReturnType<typeof orderPage>) => p.openProduct(5), { op: 'replace', url: '/pages/product/product?id=5' }],
  ])('%s leads to its page', async (_name, act, nav) => {
    const { app, page } = await opened({ state: '0' })
    act(page, page.state.orderlist[0])
    // Runs whatever timers the handlers started, so a delayed page change is also recorded before
    // the comparison.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([nav])
  })
})

describe('order list: tab filters', () => {
  // Whole numbers from 0 to 4 count as tabs. Empty text needs care because Number('') is 0, which
  // would mark the first tab, and "1.5" is rejected here, whereas the review list rounds it down
  // to 1.
  it.each([
    ['', -1],
    ['0', 0],
    ['4', 4],
    ['5', -1],
    ['1.5', -1],
    ['-1', -1],
  ])('query state %j → tab %i', (q, tab) => {
    expect(tabOf(q)).toBe(tab)
  })
})

describe('order list view', () => {
  // The list reply and the page entry must exist before mounting, since the view reads its query
  // from the entry and loads by itself. Settling and a further tick let the reply reach the drawn
  // page.
  async function render(list: OrderRecord[], query = 'state=2') {
    const app = fakeApp({ member: demoMember })
    app.server.reply(LIST, pageOf(list))
    await app.platform.pages.relaunch(`/pages/order/order?${query}`)
    const entry = app.platform.pages.current()!
    const w = mount(OrderView, {
      global: { plugins: [Icon, List, PullRefresh, Empty], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } },
    })
    await settle(10)
    await w.vm.$nextTick()
    return { app, w }
  }

  it('marks the tab of the query and draws each card with the actions its flags allow, in order', async () => {
    const { w } = await render([
      order(1, { ytx: '代付', cancel_btn: 1, pay_btn: 1, stateTipColor: '#ff6600' }),
      order(2, { shipping_btn: 1, receive_btn: 1, comment_btn: 1, goods_list: [{ url: '/a.png' }, { url: '/b.png' }] }),
      order(3),
    ])
    expect(w.find('[aria-selected="true"]').text()).toBe('待发货')
    const cards = w.findAll('.card')
    expect(cards.map((c) => c.findAll('.actions > *').map((b) => b.text()))).toEqual([
      ['代付', '取消订单', '立即支付'],
      ['查看物流', '确认收货', '前往评价'],
      [],
    ])
    expect(cards[0].find('.card__state').attributes('style')).toContain('color: #ff6600')
    expect(cards[0].find('.card__sum').text()).toBe('共1件商品 实付款￥9.00')
    expect(cards[1].findAll('.card__strip img')).toHaveLength(2)
    // The end text appears because the scripted reply has one total page.
    expect(w.text()).toContain(END_TEXT)
  })

  // The icon depends on state 9 alone here, as both orders have all their action flags at 0.
  it('a closed order carries the delete icon', async () => {
    const { w } = await render([order(1, { state: 9 }), order(2)])
    expect(w.findAll('.card').map((c) => c.find('.card__del').exists())).toEqual([true, false])
  })
})
