/*
 * Drives the merchant order endpoints through injected HTTP requests and checks the answers
 * against the unfiltered list, the buyer's own pages and rows read straight from the database. One
 * app, one database and four signed-in clients are set up once and shared by the tests. The tests
 * change the seeded orders as they go, so they depend on running in the order written: the
 * two-store order must stay unsent until the shipping test, and the form tests expect its lines to
 * have gone out. Most refusals are recognised by status 0 with a message, most successes by status
 * 1, and changes are confirmed by reading the order again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { DEMO_PARTLY_TRACKING } from '../../seed/demo-directory.js'
import { dayKey } from '../../core/time.js'

let t: TestApp
let merchant: SignedInClient
let buyer: SignedInClient
let stranger: SignedInClient
let neighbour: SignedInClient

/**
 * Posts as the given client and returns the parsed body. The token is spread last, so it wins over
 * a token in the payload; with null no token is sent at all, which is how the signed-out case is
 * made.
 */
async function call(who: SignedInClient | null, url: string, payload: Record<string, unknown> = {}) {
  const res = await t.app.inject({ method: 'POST', url, payload: { ...payload, ...(who ? { token: who.token } : {}) } })
  return res.json()
}

/**
 * The page of 50 is larger than the seeded set, so one answer holds all the store's orders and can
 * serve as the reference for filtered lists.
 */
const list = (who: SignedInClient, filters: Record<string, unknown> = {}) => call(who, '/business/Sprorder/index', { type: 0, p: 1, pageSize: 50, ...filters })
const detail = (who: SignedInClient, orderId: number, extra: Record<string, unknown> = {}) =>
  call(who, '/business/sprorder/detail', { type: '', p: 1, pageSize: 10, order_id: orderId, note: '', ...extra })

async function tracking(who: SignedInClient, orderId: number) {
  // This is a GET without a body, so the token has to travel in the query string instead of
  // through call().
  const res = await t.app.inject({ method: 'GET', url: `/mobile/userapp/wuliuck?order_id=${orderId}&token=${who.token}` })
  return JSON.parse(res.body)
}

async function buyerOrder(orderId: number) {
  const all = (await call(buyer, '/mobile/userapp/order_list', { type: '', p: 1, pageSize: 20 })).list as Array<Record<string, unknown>>
  // An order missing from the buyer's first 20 comes back as undefined despite the assertion, and
  // the caller's matcher then fails.
  return all.find((o) => o.order_id === orderId)!
}

/**
 * The statuses are the store's own view of the order. total_amount is a decimal string here, while
 * the orders table keeps whole cents, so comparisons have to convert first.
 */
type Row = { order_id: number; order_sn: string; pay_status: number; shipping_status: number; invoice_no: string; zongnum: number; total_amount: string }

/** The seeded two-store order: paid, nothing sent, one line of the demo store and one of its neighbour. */
async function sharedOrder(): Promise<Row> {
  // shipping_status 0 means that none of this store's lines is sent. Once the demo store ships its
  // line the order drops out of this filter and the helper throws, so tests that need it after
  // shipping must hold on to the row they fetched before.
  const rows = (await list(merchant, { shipping_status: 0, pay_status: 1 })).list as Row[]
  for (const row of rows) {
    const d = await detail(merchant, row.order_id)
    // The split mark is read from the detail, which is why each candidate is opened in turn until
    // one carries it.
    if (d.list.split === 1) return row
  }
  throw new Error('no shared order seeded')
}

beforeAll(async () => {
  t = await buildTestApp({ DEMO_STORE: '1', STORE_AUTO_APPROVE: '0' })
  merchant = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  buyer = await signIn(t.app, t.settings.directory.demoBuyerMobile, t.settings.directory.demoBuyerPassword)
  // The member has to exist before signing in. This one never gets a store and stands for the
  // caller who is refused everywhere.
  await addMember(t.app, '13900000021', 'secret123')
  stranger = await signIn(t.app, '13900000021', 'secret123')
  // the nearest neighbour's owner: give the account a password to sign in with
  const { hashPassword } = await import('../../core/passwords.js')
  // The hash must be stored before the sign-in below, which checks the same password against it.
  await t.app.db.updateTable('members').set({ password_hash: await hashPassword('secret123') }).where('mobile', '=', '13700000001').execute()
  neighbour = await signIn(t.app, '13700000001', 'secret123')
})
afterAll(() => t.close())

