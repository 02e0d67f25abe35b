/*
 * Runs the merchant's order list, order detail and shipping pages against a fake app and checks
 * what they send, show and navigate to. The list tests build their page directly, while detail and
 * shipping go through openOrder, which loads order 9 with a given reply. Actions that need consent
 * open a dialog in the shared modalHost, and a test must answer it before the request goes out.
 * Time is faked: settle() lets requests finish, and advancing the clock brings on delayed reloads,
 * sheet closing and page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, modalHost } from '../../common/helpers'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { orderPage } from './order'
import { actorOf, orderdetailPage } from './orderdetail'
import { NO_LINE, NO_NUMBER, orderdeliveryPage } from './orderdelivery_info'
import { STORE_ORDER_API } from '../../common/calls/business'

const LIST = `POST ${STORE_ORDER_API.list.path}`
const DETAIL = `POST ${STORE_ORDER_API.detail.path}`
const INFO = `POST ${STORE_ORDER_API.deliveryInfo.path}`
const SHIP = `POST ${STORE_ORDER_API.ship.path}`
/**
 * Tables from a state's number to its text. The list reply carries them under "or", the detail
 * reply directly in its record.
 */
const labels = { pay_status: { 0: '未支付', 1: '已支付' }, order_status: { 1: '已确认' }, shipping_status: { 0: '未发货', 1: '已发货', 2: '部分发货' } }
const listReply = { status: 1, list: [{ order_id: 9, order_sn: 'SN9', pay_status: 1, invoice_no: 'SF1' }], curPageLen: 1, totalPage: 1, or: { ...labels, totalSize: 1, p: 1, totalPage: 1 } }

/**
 * is_send is 0 for a line still to be shipped; 1 marks it as sent, which the shipping page refuses
 * to select.
 */
const line = (rec_id: number, is_send = 0) => ({ rec_id, original_img: '', goods_name: `商品${rec_id}`, spec_key_name: '', member_goods_price: '9.90', goods_num: 1, is_send })
const order = { consignee: '王小同', mobile: '13800138009', address2: '广东省 深圳市 南山区 桃园路8号', shipping_name: '顺丰速运', pay_time: 1700000000 }

function setup() {
  const app = fakeApp({ member: demoMember })
  return app
}

/** One order's page (order 9), loaded with the reply given. */
async function openOrder<P extends { onLoad(q: { order_id: string }): unknown; paging: { resetUpScroll(): void } }>(make: (ctx: ReturnType<typeof setup>['context']) => P, route: string, reply: unknown) {
  const app = setup()
  app.server.reply(route, reply)
  const page = make(app.context)
  // onLoad must come first, because it hands over the order id that the first page request needs;
  // resetUpScroll then starts that request and settle waits for its reply.
  page.onLoad({ order_id: '9' })
  page.paging.resetUpScroll()
  await settle()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // modalHost is shared by the whole module, so a dialog left open by one test would still be
  // showing in the next. It is answered before the real timers return.
  if (modalHost.show) answerModal(false)
  vi.useRealTimers()
})

