/*
 * Runs the order detail model against a fake app and compares the calls sent, the state reached,
 * the texts shown and the navigation. `setup` builds a fresh app and page, and `detail` supplies
 * an unpaid order whose fields a case overrides. Replies are queued before the action that uses
 * them, several for one endpoint being handed out in turn. The clock is fake in each test, so work
 * put off by a timer happens only when the test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { ASK_CANCEL } from '../../common/order-actions'
import { ORDER_API } from '../../common/calls/order'
import { NO_ORDER, orderdetailPage, type OrderDetail } from './orderdetail'

const TOKEN = demoMember.token
const DETAIL = `POST ${ORDER_API.detail.path}`
const TRACK = `GET ${ORDER_API.tracking.path}`

/**
 * Overrides are spread last and replace whole fields, so a given `goods_list` is not merged with
 * the default one. The defaults allow cancelling and paying but not tracking, as `shipping_btn` is
 * 0.
 */
const detail = (o: Partial<OrderDetail> = {}): OrderDetail => ({
  order_id: 42,
  order_sn: 'SN42',
  order_status_desc: '待付款',
  consignee: '张三',
  mobile: '13800138000',
  address2: '浙江省杭州市西湖区文三路 1 号',
  goods_list: [{ goods_id: 5, url: '/u/5.png', goods_name: '茶', member_goods_price: '9.00', goods_num: 2 }],
  goods_price: '18.00',
  shipping_price: '0.00',
  total_amount: '18.00',
  order_amount: '18.00',
  add_time: 1709600821,
  pay_time: 0,
  cancel_btn: 1,
  pay_btn: 1,
  shipping_btn: 0,
  receive_btn: 0,
  comment_btn: 0,
  ...o,
})

function setup() {
  const app = fakeApp({ member: demoMember })
  const page = orderdetailPage(app.context)
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail: loading', () => {
  it('reads the order form-encoded with token and order_id; an unshipped order asks no tracking', async () => {
    const { app, page } = setup()
    app.server.reply(DETAIL, { status: 1, order: detail() })
    await page.onLoad({ order_id: '42' })
    // Comparing the complete list, not just its first entry, also proves that no tracking call
    // went out.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: ORDER_API.detail.path, encoding: 'form', body: { token: TOKEN, order_id: '42' } })])
    expect(page.state).toMatchObject({ load: 'ready', order: detail(), tracking: null })
    expect(page.actions()).toEqual({ ytx: '', cancel: true, track: false, pay: true, receive: false, review: false })
    // Only `add_time` is above 0: `pay_time` is 0 and the other two times are absent, so three of
    // the four rows give an empty text and are filtered out.
    expect(page.times().map((t) => t.label)).toEqual(['下单时间'])
  })

  it('a shipped order also shows the parcel’s latest news from the tracking document', async () => {
    const { app, page } = setup()
    app.server.reply(DETAIL, { status: 1, order: detail({ shipping_btn: 1, receive_btn: 1, pay_btn: 0, cancel_btn: 0 }) })
    const doc = { resp: { RespMsg: 'ok' }, data: { deliverystatus: 2, typename: '顺丰', number: 'SF1', list: [{ status: '派件中', time: 't2' }, { status: '揽收', time: 't1' }] } }
    // Queued as a string because the tracking document arrives as text, unlike the order's
    // envelope.
    app.server.reply(TRACK, JSON.stringify(doc))
    await page.onLoad({ order_id: '42' })
    expect(app.server.callsTo(TRACK)[0].query).toEqual({ order_id: '42', token: TOKEN })
    // The model takes the first entry without sorting, so it relies on the history being newest
    // first.
    expect(page.latest()).toEqual({ status: '派件中', time: 't2' })
    expect(page.stateText(page.state.tracking?.deliverystatus)).toBe('派件中')
  })

  // None of these answers yields an order, so all three end as `missing`. Only the text differs:
  // the server's `msg` when there is one, else `NO_ORDER`.
  it.each([
    ['a refusal with msg', { status: 0, msg: '无权查看该订单' }, '无权查看该订单'],
    ['a refusal without msg', { status: -1 }, NO_ORDER],
    ['success without an order', { status: 1 }, NO_ORDER],
  ])('%s shows the missing state', async (_name, reply, text) => {
    const { app, page } = setup()
    app.server.reply(DETAIL, reply)
    await page.onLoad({ order_id: '42' })
    expect(page.state).toMatchObject({ load: 'missing', missingText: text })
  })

  it('no answer shows the no-network state; a retry loads the order', async () => {
    const { app, page } = setup()
    app.server.fail(DETAIL)
    await page.onLoad({ order_id: '42' })
    expect(page.state.load).toBe('offline')
    app.server.reply(DETAIL, { status: 1, order: detail() })
    // The retry passes no query; `load` uses the `order_id` that `onLoad` stored.
    await page.load()
    expect(page.state.load).toBe('ready')
  })
})