describe('merchant order list', () => {
  it('lists only orders holding the store’s goods, with the label tables and paging figures', async () => {
    const all = await list(merchant)
    expect(all.status).toBe(1)
    // Eight orders on a page of 50 give one page. No search field is set, so searchStoreOrders
    // takes the total from the kept tallies and not from the rows it read.
    expect(all.or).toMatchObject({ pay_status: { 0: '未支付', 1: '已支付' }, shipping_status: { 0: '未发货', 1: '已发货', 2: '部分发货' }, totalSize: 8, p: 1, totalPage: 1 })
    expect(all.list).toHaveLength(8)
    // the neighbour sees its own orders, not the demo store's
    const theirs = (await list(neighbour)).list as Row[]
    // The two stores' lists may overlap in exactly one order, the shared one. Comparing the whole
    // overlap catches both a leaked order and a missing shared one.
    const ours = new Set((all.list as Row[]).map((r) => r.order_id))
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter((r) => ours.has(r.order_id)).map((r) => r.order_id)).toEqual([(await sharedOrder()).order_id])
  })

  // Each case pairs a filter with the same condition written as a predicate on a row. Applying the
  // predicate to the unfiltered list gives the expected ids, so the cases need no fixed order
  // numbers.
  it.each([
    [{ shipping_status: 1 }, (r: Row) => r.shipping_status === 1],
    [{ shipping_status: 0 }, (r: Row) => r.shipping_status === 0],
    [{ shipping_status: 2 }, (r: Row) => r.shipping_status === 2],
    [{ pay_status: 0 }, (r: Row) => r.pay_status === 0],
    [{ pay_status: 1, shipping_status: 0 }, (r: Row) => r.pay_status === 1 && r.shipping_status === 0],
  ])('filters %o', async (filters, holds) => {
    const all = (await list(merchant)).list as Row[]
    const rows = (await list(merchant, filters)).list as Row[]
    // Without this an empty answer would equal an empty expectation and the case would prove
    // nothing.
    expect(rows.length).toBeGreaterThan(0)
    // The ids are compared in sequence, so a filter that changed the sorting would fail too.
    expect(rows.map((r) => r.order_id)).toEqual(all.filter(holds).map((r) => r.order_id))
  })

  it('searches by order number, consignee, mobile and time range; odd filters are refused', async () => {
    const [first] = (await list(merchant)).list as Row[]
    // The last six characters match inside the number, not only at its start, and have to pick out
    // a single order among the eight.
    expect(((await list(merchant, { order_sn: first.order_sn.slice(-6) })).list as Row[]).map((r) => r.order_id)).toEqual([first.order_id])
    expect((await list(merchant, { consignee: '王小' })).list).toHaveLength(8)
    // As a wildcard the percent sign would match all eight consignees; zero rows show that it is
    // searched for as a plain character.
    expect((await list(merchant, { consignee: '%' })).list).toHaveLength(0)
    expect((await list(merchant, { mobile: t.settings.directory.demoBuyerMobile })).list).toHaveLength(8)
    const day = (s: number) => new Date(s * 1000)
    // the filter's days are the mall's (TIME_ZONE), not the machine's
    const fmt = (d: Date) => `${dayKey(d)} 00:00:00`
    const now = Math.floor(Date.now() / 1000)
    // Both ends are cut to midnight, so the end is taken a day ahead to cover all of today. At
    // 15:00 on the 10th the range runs from the 8th 00:00 to the 11th 00:00. The pair is sent as a
    // JSON string here and as a real array below, so both forms are read.
    const lastTwoDays = await list(merchant, { datetime: JSON.stringify([fmt(day(now - 86400 * 2 - 3600)), fmt(day(now + 86400))]) })
    expect(lastTwoDays.list.length).toBeGreaterThan(0)
    // Fewer than eight proves that the range left something out, while the check above proves that
    // it did not leave out everything.
    expect(lastTwoDays.list.length).toBeLessThan(8)
    // There is no month 13, so the start cannot be read as a time. The search is refused with a
    // message and not run without the bound.
    expect(await list(merchant, { datetime: ['2026-13-01 00:00:00', ''] })).toMatchObject({ status: 0, msg: '下单时间格式不正确' })
    expect(await list(merchant, { shipping_status: 7 })).toMatchObject({ status: 0, msg: '筛选条件不正确' })
  })
})