describe('merchant order list', () => {
  it('the tabs and the search sheet share one query: a tab sets both state filters, the sheet keeps its other fields', async () => {
    const app = setup()
    app.server.reply(LIST, listReply)
    const page = orderPage(app.context)
    page.openSearch()
    expect(page.state).toMatchObject({ specClass: 'show', sprctype: 1 })
    // Three characters ten times make 30; the request below must carry only the first 20.
    page.setConsignee('王小同'.repeat(10))
    page.setOrderSn('SN')
    page.setPayStatus('1')
    page.setShippingStatus('2')
    page.setDatetime(['2026-12-01 00:00:00', '2026-12-24 23:59:59'])
    page.confirmSearch()
    await settle()
    // Reads the latest request, because each confirmed search or tapped tab asks for the list
    // again.
    expect(app.server.callsTo(LIST).at(-1)!.body).toMatchObject({
      type: 0, p: 1, pageSize: 10, pay_status: '1', shipping_status: '2', consignee: '王小同'.repeat(10).slice(0, 20), order_sn: 'SN',
      datetime: ['2026-12-01 00:00:00', '2026-12-24 23:59:59'], token: demoMember.token,
    })
    expect(page.state.specClass).toBe('hide')
    // The class stays "hide" for the 250 ms of closing before it becomes "none".
    vi.advanceTimersByTime(250)
    expect(page.state.specClass).toBe('none')
    // the sheet leaves the tab highlight alone
    expect(page.state.sou).toBe(1)

    // Tab 2 overwrites both filters the sheet had set: shipping goes from "2" to "1" and pay from
    // "1" to empty. The order number and the consignee stay in the query.
    page.tapTab(2)
    await settle()
    expect(app.server.callsTo(LIST).at(-1)!.body).toMatchObject({ shipping_status: '1', pay_status: '', order_sn: 'SN', consignee: '王小同'.repeat(10).slice(0, 20) })
    expect(page.state.sou).toBe(2)
    // Tab 5 is the reverse case: pay becomes "0" and shipping is emptied, so nothing of tab 2
    // remains. Tab 1 then empties both.
    page.tapTab(5)
    await settle()
    expect(app.server.callsTo(LIST).at(-1)!.body).toMatchObject({ shipping_status: '', pay_status: '0' })
    page.tapTab(1)
    await settle()
    expect(app.server.callsTo(LIST).at(-1)!.body).toMatchObject({ shipping_status: '', pay_status: '' })
    expect(page.state.or.totalSize).toBe(1)
    // The row's pay_status 1 is looked up in the tables that came with the list reply.
    expect(page.payLabel(page.state.lists[0])).toBe('已支付')
  })

  it('reloads page 1 half a second after every show; a row opens its detail and copies its tracking number', async () => {
    const app = setup()
    app.server.reply(LIST, listReply)
    const page = orderPage(app.context)
    page.onShow()
    // One millisecond short of the half second nothing may have been asked; the next one triggers
    // the single request.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.server.callsTo(LIST)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.server.callsTo(LIST)).toHaveLength(1)
    await page.copyInvoice(page.state.lists[0])
    expect(app.toastTexts()).toEqual(['复制成功'])
    page.openDetail(page.state.lists[0])
    // The page change is timed, so the timers must run before the navigation can be read.
    vi.runAllTimers()
    expect(app.navigation.at(-1)).toEqual({ op: 'open', url: '/business/business/orderdetail?order_id=9' })
  })

  it('a search without a range sends no bounds; a failed page waits for a retry', async () => {
    const app = setup()
    app.server.fail(LIST)
    const page = orderPage(app.context)
    // Two empty bounds must be sent as an empty array, not as a pair of empty strings.
    page.setDatetime(['', ''])
    page.confirmSearch()
    await settle()
    expect(app.server.callsTo(LIST)[0].body).toMatchObject({ datetime: [] })
    expect(page.paging.state).toBe('error')
  })
})

