/*
 * Drives the page model that pays another member's order against a fake app whose server replies
 * are scripted by method and path and whose calls, toasts, navigation and shares are logged. The
 * helpers build on each other: one creates the page and hands it the order id, the next shows it
 * until it is payable, the last opens the password dialog with a password typed. Replies must be
 * scripted before the step that asks for them, because the model sends its requests inside that
 * step. Assertions then compare the logs and the reactive state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED } from '../../common/direct-call'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { ENTER_PASSWORD } from './pay'
import { NO_ORDER, paydfPage } from './paydf'
import { PAYDF_API } from '../../common/calls/order'

const TOKEN = demoMember.token
const ORDER = `POST ${PAYDF_API.order.path}`
const MEMBER = `POST ${PAYDF_API.member.path}`
const PAY = `POST ${PAYDF_API.pay.path}`
/**
 * The amount is a string, as the server sends it; the page turns it into a number, so '66.00'
 * counts as payable and '0.00' as settled.
 */
const owed = { order_id: 77, order_sn: 'SN77', order_amount: '66.00', nickname: '小明', goods_list: [] }

/**
 * Passing null builds an app without a member, which is the signed-out case. onLoad just stores
 * the order id, so no request has gone out when this returns.
 */
function setup(member: UserInfo | null = demoMember) {
  const app = fakeApp(member ? { member } : {})
  const page = paydfPage(app.context)
  page.onLoad({ order_id: '77' })
  return { app, page }
}

/**
 * Shows the page with both replies in place, since the order read is followed by the balance read
 * within the same onShow.
 */
async function ready(member: UserInfo = demoMember) {
  const s = setup(member)
  s.app.server.reply(ORDER, { status: 1, order: owed })
  s.app.server.reply(MEMBER, { status: 1, user: { user_money: '500.00' } })
  await s.page.onShow()
  // Emptying the log in place lets later tests compare the whole list with what they caused
  // themselves, without the two loading requests.
  s.app.server.calls.length = 0
  return s
}

/**
 * confirm() opens the dialog here because ready() left the order payable and the default member
 * has the wallet offered; in another state it would return without a change.
 */
async function dialogOpen() {
  const s = await ready()
  s.page.confirm()
  s.page.inputMima('123456')
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paying for another member: reading the order', () => {
  it('reads the order, then the payer’s balance, both form-encoded with the token', async () => {
    const { app, page } = setup()
    app.server.reply(ORDER, { status: 1, order: owed })
    app.server.reply(MEMBER, { status: 1, user: { user_money: '500.00' } })
    await page.onShow()
    // The list comparison also pins the order: the balance is asked for after the order has come
    // back with something left to pay. No key is sent, because the query held none.
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([
      [PAYDF_API.order.path, 'form', { token: TOKEN, order_id: '77' }],
      [PAYDF_API.member.path, 'form', { token: TOKEN }],
    ])
    expect(page.state).toMatchObject({ load: 'ready', order: owed, user: { user_money: '500.00' }, walletOffered: true })
  })

  // Number('0.00') is 0, so the first row ends as settled with no text. The other two rows end as
  // missing, with the server's msg when there is one and NO_ORDER when there is not.
  it.each([
    ['nothing left to pay', { status: 1, order: { ...owed, order_amount: '0.00' } }, 'settled', ''],
    ['an unknown order', { status: 0, msg: '订单不存在或已关闭' }, 'missing', '订单不存在或已关闭'],
    ['a refusal without msg', { status: -1 }, 'missing', NO_ORDER],
  ])('%s', async (_name, reply, load, text) => {
    const { app, page } = setup()
    app.server.reply(ORDER, reply)
    await page.onShow()
    expect(page.state.load).toBe(load)
    expect(page.state.missingText).toBe(text)
    // onShow returns before the wallet step in all three rows, so the balance is not asked for.
    expect(app.server.callsTo(MEMBER)).toEqual([])
  })

  it('signed out: asks nothing and offers the login page', async () => {
    const { app, page } = setup(null)
    await page.onShow()
    expect(page.state.load).toBe('signedOut')
    page.signIn()
    // Timers are run before the log is read, so that a navigation waiting on one is included.
    await vi.runAllTimersAsync()
    expect(app.server.calls).toEqual([])
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/login/login' }])
  })

  it('no answer: the no-network state', async () => {
    const { app, page } = setup()
    // A request without any answer is kept apart from a refusal: it ends in 'offline', not in
    // 'missing'.
    app.server.fail(ORDER)
    await page.onShow()
    expect(page.state.load).toBe('offline')
  })
})

