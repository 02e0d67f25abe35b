/*
 * Tests the order calls over HTTP, from the lists and tracking to cancelling, receipt and the time
 * to pay. Cases that only read use the seeded demo member; cases that change something place an
 * order for a new shopper, so the demo orders keep the states the tables below expect. Stock is
 * shared by the whole run, so it is read before a change and compared with that reading.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_ORDERS, DEMO_TRACKING_NO } from '../../../seed/orders.js'
import { addAddress, balances, payByWallet, placedOrder, post, putInCart, ship, shopper, stockOfGoods, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { findMemberByMobile } from '../../members/members-repository.js'

let t: TestApp
let demo: Shopper
beforeAll(async () => {
  t = await buildTestApp()
  const signed = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  // Holds token and cookie side by side, as some calls below identify the member by one and some
  // by the other.
  demo = { token: signed.token, cookie: signed.cookie, member: (await findMemberByMobile(t.app.db, t.settings.demoMobile))! }
})
afterAll(() => t.close())
// Runs after failing cases too; otherwise a faked clock would carry over and later orders would be
// past their time to pay.
afterEach(() => {
  vi.useRealTimers()
})

const NOTEBOOK = 17
const list = (s: Shopper, type = '', p = 1, pageSize = 4) => post(t.app, s, '/mobile/userapp/order_list', { type, p, pageSize, token: s.token })
const detail = async (s: Shopper, order_id: number) => (await post(t.app, s, '/mobile/userapp/order_detail', { order_id }, true)).order
const act = (s: Shopper, path: string, id: number) => post(t.app, s, `/mobile/userapp/${path}`, { id }, true)
/**
 * A GET, so the token travels in the query. The body is parsed by hand because the reply is a
 * document and not the usual envelope.
 */
const tracking = (s: Shopper, order_id: number) =>
  t.app.inject({ method: 'GET', url: `/mobile/userapp/wuliuck?order_id=${order_id}&token=${s.token}` }).then((r) => JSON.parse(r.body))