describe('merchant order detail', () => {
  // button maps an action's key to its label, in the order the server offers them. invo is the
  // shipment record whose id goes along when the tracking number is saved.
  const detail = (button: Record<string, string>, invo: unknown = { id: 5, invoice_no: 'SF1' }) => ({
    status: 1,
    list: { order, orderGoods: [line(1)], action_log: [{ action_user: '8888', log_time: 1700000000, pay_status: 1, order_status: 1, shipping_status: 2, action_note: '发货', status_desc: '部分发货' }], button, ...labels },
    invo,
    curPageLen: 1,
    totalPage: 1,
  })

  const open = (reply: unknown) => openOrder(orderdetailPage, DETAIL, reply)

  it('shows every offered action but refunds, in the server’s order; an order offering only a refund has none', async () => {
    // The refund entry stands between the two others here, so dropping it must not disturb their
    // order.
    expect((await open(detail({ delivery: '去发货', refund: '退款', remark: '添加备注' }))).page.actions()).toEqual([['delivery', '去发货'], ['remark', '添加备注']])
    expect((await open(detail({ refund: '退款' }))).page.actions()).toEqual([])
  })

  it('delivery replaces the page with the shipping page; other actions ask first and post the typed remark', async () => {
    const { app, page } = await open(detail({ delivery: '去发货', pay_cancel: '取消订单', remark: '添加备注' }))
    // Delivery is the action that asks nothing: it goes straight to the shipping page, and no
    // dialog may be open afterwards.
    page.act('delivery')
    vi.runAllTimers()
    expect(app.navigation.at(-1)).toEqual({ op: 'replace', url: '/business/business/orderdelivery_info?order_id=9' })
    expect(modalHost.show).toBe(false)

    // pay_cancel has a path of its own, while remark is posted to order_action with its type in
    // the body.
    app.server.reply('POST /business/sprorder/pay_cancel', { status: 1, msg: '订单已取消' })
    app.server.reply('POST /business/sprorder/order_action', { status: 0, msg: '请输入备注' })
    page.inputNote('买家电话确认')
    page.act('pay_cancel')
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: '确定要操作吗' })
    answerModal(true)
    await settle()
    expect(app.server.callsTo('POST /business/sprorder/pay_cancel')[0].body).toMatchObject({ type: 'pay_cancel', order_id: '9', note: '买家电话确认' })
    expect(app.toastTexts()).toEqual(['订单已取消'])
    // Two detail requests: the opening one and a reload after the action was accepted.
    expect(app.server.callsTo(DETAIL)).toHaveLength(2)

    page.act('remark')
    // A declined dialog must post nothing, so the count is still 0 before the action is tried
    // again.
    answerModal(false)
    await settle()
    expect(app.server.callsTo('POST /business/sprorder/order_action')).toHaveLength(0)
    page.act('remark')
    answerModal(true)
    await settle()
    expect(app.server.callsTo('POST /business/sprorder/order_action')[0].body).toMatchObject({ type: 'remark' })
  })

  it('the tracking number is saved when the field loses focus or a code is scanned; no camera is told', async () => {
    const { app, page } = await open(detail({}))
    app.server.reply(`POST ${STORE_ORDER_API.invoice.path}`, { status: 1, msg: '物流单号已修改' })
    // The spaces around the number must be gone from the request.
    await page.blurInvoice(' YT123 ')
    expect(app.server.callsTo(`POST ${STORE_ORDER_API.invoice.path}`)[0].body).toMatchObject({ invoice_no: 'YT123', invoice_id: 5 })
    // Outcomes for three scans in turn: a code, an error with a message for the member, and a
    // closed scanner.
    app.scanWill('JD0001', new Error('未检测到可用的摄像头，请手动输入'), new Error('cancel'))
    await page.scanInvoice()
    expect(app.scans).toEqual([{ onlyFromCamera: true, anyCode: true }])
    expect(app.server.callsTo(`POST ${STORE_ORDER_API.invoice.path}`)[1].body).toMatchObject({ invoice_no: 'JD0001' })
    expect(page.state.invo).toMatchObject({ invoice_no: 'JD0001' })
    await page.scanInvoice()
    await page.scanInvoice()
    // Two toasts come from the saves, by blur and by the first scan, and one from the missing
    // camera. The "cancel" error is silent in scanCode, and neither failed scan saves anything, so
    // there are still two save requests.
    expect(app.toastTexts()).toEqual(['物流单号已修改', '物流单号已修改', '未检测到可用的摄像头，请手动输入'])
    expect(app.server.callsTo(`POST ${STORE_ORDER_API.invoice.path}`)).toHaveLength(2)
  })

  it('copies the consignee as one text; names who acted in the log and its states by the label tables', async () => {
    // An empty string for invo stands for an order without a shipment record and must be kept as
    // it came.
    const { app, page } = await open(detail({}, ''))
    expect(page.state.invo).toBe('')
    await page.copyConsignee()
    expect(app.toastTexts()).toEqual(['复制成功'])
    expect(await app.platform.device.getClipboard()).toBe('收货人：王小同 手机号：13800138009 地址：广东省 深圳市 南山区 桃园路8号')
    // The log row has states 1, 1 and 2, each looked up in its own table: paid, confirmed, partly
    // shipped.
    expect(page.logStates(page.state.action_log[0])).toBe('已支付|已确认|部分发货')
    // The member is "0" and the platform is 1; the id may arrive as text or as a number.
    expect([actorOf('8888'), actorOf('0'), actorOf(1)]).toEqual(['商家：', '会员：', '平台：'])
  })
})