describe('ownership', () => {
  it('refuses every merchant call to a member without a store and to another store', async () => {
    const order = await sharedOrder()
    // These orders have all the demo store's lines sent, so none of them is the shared order,
    // whose demo line is still waiting. The neighbour therefore has no part in own[0].
    const own = (await list(merchant, { shipping_status: 1 })).list as Row[]
    // One body carries the fields of all the endpoints, so a refusal comes from who is calling and
    // not from a field left out.
    const body = { order_id: own[0].order_id, type: 'remark', note: 'x', invoice_no: 'LV12345', goods: ['1'], invoice_id: 1 }
    // The list comes first so that slice(1) can drop it later: it takes no order id, and the
    // neighbour rightly gets an answer from it.
    const calls = ['/business/Sprorder/index', '/business/sprorder/detail', '/business/sprorder/pay_cancel', '/business/sprorder/order_action', '/business/sprorder/invoice_no', '/business/sprorder/delivery_info', '/business/sprorder/deliveryHandle']
    for (const url of calls) {
      expect(await call(stranger, url, body), url).toMatchObject({ status: 0, msg: '您还没有开通店铺，请先申请入驻' })
      // A caller without a token gets -101, apart from the 0 given to a signed-in member who has
      // no store. The url is passed as the message so a failure names its endpoint.
      expect((await call(null, url, body)).status, url).toBe(-101)
    }
    // the neighbour shares one order with the demo store, and sees only its own line of it
    const theirs = await detail(neighbour, order.order_id)
    const ours = await detail(merchant, order.order_id)
    expect(theirs.list.orderGoods).toHaveLength(1)
    expect(ours.list.orderGoods).toHaveLength(1)
    expect(theirs.list.orderGoods[0].rec_id).not.toBe(ours.list.orderGoods[0].rec_id)
    // an order of the demo store only is unknown to the neighbour, whatever the call
    for (const url of calls.slice(1)) expect(await call(neighbour, url, body), url).toMatchObject({ status: 0 })
    // The order is partly the neighbour's, so the refusal has to come from the line. In shipLines
    // the update is limited to the caller's store and changes 0 rows for 1 chosen line, and the
    // mismatch throws inside the transaction. The line stays unsent, which the shipping test below
    // relies on.
    expect(await call(neighbour, '/business/sprorder/deliveryHandle', { ...body, goods: [String(ours.list.orderGoods[0].rec_id)], order_id: order.order_id })).toMatchObject({
      status: 0,
      msg: '所选商品已发货或不属于本店订单，请刷新后重试',
    })
    // a parcel of another store keeps its number
    const invo = (await detail(merchant, own[0].order_id)).invo
    expect(await call(neighbour, '/business/sprorder/invoice_no', { invoice_id: invo.id, invoice_no: 'HACK0001' })).toMatchObject({ status: 0 })
    // Reading the parcel again as its owner shows that the number was left alone, which the status
    // of the refusal by itself would not prove.
    expect((await detail(merchant, own[0].order_id)).invo.invoice_no).toBe(invo.invoice_no)
  })
})