describe('the demo member’s orders', () => {
  // Each row gives the filter, the ids on page one and the total. The empty filter shows four of
  // six orders; the cancelled order appears under no named filter, and FINISH covers orders
  // awaiting a review as well as reviewed ones.
  it.each([
    ['', [DEMO_ORDERS.unpaid, DEMO_ORDERS.toShip, DEMO_ORDERS.shipped, DEMO_ORDERS.toReview], 6],
    ['WAITPAY', [DEMO_ORDERS.unpaid], 1],
    ['WAITSEND', [DEMO_ORDERS.toShip], 1],
    ['WAITRECEIVE', [DEMO_ORDERS.shipped], 1],
    ['FINISH', [DEMO_ORDERS.toReview, DEMO_ORDERS.finished], 2],
  ])('the filter %j lists the first page newest first', async (type, ids, total) => {
    const body = await list(demo, type)
    // With four per page, six orders make ceil(6 / 4) = 2 pages, and one or two orders make one.
    expect(body).toMatchObject({ status: 1, totalSize: total, curPageLen: ids.length, totalPage: Math.ceil(total / 4) })
    expect(body.list.map((o: { order_id: number }) => o.order_id)).toEqual(ids)
  })

  it('refuses a filter it does not know', async () => {
    expect(await list(demo, 'LOST')).toEqual({ status: 0, msg: '订单类型不正确' })
  })

  // One row per state, with the label, the state number and the buttons the order may offer. Each
  // flag is listed, zeros included, so a button that appears in the wrong state fails the case.
  it.each([
    ['unpaid', DEMO_ORDERS.unpaid, '待付款', 1, { cancel_btn: 1, pay_btn: 1, shipping_btn: 0, receive_btn: 0, comment_btn: 0 }],
    ['paid', DEMO_ORDERS.toShip, '待发货', 2, { cancel_btn: 0, pay_btn: 0, shipping_btn: 0, receive_btn: 0, comment_btn: 0 }],
    ['shipped', DEMO_ORDERS.shipped, '待收货', 3, { cancel_btn: 0, pay_btn: 0, shipping_btn: 1, receive_btn: 1, comment_btn: 0 }],
    ['received', DEMO_ORDERS.toReview, '待评价', 4, { cancel_btn: 0, pay_btn: 0, shipping_btn: 1, receive_btn: 0, comment_btn: 1 }],
    ['reviewed', DEMO_ORDERS.finished, '已完成', 5, { cancel_btn: 0, pay_btn: 0, shipping_btn: 1, receive_btn: 0, comment_btn: 0 }],
    ['cancelled', DEMO_ORDERS.cancelled, '已取消', 9, { cancel_btn: 0, pay_btn: 0, shipping_btn: 0, receive_btn: 0, comment_btn: 0 }],
  ])('a %s order offers its own actions', async (_title, id, desc, state, flags) => {
    // Six orders at four per page fit on two pages, so these two calls reach each of them.
    const all = [...(await list(demo, '', 1)).list, ...(await list(demo, '', 2)).list]
    const card = all.find((o: { order_id: number }) => o.order_id === id)
    expect(card).toMatchObject({ order_status_desc: desc, state, ytx: '', ...flags })
    expect(card.goods_list.length).toBeGreaterThan(0)
    // Counts pieces, not lines: a line with goods_num 2 adds two.
    expect(card.count_goods_num).toBe(card.goods_list.reduce((n: number, g: { goods_num: number }) => n + g.goods_num, 0))
  })

  it('shows the shipped order with its address, amounts and tracking number', async () => {
    const order = await detail(demo, DEMO_ORDERS.shipped)
    // The amounts belong together: 129.00 for the goods less 29.00 in pay_points leaves an
    // order_amount of 100.00.
    expect(order).toMatchObject({
      order_id: DEMO_ORDERS.shipped,
      consignee: '陈晓明',
      address2: '广东省 深圳市 南山区 科苑路15号 Lanvio大厦8楼',
      shipping_name: 'Lanvio快递',
      invoice_no: DEMO_TRACKING_NO,
      pay_name: '支付宝支付',
      pay_points: '29.00',
      goods_price: '129.00',
      order_amount: '100.00',
      shipping_btn: 1,
    })
    expect(order.shipping_time).toBeGreaterThan(order.pay_time)
  })

  it('tracks the shipped order from the parcel the store sent', async () => {
    const doc = await tracking(demo, DEMO_ORDERS.shipped)
    expect(doc.resp.RespMsg).toBe('ok')
    expect(doc.data).toMatchObject({ typename: 'Lanvio快递', number: DEMO_TRACKING_NO, deliverystatus: 1, logo: expect.stringMatching(/^\/static\//) })
    // Three entries, newest first: the transfer centre is at the top and the pick-up at the end.
    expect(doc.data.list).toHaveLength(3)
    expect(doc.data.list[0].status).toContain('深圳市转运中心')
    expect(doc.data.list.at(-1).status).toContain('已揽收')
    const times = doc.data.list.map((e: { time: string }) => e.time)
    // Sorted as text, which follows time as long as the entries share one format. The copy is
    // needed because `sort` changes its array in place and would spoil the comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('tracking', () => {
  // Columns are seconds since shipping, the expected delivery state and the number of entries. The
  // entries add up as time passes: one at pick-up, two after 4 hours, four after 25 and five after
  // 31.
  it.each([
    ['at pick-up', 0, 5, 1],
    ['on the way', 4 * 3600, 1, 2],
    ['out for delivery', 25 * 3600, 2, 4],
    ['signed for', 31 * 3600, 3, 5],
  ])('%s shows delivery state %i', async (_title, since, state, entries) => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    await payByWallet(t.app, s, orderId)
    // The shipping time is moved back instead of the clock being moved on: 4 * 3600 means the
    // parcel left four hours ago.
    const shippedAt = Math.floor(Date.now() / 1000) - since
    await ship(t.app, orderId, shippedAt)
    const doc = await tracking(s, orderId)
    expect(doc.data.deliverystatus).toBe(state)
    expect(doc.data.list).toHaveLength(entries)
  })

  it('counts a confirmed receipt as signed for', async () => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    await payByWallet(t.app, s, orderId)
    // One hour after shipping the time alone would not yet give state 3, so that state below must
    // come from the confirmation.
    await ship(t.app, orderId, Math.floor(Date.now() / 1000) - 3600)
    await act(s, 'order_confirm', orderId)
    const doc = await tracking(s, orderId)
    expect(doc.data.deliverystatus).toBe(3)
    expect(doc.data.list[0].status).toContain('确认收货')
  })

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set `t`. Calling them inside the case creates the order at the right moment.
  it.each([
    ['an order not shipped yet', async () => placedOrder(t.app, [[NOTEBOOK, 1]])],
    ['another member’s shipped order', async () => ({ s: await shopper(t.app), orderId: DEMO_ORDERS.shipped })],
  ])('finds no result for %s', async (_title, asking) => {
    const { s, orderId } = await asking()
    const doc = await tracking(s, orderId)
    expect(doc.resp.RespMsg).not.toBe('ok')
    // Both rows end in the same empty result, so the reply does not show that the other member's
    // order exists.
    expect(doc.data).toBeNull()
  })
})

describe('cancelling', () => {
  it('returns the stock and the Kelvora of an unpaid order', async () => {
    const before = await stockOfGoods(t.app, NOTEBOOK)
    // Starts with 2000 hundredths of Kelvora and spends '12.00', that is 1200, which leaves the
    // 800 checked below. Three pieces leave the stock.
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 3]], { bao_money: 2000 }, '12.00')
    expect((await stockOfGoods(t.app, NOTEBOOK)).store_count).toBe(before.store_count - 3)
    expect((await balances(t.app, s.member.id)).bao_money).toBe(800)

    expect(await act(s, 'cancel_order', orderId)).toEqual({ status: 1, msg: '订单已取消' })
    // The sales figure has to go back along with the stock.
    expect(await stockOfGoods(t.app, NOTEBOOK)).toMatchObject({ store_count: before.store_count, sales_sum: before.sales_sum })
    expect((await balances(t.app, s.member.id)).bao_money).toBe(2000)
    // Giving the money back adds a second entry and leaves the first in place: -1200 down to 800,
    // then +1200 up to 2000.
    const ledger = await t.app.db.selectFrom('account_log').select(['money', 'balance']).where('member_id', '=', s.member.id).orderBy('id').execute()
    expect(ledger).toEqual([
      { money: -1200, balance: 800 },
      { money: 1200, balance: 2000 },
    ])
    expect(await detail(s, orderId)).toMatchObject({ state: 9, order_status_desc: '已取消', cancel_btn: 0, pay_btn: 0 })
    // once is all
    expect(await act(s, 'cancel_order', orderId)).toEqual({ status: 0, msg: '订单已支付或已取消，不能取消' })
    expect((await balances(t.app, s.member.id)).bao_money).toBe(2000)
  })

  it('returns a flash sale’s allowance too', async () => {
    const PODS = 5
    const before = await stockOfGoods(t.app, PODS)
    const { s, orderId } = await placedOrder(t.app, [[PODS, 2]])
    // Placing the order already raises the number bought in the flash sale, before any payment.
    expect((await stockOfGoods(t.app, PODS)).flash_buy_num).toBe(before.flash_buy_num + 2)
    await act(s, 'cancel_order', orderId)
    // Compares the whole stock record, so the flash sale count has to fall back by two together
    // with the rest.
    expect(await stockOfGoods(t.app, PODS)).toEqual(before)
  })

  it('returns the pieces to the ordered combination, and only to it', async () => {
    const combos = await t.app.db.selectFrom('spec_prices').select(['id', 'spec_key', 'store_count']).where('goods_id', '=', 1).orderBy('id').execute()
    // The case needs a second combination to prove that it stays untouched; with one alone the
    // check would say nothing.
    expect(combos.length).toBeGreaterThan(1)
    const [ordered, other] = combos
    const goodsBefore = await stockOfGoods(t.app, 1)
    // Placed step by step through the cart because the line has to carry the spec key of one
    // combination.
    const s = await shopper(t.app)
    const addressId = await addAddress(t.app, s)
    await putInCart(t.app, s.member, 1, 2, ordered.spec_key)
    const placed = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId }, true)
    expect(placed.status).toBe(1)
    const countOf = async (id: number) =>
      (await t.app.db.selectFrom('spec_prices').select('store_count').where('id', '=', id).executeTakeFirstOrThrow()).store_count
    expect(await countOf(ordered.id)).toBe(ordered.store_count - 2)

    // `result` of the placing call is the id of the new order.
    expect(await act(s, 'cancel_order', placed.result)).toEqual({ status: 1, msg: '订单已取消' })
    expect(await countOf(ordered.id)).toBe(ordered.store_count)
    // Returning the pieces by goods id alone would raise this count too.
    expect(await countOf(other.id)).toBe(other.store_count)
    expect(await stockOfGoods(t.app, 1)).toMatchObject({ store_count: goodsBefore.store_count, sales_sum: goodsBefore.sales_sum })
  })

  it('refuses a paid order and keeps its stock taken', async () => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    await payByWallet(t.app, s, orderId)
    // Read after the payment, so the comparison isolates what the refused cancel does.
    const stock = await stockOfGoods(t.app, NOTEBOOK)
    expect(await act(s, 'cancel_order', orderId)).toEqual({ status: 0, msg: '订单已支付或已取消，不能取消' })
    expect(await stockOfGoods(t.app, NOTEBOOK)).toEqual(stock)
  })
})