describe('shipping', () => {
  // Of the three lines only the first is already sent, so 2 and 3 are the ones that can be chosen.
  const open = () => openOrder(orderdeliveryPage, INFO, { status: 1, list: { order, orderGoods: [line(1, 1), line(2), line(3)] }, curPageLen: 1, totalPage: 1 })

  it('checks the chosen lines before the tracking number, and a sent line cannot be chosen', async () => {
    const { app, page } = await open()
    page.ship()
    page.choose(['1', '2'])
    expect(page.state.datas.goods).toEqual(['2'])
    page.ship()
    expect(app.toastTexts()).toEqual([NO_LINE, NO_NUMBER])
    expect(modalHost.show).toBe(false)
  })

  it('asks first; cancelling keeps the button usable; a refusal keeps the choices; success leaves for a new order list', async () => {
    const { app, page } = await open()
    page.choose(['2', '3'])
    // 25 characters go in and 20 are kept, so the number sent later ends in 345678.
    page.inputInvoice('SF12345678901234567890123')
    expect(page.state.datas.invoice_no).toHaveLength(20)
    page.ship()
    expect(page.state.loading).toBe(true)
    // Called while loading is already set; a single cancel still has to bring the page back to
    // rest.
    page.ship()
    answerModal(false)
    expect(page.state.loading).toBe(false)

    // Replies are used in order: the first shipment is refused, the second accepted.
    app.server.reply(SHIP, { status: 0, msg: '订单已取消，不能发货' }, { status: 1, msg: '发货成功' })
    page.ship()
    answerModal(true)
    await settle()
    expect(app.server.callsTo(SHIP)).toHaveLength(1)
    expect(app.server.callsTo(SHIP)[0].body).toMatchObject({ order_id: '9', type: '', goods: ['2', '3'], invoice_no: 'SF123456789012345678', note: '' })
    // After a refusal the button is free again, and is_fh still true means the order may be
    // shipped; the chosen lines must survive the page's reload.
    expect(page.state).toMatchObject({ loading: false, is_fh: true })
    expect(page.state.datas.goods).toEqual(['2', '3'])

    page.ship()
    answerModal(true)
    await settle()
    expect(page.state.is_fh).toBe(false)
    expect(app.toastTexts()).toEqual(['订单已取消，不能发货', '发货成功'])
    // Three record requests by now: the opening one and two more over the refused and the accepted
    // shipment.
    expect(app.server.callsTo(INFO).length).toBe(3)
    // is_fh is false after the success, so another tap must not even open the dialog while the
    // page waits to leave.
    page.ship()
    expect(modalHost.show).toBe(false)
    // The order list replaces this page 1500 ms after the success: nothing at 1499, the navigation
    // one millisecond later.
    vi.advanceTimersByTime(1499)
    expect(app.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/business/business/order' }])
  })

  it('a shipment without an answer leaves the page usable', async () => {
    const { app, page } = await open()
    app.server.fail(SHIP)
    page.choose(['2'])
    page.inputInvoice('SF1')
    page.ship()
    answerModal(true)
    await settle()
    // No answer is treated like a refusal: loading ends, shipping stays possible, and the member
    // gets one message.
    expect(page.state).toMatchObject({ loading: false, is_fh: true })
    expect(app.toastTexts()).toHaveLength(1)
  })
})