describe('an order shared with another store', () => {
  it('shows each store its own part: amounts as the list has them, and its own log lines beside the buyer’s', async () => {
    const order = await sharedOrder()
    // Each store leaves a note of its own, so the loop below can look for the one and for the
    // absence of the other.
    expect(await call(neighbour, '/business/sprorder/order_action', { order_id: order.order_id, type: 'remark', note: '邻店已联系买家' })).toMatchObject({ status: 1 })
    expect(await call(merchant, '/business/sprorder/order_action', { order_id: order.order_id, type: 'remark', note: '本店备注' })).toMatchObject({ status: 1 })
    // The raw row holds the total over both stores, in cents, to compare each store's part with.
    const whole = await t.app.db.selectFrom('orders').selectAll().where('id', '=', order.order_id).executeTakeFirstOrThrow()
    for (const who of [merchant, neighbour]) {
      const row = ((await list(who)).list as Row[]).find((r) => r.order_id === order.order_id)!
      const d = (await detail(who, order.order_id)).list
      // Prices are rounded to cents before multiplying, since 4.35 * 100 gives 434.99999999999994
      // in floating point. A line of two at "4.35" adds 435 * 2 = 870.
      const own = d.orderGoods.reduce((sum: number, g: { member_goods_price: string; goods_num: number }) => sum + Math.round(Number(g.member_goods_price) * 100) * g.goods_num, 0)
      // The part must be strictly smaller, because the other store's line is also in the order's
      // total.
      expect(own).toBeLessThan(whole.total_amount)
      // The order's shipping, coupon and balance figures belong to the whole order, so a store's
      // view shows them as 0.00 and all three totals as the sum of its own goods.
      expect(d.order).toMatchObject({ goods_price: row.total_amount, order_amount: row.total_amount, total_amount: row.total_amount, shipping_price: '0.00', coupon_price: '0.00', user_money: '0.00' })
      expect(Math.round(Number(row.total_amount) * 100)).toBe(own)
      const notes = d.action_log.map((a: { action_note: string }) => a.action_note)
      // The buyer's line has no store and no merchant as its actor, which is the condition
      // storeActionLog uses to show a line to every store in the order.
      expect(notes).toContain('会员提交订单')
      expect(notes).toContain(who === merchant ? '本店备注' : '邻店已联系买家')
      expect(notes).not.toContain(who === merchant ? '邻店已联系买家' : '本店备注')
    }
  })
})