describe('confirming receipt', () => {
  // The two flags say how far the order gets before the confirmation. An unpaid order and a paid
  // one still in the store get the same refusal.
  it.each([
    ['unpaid', false, false, { status: 0, msg: '订单尚未发货，不能确认收货' }],
    ['paid, not shipped', true, false, { status: 0, msg: '订单尚未发货，不能确认收货' }],
    ['shipped', true, true, { status: 1, msg: '已确认收货' }],
  ])('of an order that is %s', async (_title, paid, shipped, expected) => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    if (paid) await payByWallet(t.app, s, orderId)
    if (shipped) await ship(t.app, orderId)
    expect(await act(s, 'order_confirm', orderId)).toEqual(expected)
    if (expected.status === 1) {
      expect(await detail(s, orderId)).toMatchObject({ order_status_desc: '待评价', receive_btn: 0, comment_btn: 1, confirm_time: expect.any(Number) })
      // A repeated confirmation is refused, because the order has left the shipped state.
      expect((await act(s, 'order_confirm', orderId)).status).toBe(0)
    }
  })
})

describe('another member’s order', () => {
  // Each row expects the text for a missing order, not one about its state, although these demo
  // orders exist and are in a state that would allow the action to their owner.
  it.each([
    ['cannot be read', (s: Shopper) => post(t.app, s, '/mobile/userapp/order_detail', { order_id: DEMO_ORDERS.unpaid }, true), { status: 0, msg: '订单不存在' }],
    ['cannot be cancelled', (s: Shopper) => act(s, 'cancel_order', DEMO_ORDERS.unpaid), { status: 0, msg: '订单不存在' }],
    ['cannot be confirmed', (s: Shopper) => act(s, 'order_confirm', DEMO_ORDERS.shipped), { status: 0, msg: '订单不存在' }],
  ])('%s', async (_title, call, expected) => {
    // Takes whole rows before and after, since a refusing reply alone would not prove that nothing
    // was written.
    const demoOrders = () => t.app.db.selectFrom('orders').selectAll().where('member_id', '=', demo.member.id).orderBy('id').execute()
    const before = await demoOrders()
    expect(await call(await shopper(t.app))).toEqual(expected)
    expect(await demoOrders()).toEqual(before)
  })

  it('is not listed', async () => {
    // A new shopper has no orders, so anything in this list would belong to someone else.
    expect((await list(await shopper(t.app))).list).toEqual([])
  })
})