describe('paying for another member: the password dialog', () => {
  it('pays through the API client with mima and order_id and shows the result in place', async () => {
    const { app, page } = await dialogOpen()
    expect(page.state).toMatchObject({ mima: true, isRotate: true })
    app.server.reply(PAY, { status: 1, msg: '代付成功' })
    await page.confirmMima()
    // The payment is sent as JSON, unlike the two form-encoded reads, and its body carries no
    // token. It is the sole entry because ready() emptied the log.
    expect(app.server.calls).toEqual([expect.objectContaining({ path: PAYDF_API.pay.path, encoding: 'json', body: { mima: '123456', order_id: '77' } })])
    expect(page.state).toMatchObject({ paid: true, mima: false, isRotate: false, loading: false })
    // A later show does not read the paid order again.
    await page.onShow()
    // The count stays at the one payment, since onShow returns at its first line while paid is
    // true.
    expect(app.server.calls).toHaveLength(1)
  })

  it('a wrong password: msg, the dialog stays for another try', async () => {
    const { app, page } = await dialogOpen()
    // Status 0 is neither success nor NOT_PAYABLE, so the page does no more than show the msg; the
    // busy flags were already cleared when the request ended.
    app.server.reply(PAY, { status: 0, msg: '支付密码错误' })
    await page.confirmMima()
    expect(app.toastTexts()).toEqual(['支付密码错误'])
    expect(page.state).toMatchObject({ paid: false, mima: true, loading: false, disabled: false })
  })

  it('-3: msg, the dialog closes and the order is read again', async () => {
    const { app, page } = await dialogOpen()
    app.server.reply(PAY, { status: -3, msg: '订单已被支付' })
    // The new order reply has to be in place before confirmMima, which awaits the second reading
    // itself. With '0.00' left to pay, that reading turns the page to settled.
    app.server.reply(ORDER, { status: 1, order: { ...owed, order_amount: '0.00' } })
    await page.confirmMima()
    expect(app.toastTexts()).toEqual(['订单已被支付'])
    expect(page.state).toMatchObject({ mima: false, isRotate: false, load: 'settled' })
  })

  // Both rows end with a null reply, by different ways: an empty password stops before the busy
  // flags are set, while a lost request clears them and then reports the network failure.
  // confirmMima adds no second toast for null.
  it.each([
    ['an empty password', () => undefined, '', [ENTER_PASSWORD]],
    ['no answer', (a: ReturnType<typeof fakeApp>) => a.server.fail(PAY), '123456', [NETWORK_FAILED]],
  ])('%s leaves every button usable', async (_name, script, typed, toasts) => {
    const { app, page } = await dialogOpen()
    // Replaces the '123456' typed by dialogOpen, so the first row really sends an empty password.
    page.inputMima(typed)
    script(app)
    await page.confirmMima()
    expect(app.toastTexts()).toEqual(toasts)
    expect(page.state).toMatchObject({ loading: false, disabled: false, mima: true })
  })

  it('cancel closes the dialog; with the wallet switched off the dialog never opens', async () => {
    const { page } = await dialogOpen()
    page.cancelMima()
    expect(page.state).toMatchObject({ mima: false, isRotate: false })
    // With yuepay at 1 the wallet is not offered, so confirm() returns before touching mima or
    // isRotate although the order itself is payable.
    const off = await ready({ ...demoMember, cs: { ...demoMember.cs, yuepay: 1 } })
    off.page.confirm()
    expect(off.page.state).toMatchObject({ walletOffered: false, mima: false, isRotate: false })
  })

  it('a second "确定" while paying sends one request', async () => {
    const { app, page } = await dialogOpen()
    app.server.reply(PAY, { status: 1 })
    // Not awaited on purpose: loading is set synchronously before the first wait, so the second
    // call finds it true and returns without sending.
    const first = page.confirmMima()
    await page.confirmMima()
    await first
    expect(app.server.callsTo(PAY)).toHaveLength(1)
  })
})

describe('paying for another member: the shared link', () => {
  const KEY = '0123456789abcdef0123456789abcdef'

  it('sends the link’s key with the order read and with the payment', async () => {
    const app = fakeApp({ member: demoMember })
    const page = paydfPage(app.context)
    page.onLoad({ order_id: '77', key: KEY })
    app.server.reply(ORDER, { status: 1, order: owed })
    app.server.reply(MEMBER, { status: 1, user: { user_money: '500.00' } })
    await page.onShow()
    expect(app.server.callsTo(ORDER)[0].body).toEqual({ token: TOKEN, order_id: '77', key: KEY })
    // This answer has no share_key, so someone who came through a link gets no link to pass on.
    expect(page.state.shareLink).toBe('')
    page.confirm()
    page.inputMima('123456')
    app.server.reply(PAY, { status: 1, msg: '代付成功' })
    await page.confirmMima()
    expect(app.server.callsTo(PAY)[0].body).toEqual({ mima: '123456', order_id: '77', key: KEY })
  })

  it('offers the member’s own unpaid order as a link holding its key', async () => {
    const { app, page } = setup()
    app.server.reply(ORDER, { status: 1, order: { ...owed, share_key: KEY } })
    app.server.reply(MEMBER, { status: 1, user: { user_money: '500.00' } })
    await page.onShow()
    // The key is split off before the order is stored; it survives in the link alone.
    expect(page.state.order).not.toHaveProperty('share_key')
    // The page path and its query stand behind the '#', with the order id taken from the page's
    // own query and the key from the server's answer.
    const link = `${TEST_BASE}/h5/#/pages/money/paydf?order_id=77&key=${KEY}`
    expect(page.state.shareLink).toBe(link)
    await page.shareLink()
    expect(app.shares).toEqual([expect.objectContaining({ href: link })])
  })
})