describe('shipping by line', () => {
  it('ships one line of a two-store order: partly shipped for the buyer, its parcel in the tracking, no receipt yet', async () => {
    const order = await sharedOrder()
    const view = await call(merchant, '/business/sprorder/delivery_info', { order_id: order.order_id, type: '', p: 1, pageSize: 10, invoice_no: '', goods: [], note: '' })
    const [line] = view.list.orderGoods
    expect(line.is_send).toBe(0)
    // The fields given override the defaults, so each attempt below differs from a valid parcel in
    // one point.
    const ship = (fields: Record<string, unknown>) => call(merchant, '/business/sprorder/deliveryHandle', { order_id: order.order_id, type: '', p: 1, pageSize: 10, note: '', ...fields })
    // The refused attempts come before the good one and must leave the line unsent, otherwise the
    // parcel with SF1234567890 would be turned away.
    expect(await ship({ goods: [], invoice_no: 'LV0001' })).toMatchObject({ status: 0, msg: '请选择要发货的商品' })
    expect(await ship({ goods: [String(line.rec_id)], invoice_no: '' })).toMatchObject({ status: 0, msg: '请填写物流单号' })
    // The space and the semicolon fall outside the letters, digits and hyphens that TRACKING_RULE
    // allows.
    expect(await ship({ goods: [String(line.rec_id)], invoice_no: 'LV 01; drop' })).toMatchObject({ status: 0 })
    expect(await ship({ goods: [String(line.rec_id)], invoice_no: 'SF1234567890' })).toMatchObject({ status: 1 })
    // no second parcel for the same line
    expect(await ship({ goods: [String(line.rec_id)], invoice_no: 'SF0000000000' })).toMatchObject({ status: 0 })

    const after = await detail(merchant, order.order_id)
    expect(after.list.orderGoods[0].is_send).toBe(1)
    expect(after.invo.invoice_no).toBe('SF1234567890')
    // The delivery button follows the store's own lines: nothing of its own is waiting, although
    // the order as a whole is only partly shipped.
    expect(Object.keys(after.list.button)).not.toContain('delivery')
    // The log is newest first, so entry 0 is this parcel. Its shipping_status 2 is the state of
    // the whole order, since the neighbour's line is still waiting.
    expect(after.list.action_log[0]).toMatchObject({ action_user: '8888', shipping_status: 2, status_desc: '部分发货' })
    // The same order is found under 1 here because the list filters on the store's own part, which
    // is completely sent.
    const row = ((await list(merchant, { shipping_status: 1 })).list as Row[]).find((r) => r.order_id === order.order_id)
    expect(row?.invoice_no).toBe('SF1234567890')

    const mine = await buyerOrder(order.order_id)
    expect(mine).toMatchObject({ order_status_desc: '部分发货', shipping_btn: 1, receive_btn: 0 })
    const doc = await tracking(buyer, order.order_id)
    expect(doc.resp.RespMsg).toBe('ok')
    expect(doc.data.number).toBe('SF1234567890')
    expect(doc.data.list[0].status).toMatch(/^部分发货：.+待商家发货$/)
    expect(doc.data.list.some((e: { status: string }) => e.status.includes('运单号SF1234567890'))).toBe(true)
    // Receipt is refused while one line is still to come. The identical call at the end of the
    // test succeeds, so the only difference is the neighbour's parcel.
    expect(await call(buyer, '/mobile/userapp/order_confirm', { id: order.order_id })).toMatchObject({ status: 0 })

    // the neighbour sends the other line: the order is shipped and can be received
    const other = (await detail(neighbour, order.order_id)).list.orderGoods[0]
    // shipLines counts the unsent lines of the whole order after each parcel. It finds none left
    // now and sets the order to shipped.
    expect(await call(neighbour, '/business/sprorder/deliveryHandle', { order_id: order.order_id, goods: [String(other.rec_id)], invoice_no: 'YT99887766', note: '' })).toMatchObject({ status: 1 })
    expect(await buyerOrder(order.order_id)).toMatchObject({ order_status_desc: '待收货', receive_btn: 1 })
    // each store's log names its own parcel only
    const logText = async (who: SignedInClient) => JSON.stringify((await detail(who, order.order_id)).list.action_log)
    expect(await logText(merchant)).toContain('SF1234567890')
    expect(await logText(merchant)).not.toContain('YT99887766')
    expect(await logText(neighbour)).toContain('YT99887766')
    expect(await logText(neighbour)).not.toContain('SF1234567890')
    const both = await tracking(buyer, order.order_id)
    // The buyer sees the parcels of both stores, the earlier one first.
    expect(both.data.number).toBe('SF1234567890, YT99887766')
    expect(both.data.list[0].status).not.toMatch(/待商家发货/)
    expect(await call(buyer, '/mobile/userapp/order_confirm', { id: order.order_id })).toMatchObject({ status: 1 })
  })

  it('refuses shipping an unpaid or a cancelled order, and cancels only unpaid orders of its own', async () => {
    const unpaid = ((await list(merchant, { pay_status: 0 })).list as Row[])
    const open = []
    // Cancelled orders are unpaid as well, so the filter returns both kinds. The cancelled ones
    // are checked inside the loop and the rest are kept for the steps after it.
    for (const row of unpaid) {
      const d = await detail(merchant, row.order_id)
      if (d.list.order.order_status === 3) {
        expect(d.list.button).toEqual({ remark: '添加备注' })
        const rec = String(d.list.orderGoods[0].rec_id)
        // This order is both cancelled and unpaid. shipLines looks at the cancellation first, so
        // that is the message expected.
        expect(await call(merchant, '/business/sprorder/deliveryHandle', { order_id: row.order_id, goods: [rec], invoice_no: 'LV00001' })).toMatchObject({ status: 0, msg: '订单已取消，不能发货' })
        expect(await call(merchant, '/business/sprorder/pay_cancel', { order_id: row.order_id, type: 'pay_cancel' })).toMatchObject({ status: 0 })
      } else open.push(d)
    }
    // Exactly one open order is needed, because the steps below cancel it and nothing else is left
    // to take its place.
    expect(open).toHaveLength(1)
    const [d] = open
    expect(Object.keys(d.list.button)).toEqual(['pay_cancel', 'remark'])
    const rec = String(d.list.orderGoods[0].rec_id)
    // This has to run before the cancellation, after which the same call would answer with the
    // cancelled message.
    expect(await call(merchant, '/business/sprorder/deliveryHandle', { order_id: d.list.order.order_id, goods: [rec], invoice_no: 'LV00001' })).toMatchObject({ status: 0, msg: '订单未支付，不能发货' })
    expect(await call(merchant, '/business/sprorder/order_action', { order_id: d.list.order.order_id, type: 'remark', note: '' })).toMatchObject({ status: 0, msg: '请输入备注' })
    expect(await call(merchant, '/business/sprorder/order_action', { order_id: d.list.order.order_id, type: 'remark', note: '已电话联系买家' })).toMatchObject({ status: 1 })
    expect(await call(merchant, '/business/sprorder/pay_cancel', { order_id: d.list.order.order_id, type: 'pay_cancel', note: '买家要求取消' })).toMatchObject({ status: 1, msg: '订单已取消' })
    const after = await detail(merchant, d.list.order.order_id)
    expect(after.list.order.order_status).toBe(3)
    // The remark and the cancellation can carry the same log_time. The log then falls back to the
    // higher id first, which keeps the cancellation at 0 and the remark at 1.
    expect(after.list.action_log[0]).toMatchObject({ action_user: '8888', status_desc: '已取消' })
    expect(after.list.action_log[1]).toMatchObject({ action_note: '已电话联系买家' })
  })

  it('ships the rest of a partly shipped order, and changes a parcel’s number while it is on its way', async () => {
    const partly = ((await list(merchant, { shipping_status: 2 })).list as Row[])[0]
    // The seeded number shows that this is the order with one parcel out and part of its goods
    // waiting.
    expect(partly.invoice_no).toBe(DEMO_PARTLY_TRACKING)
    const d = await detail(merchant, partly.order_id)
    expect(d.list.button.delivery).toBe('去发货')
    // Only unsent lines may be chosen, since one line already sent makes shipLines refuse the
    // whole parcel.
    const waiting = d.list.orderGoods.filter((l: { is_send: number }) => l.is_send === 0)
    expect(waiting).toHaveLength(1)
    expect(await call(merchant, '/business/sprorder/invoice_no', { invoice_id: d.invo.id, invoice_no: '' })).toMatchObject({ status: 0, msg: '请填写物流单号' })
    expect(await call(merchant, '/business/sprorder/invoice_no', { invoice_id: d.invo.id, invoice_no: 'LVTC2000000X' })).toMatchObject({ status: 1 })
    // The number is changed before the second parcel goes out, while the order has only one, so
    // invo surely is the parcel that was renamed.
    expect((await detail(merchant, partly.order_id)).invo.invoice_no).toBe('LVTC2000000X')
    expect(await call(merchant, '/business/sprorder/deliveryHandle', { order_id: partly.order_id, goods: [String(waiting[0].rec_id)], invoice_no: 'LVTC2000009' })).toMatchObject({ status: 1, msg: '发货成功' })
    expect((await detail(merchant, partly.order_id)).list.order.shipping_status).toBe(1)
    // a received order's parcels keep their numbers
    const received = ((await list(merchant, { shipping_status: 1 })).list as Row[])
    for (const row of received) {
      const r = await detail(merchant, row.order_id)
      // The list filter says nothing about receipt, so each order is opened until one is past
      // status 1. changeTrackingNumber updates parcels of confirmed orders only and therefore
      // changes no row here.
      if (r.list.order.order_status >= 2) {
        expect(await call(merchant, '/business/sprorder/invoice_no', { invoice_id: r.invo.id, invoice_no: 'LATE00001' })).toMatchObject({ status: 0 })
        return
      }
    }
    // Falling out of the loop means nothing was checked, so the test fails loudly and does not
    // pass empty.
    throw new Error('no received order seeded')
  })

  it('lets only one of two racing parcels of the same line through', async () => {
    const order = (await list(merchant, { shipping_status: 0, pay_status: 1 })).list as Row[]
    const target = order[0]
    const d = await detail(merchant, target.order_id)
    const rec = String(d.list.orderGoods[0].rec_id)
    // Both requests are started before either is awaited. Each updates the line only where is_send
    // is still 0, so the first changes one row and the second changes none, fails its count and is
    // refused.
    const answers = await Promise.all(['LVRACE0001', 'LVRACE0002'].map((n) => call(merchant, '/business/sprorder/deliveryHandle', { order_id: target.order_id, goods: [rec], invoice_no: n })))
    // Which parcel wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    // The table is read directly to show that the loser left no second record for the line, not
    // merely that it got a refusal.
    const parcels = await t.app.db.selectFrom('shipment_lines').selectAll().where('rec_id', '=', Number(rec)).execute()
    expect(parcels).toHaveLength(1)
  })
})