describe('the time to pay', () => {
  // In milliseconds, the unit of Date.now and setSystemTime.
  const minutes = (n: number) => n * 60 * 1000

  it('cancels an unpaid order once it is over, giving back stock and Kelvora', async () => {
    const before = await stockOfGoods(t.app, NOTEBOOK)
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 2]], { bao_money: 1000, user_money: 10000 }, '5')
    const placedAt = Date.now()
    // Replaces Date alone. Timers stay real, so the requests and database calls awaited below can
    // still finish. The order was placed on the real clock, and placedAt keeps that moment.
    vi.useFakeTimers({ toFake: ['Date'] })

    // Twenty-nine minutes are still inside the time to pay and thirty-one are past it, so the two
    // steps enclose the limit from both sides.
    vi.setSystemTime(placedAt + minutes(29))
    expect((await list(s, 'WAITPAY')).list.map((o: { order_id: number }) => o.order_id)).toEqual([orderId])

    vi.setSystemTime(placedAt + minutes(31))
    // No separate job has to run: the list call cancels overdue orders before it reads.
    expect((await list(s, 'WAITPAY')).list).toEqual([])
    expect(await detail(s, orderId)).toMatchObject({ state: 9, cancel_time: expect.any(Number) })
    expect((await stockOfGoods(t.app, NOTEBOOK)).store_count).toBe(before.store_count)
    // The order used '5', that is 500 of the 1000 hundredths, and the cancel puts them back.
    expect((await balances(t.app, s.member.id)).bao_money).toBe(1000)
    // Takes the newest entry by id, which must be the automatic cancel and not the placing of the
    // order.
    const log = await t.app.db.selectFrom('order_actions').select(['action_user', 'action_note']).where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(log).toEqual({ action_user: 1, action_note: '超时未支付，系统自动取消' })
  })

  // Each way of paying refuses with a status of its own, so the row carries the expected number.
  it.each([
    ['the wallet', (s: Shopper, id: number) => t.app.inject({ method: 'POST', url: '/chuangtou/paymentinfo/usermoneypay', payload: { mima: '246810', order_id: id }, headers: { cookie: s.cookie } }).then((r) => r.json()), -3],
    ['a provider', (s: Shopper, id: number) => post(t.app, s, '/mobile/payli/index', { order_id: id }), -1],
  ])('refuses payment through %s once it is over, even before any sweep', async (_title, pay, status) => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    const placedAt = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    // No list or detail call comes between this and the payment, so nothing has cancelled the
    // order yet and the payment call must notice the elapsed time itself.
    vi.setSystemTime(placedAt + minutes(31))
    expect((await pay(s, orderId)).status).toBe(status)
    expect((await balances(t.app, s.member.id)).user_money).toBe(10000)
    // Read from the table, because the list and detail calls would cancel the order themselves and
    // hide whether the payment call did.
    expect((await t.app.db.selectFrom('orders').select('order_status').where('id', '=', orderId).executeTakeFirstOrThrow()).order_status).toBe(3)
  })

  it('does not settle a ticket after the time to pay', async () => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]])
    // The ticket is issued while the order can still be paid; the clock moves on afterwards, so
    // the late settlement is what gets tested.
    const info = await post(t.app, s, '/mobile/payli/wxpay', { order_id: orderId })
    const placedAt = Date.now()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(placedAt + minutes(31))
    const settled = await t.app.inject({ method: 'POST', url: '/mobile/payli/sandbox_settle', payload: { ticket: info.ticket, outcome: 'paid' } })
    expect(settled.json().status).toBe(0)
    // The refusal must also leave the order unpaid in the table, even though the outcome sent was
    // 'paid'.
    expect((await t.app.db.selectFrom('orders').select('pay_status').where('id', '=', orderId).executeTakeFirstOrThrow()).pay_status).toBe(0)
  })
})