describe('order detail: actions', () => {
  it('cancel asks, sends id and token, reloads the order and tells the list below to reload', async () => {
    const { app, page } = setup()
    const list = { reload: vi.fn() }
    const { pages } = app.platform
    await pages.relaunch('/pages/order/order?state=1')
    // The stub has to be attached while the list is still the current page. Once the detail page
    // is opened on top, the list is the previous page, whose `reload` the model calls after a
    // change.
    pages.attach(pages.current()!, {}, list)
    await pages.open('/pages/order/orderdetail?order_id=42')
    // Two answers in turn: the first for `onLoad`, the second for the load that follows the
    // cancellation.
    app.server.reply(DETAIL, { status: 1, order: detail() }, { status: 1, order: detail({ order_status_desc: '已取消', cancel_btn: 0, pay_btn: 0 }) })
    app.server.reply(`POST ${ORDER_API.cancel.path}`, { status: 1, msg: '取消成功' })
    await page.onLoad({ order_id: '42' })
    await page.cancel()
    expect(app.modals).toEqual([{ title: '提示', content: ASK_CANCEL }])
    // The order of calls matters: the second detail call must come after the cancellation, or it
    // would read the old state. The id goes out as text although the loaded order holds the number
    // 42.
    expect(app.server.calls.map((c) => [c.path, c.body])).toEqual([
      [ORDER_API.detail.path, { token: TOKEN, order_id: '42' }],
      [ORDER_API.cancel.path, { id: '42', token: TOKEN }],
      [ORDER_API.detail.path, { token: TOKEN, order_id: '42' }],
    ])
    expect(list.reload).toHaveBeenCalledTimes(1)
    expect(page.state.order.order_status_desc).toBe('已取消')
  })

  it('a refused receipt confirmation shows msg and changes nothing', async () => {
    const { app, page } = setup()
    app.server.reply(DETAIL, { status: 1, order: detail({ receive_btn: 1 }) })
    app.server.reply(`POST ${ORDER_API.confirm.path}`, { status: 0, msg: '订单未发货' })
    await page.onLoad({ order_id: '42' })
    await page.receive()
    expect(app.toastTexts()).toEqual(['订单未发货'])
    // One detail call means the order was not loaded again after the refusal.
    expect(app.server.callsTo(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['track', (p: ReturnType<typeof orderdetailPage>) => p.track(), { op: 'replace', url: '/pages/order/wuliu?order_id=42' }],
    ['pay', (p: ReturnType<typeof orderdetailPage>) => p.pay(), { op: 'replace', url: '/pages/money/pay?order_id=42' }],
    ['review', (p: ReturnType<typeof orderdetailPage>) => p.review(), { op: 'replace', url: '/pages/order/mylisorder?state=1' }],
    ['a goods line', (p: ReturnType<typeof orderdetailPage>) => p.openProduct(5), { op: 'open', url: '/pages/product/product?id=5' }],
  ])('%s leads where the card leads', async (_name, act, nav) => {
    const { app, page } = setup()
    app.server.reply(DETAIL, { status: 1, order: detail() })
    await page.onLoad({ order_id: '42' })
    act(page)
    // The action is not awaited, so the timers are run out to let any delayed navigation be
    // recorded.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([nav])
  })
})

describe('order detail: the amount lines', () => {
  const lines = async (o: Partial<OrderDetail>) => {
    const { app, page } = setup()
    app.server.reply(DETAIL, { status: 1, order: detail(o) })
    await page.onLoad({ order_id: '42' })
    return page.amounts().map((a) => `${a.label} ${a.text}`)
  }

  // 129.00 goods - 29.00 points = 100.00, which is `order_amount`; `total_amount` is still 129.00.
  // With `pay_btn` 0 the last label is the paid one, and the absent coupon adds no row.
  it('a paid order with Kelvora used shows what was paid after the deduction', async () => {
    const paid = { pay_btn: 0, cancel_btn: 0, goods_price: '129.00', pay_points: '29.00', total_amount: '129.00', order_amount: '100.00' }
    expect(await lines(paid)).toEqual(['商品金额 ￥129.00', '运费 免运费', '使用Kelvora -￥29.00', '实付款 ￥100.00'])
  })

  // 50.00 + 8.00 - 5.00 - 3.00 = 50.00. `total_amount` is 53.00, as it lacks the points deduction,
  // and the default `pay_btn` 1 selects the label for an amount still owed.
  it('an unpaid order ends with what is left to pay, freight and coupon counted', async () => {
    const owed = { goods_price: '50.00', shipping_price: '8.00', coupon_price: '5.00', pay_points: '3.00', total_amount: '53.00', order_amount: '50.00' }
    expect(await lines(owed)).toEqual(['商品金额 ￥50.00', '运费 ￥8.00', '优惠金额 -￥5.00', '使用Kelvora -￥3.00', '待支付 ￥50.00'])
  })
})