describe('form-encoded bodies', () => {
  it('reads the chosen lines and the time range from bracketed form fields', async () => {
    const form = (url: string, fields: string) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${merchant.token}&${fields}` }).then((r) => r.json())
    const range = encodeURIComponent('2020-01-01 00:00:00')
    // The range lies before the seeded orders. If the bracketed fields were ignored, the full list
    // would come back, so the empty one proves they were read.
    expect((await form('/business/Sprorder/index', `datetime[0]=${range}&datetime[1]=${encodeURIComponent('2020-01-02 00:00:00')}`)).list).toEqual([])
    // every line is sent by now: the bracketed choice reaches the line check, not the empty-choice one
    const rows = (await list(merchant, { pay_status: 1, shipping_status: 1 })).list as Row[]
    const details = await Promise.all(rows.map((r) => detail(merchant, r.order_id)))
    // The order must still be at status 1: shipLines checks the order's state before its lines,
    // and a received order would be refused with a different message.
    const d = details.find((x) => x.list.order.order_status === 1)
    const rec = d.list.orderGoods[0].rec_id
    const id = d.list.order.order_id
    expect(await form('/business/sprorder/deliveryHandle', `order_id=${id}&invoice_no=LVFORM001`)).toMatchObject({ status: 0, msg: '请选择要发货的商品' })
    // The only change from the call above is goods[0]. The message moves from nothing chosen to
    // line not available, which shows that the choice arrived.
    expect(await form('/business/sprorder/deliveryHandle', `order_id=${id}&invoice_no=LVFORM001&goods[0]=${rec}`)).toMatchObject({ status: 0, msg: '所选商品已发货或不属于本店订单，请刷新后重试' })
  })
})

describe('merchant tab totals', () => {
  // No filter, each single state, and one pair of states, so the sums over the tallies are tested
  // along both columns and where they meet.
  const tabs = [{}, { shipping_status: 0 }, { shipping_status: 1 }, { shipping_status: 2 }, { pay_status: 0 }, { pay_status: 1 }, { pay_status: 1, shipping_status: 0 }]

  /** The tab's orders counted afresh from the order lines, as the list once did on every call. */
  async function recount(storeId: number, tab: { shipping_status?: number; pay_status?: number }): Promise<number> {
    // Reads the order lines and the orders only, not store_orders or the tallies, so an error in
    // the kept figures cannot hide in the expected ones.
    const lines = await t.app.db.selectFrom('order_goods').innerJoin('orders', 'orders.id', 'order_goods.order_id').select(['order_goods.order_id', 'order_goods.is_send', 'orders.pay_status']).where('order_goods.store_id', '=', storeId).execute()
    const orders = new Map<number, { pay: number; sent: number; lines: number }>()
    for (const l of lines) {
      const o = orders.get(l.order_id) ?? { pay: l.pay_status, sent: 0, lines: 0 }
      o.lines++
      o.sent += l.is_send
      orders.set(l.order_id, o)
    }
    return [...orders.values()].filter((o) => {
      // An order with 2 lines and 1 sent counts as 2, with none sent as 0, with both sent as 1.
      // Orders enter the map through a line, so zero lines cannot occur.
      const shipping = o.sent === 0 ? 0 : o.sent === o.lines ? 1 : 2
      return (tab.shipping_status === undefined || shipping === tab.shipping_status) && (tab.pay_status === undefined || o.pay === tab.pay_status)
    }).length
  }

  it('stay exact through parcels, payments and new orders, whoever writes them', async () => {
    const store = await t.app.db.selectFrom('stores').innerJoin('members', 'members.id', 'stores.member_id').select(['stores.id', 'stores.member_id']).where('members.mobile', '=', t.settings.demoMobile).executeTakeFirstOrThrow()
    const check = async (step: string) => {
      // The step and the tab stand on both sides of the comparison, so a failure shows which
      // moment and which tab went wrong.
      for (const tab of tabs) expect([step, tab, (await list(merchant, tab)).or.totalSize]).toEqual([step, tab, await recount(store.id, tab)])
    }
    await check('seeded')

    // a new unpaid order with two of the store's lines, one already out
    const goods = await t.app.db.selectFrom('goods').select(['id', 'goods_name', 'goods_sn', 'shop_price']).where('store_id', '=', store.id).executeTakeFirstOrThrow()
    // The copied order must be confirmed, status 1, because the new one inherits that state and
    // shipLines accepts no other in the last step.
    const template = await t.app.db.selectFrom('orders').selectAll().where('order_status', '=', 1).where('id', 'in', (eb) => eb.selectFrom('order_goods').select('order_id').where('store_id', '=', store.id)).executeTakeFirstOrThrow()
    // The id is dropped so the database gives the copy its own.
    const { id: _id, ...fields } = template
    const made = await t.app.db.insertInto('orders').values({ ...fields, order_sn: 'T-TALLY-1', pay_status: 0, pay_time: null, add_time: template.add_time + 1 }).returning('id').executeTakeFirstOrThrow()
    const line = { order_id: made.id, goods_id: goods.id, store_id: store.id, goods_name: goods.goods_name, goods_sn: goods.goods_sn, spec_key: '', spec_key_name: '', original_img: '', goods_num: 1, goods_price: goods.shop_price, member_goods_price: goods.shop_price, is_send: 0 }
    // One line unsent and one sent puts the new order under partly shipped from the start. The
    // rows go straight into the tables, not through the merchant's endpoints, and the tallies have
    // to follow all the same.
    await t.app.db.insertInto('order_goods').values([line, { ...line, is_send: 1 }]).execute()
    await check('after a new order')

    // its payment written straight to the order, as a provider's callback does
    await t.app.db.updateTable('orders').set({ pay_status: 1, pay_time: 1_700_000_000 }).where('id', '=', made.id).execute()
    // Only the order row changed, not its lines, yet the order has to move from the unpaid totals
    // to the paid ones.
    await check('after a payment')
    expect(((await list(merchant, { shipping_status: 2 })).list as Row[]).map((r) => r.order_id)).toContain(made.id)

    // the other line's parcel, through the merchant's page
    const own = (await detail(merchant, made.id)).list.orderGoods as Array<{ rec_id: number; is_send: number }>
    // Sending the line already out as well would change 1 row for 2 chosen and refuse the parcel,
    // so the choice is narrowed to the unsent one. The order then moves from partly shipped to
    // shipped.
    const ship = await call(merchant, '/business/sprorder/deliveryHandle', { order_id: made.id, goods: own.filter((l) => l.is_send === 0).map((l) => String(l.rec_id)), invoice_no: 'SF10001', note: '' })
    expect(ship.status).toBe(1)
    await check('after a parcel')
  })
})
