/*
 * Tests the payment page model, and the small success page after it, against a fake server and
 * payment service. The page is given an order id and usually shown once, which loads the order and
 * the wallet; the call log is then emptied so that later assertions see only what paying sent. The
 * groups then cover the provider payments, which end in requestPayment, and the wallet, which goes
 * through a password dialog. Much of the checking concerns isRotate, the flag that keeps confirm
 * from running twice. Timers are faked to pin down the delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED } from '../../common/direct-call'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { CHOOSE_METHOD, ENTER_PASSWORD, offered, PAY_FAILED, payPage } from './pay'
import { PAY_API } from '../../common/calls/order'
import { paySuccessPage } from './paySuccess'

const TOKEN = demoMember.token
const ORDER = `POST ${PAY_API.order.path}`
const MEMBER = `POST ${PAY_API.member.path}`
const WALLET = `POST ${PAY_API.wallet.path}`
const SUCCESS = { op: 'replace', url: '/pages/money/paySuccess' }

type App = ReturnType<typeof fakeApp>

/** "none": a member record without `cs` at all. */
function setup(cs: UserInfo['cs'] | 'none' = { wxpay: 0, alppay: 0, yuepay: 0 }) {
  // Takes `cs` off the record, so that "none" gives a member without the key at all rather than
  // one holding undefined.
  const { cs: _dropped, ...rest } = demoMember
  const app = fakeApp({ member: cs === 'none' ? rest : { ...rest, cs } })
  const page = payPage(app.context)
  page.onLoad({ order_id: '88' })
  return { app, page }
}

/**
 * Brings the page to the state a member pays from. Both replies are scripted before onShow,
 * because it reads the order and the member within one call.
 */
async function shown(cs?: UserInfo['cs'] | 'none') {
  const s = setup(cs)
  s.app.server.reply(ORDER, { status: 1, order: { order_id: 88, order_amount: '25.00' } })
  s.app.server.reply(MEMBER, { status: 1, user: { user_money: '300.00' } })
  await s.page.onShow()
  // Forgets the two loading calls, so a test can compare the whole log with what it triggered
  // itself.
  s.app.server.calls.length = 0
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment page: showing', () => {
  it('reads the order, then the member, both form-encoded with the token', async () => {
    const { app, page } = setup()
    app.server.reply(ORDER, { status: 1, order: { order_id: 88, order_amount: '25.00' } })
    app.server.reply(MEMBER, { status: 1, user: { user_money: '300.00' } })
    await page.onShow()
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([
      ['POST', PAY_API.order.path, 'form', { token: TOKEN, order_id: '88' }],
      ['POST', PAY_API.member.path, 'form', { token: TOKEN }],
    ])
    expect(page.state.order.order_amount).toBe('25.00')
    // The balance text is computed from the user record, so it fills in once the second call has
    // answered.
    expect(page.state.methods.find((x) => x.payType === 3)?.text).toBe('可用余额 ¥300.00')
  })

  it('an unknown order: msg, then the order list 500 ms later', async () => {
    const { app, page } = setup()
    app.server.reply(ORDER, { status: 0, msg: '订单不存在' })
    await page.onShow()
    expect(app.toastTexts()).toEqual(['订单不存在'])
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/order/order' }])
    expect(app.server.callsTo(MEMBER)).toEqual([])
  })

  // The amount goes through Number, so the text "0.00", a negative text and a plain 0 all count as
  // paid.
  it.each(['0.00', '-1', 0])('nothing left to pay (%j): the success page at once, no member read', async (amount) => {
    const { app, page } = setup()
    app.server.reply(ORDER, { status: 1, order: { order_amount: amount } })
    await page.onShow()
    // Advancing by zero runs the timers that are already due, without letting any delay pass.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([SUCCESS])
    expect(app.server.callsTo(MEMBER)).toEqual([])
  })
})

describe('payment page: the methods the switches allow', () => {
  // Each row gives the switches, the titles offered and the notices shown. The text "0" opens a
  // method just as 0 does. A notice needs a switch of exactly 1 together with a message, so the
  // row with both providers at 1 but no texts shows none, and a closed wallet has no notice at
  // all.
  it.each([
    [{ wxpay: 0, alppay: 0, yuepay: 0 }, ['微信支付', '支付宝支付', '余额支付'], []],
    [{ wxpay: '0', alppay: '0', yuepay: '1' }, ['微信支付', '支付宝支付'], []],
    [{ wxpay: 1, alppay: 0, yuepay: 0, wxmsg: '微信支付维护中' }, ['支付宝支付', '余额支付'], ['微信支付维护中']],
    [{ wxpay: 0, alppay: 1, yuepay: 2, alpmsg: '支付宝暂停' }, ['微信支付'], ['支付宝暂停']],
    [{ wxpay: 1, alppay: 1, yuepay: 1 }, [], []],
    [{ wxpay: '', alppay: null, yuepay: undefined }, [], []],
    ['none', [], []],
  ])('cs %j offers %j', async (cs, titles, notices) => {
    const { page } = await shown(cs as UserInfo['cs'])
    expect(page.state.methods.map((x) => x.title)).toEqual(titles)
    // Ties each title to its number, since confirm branches on payType and not on the text.
    expect(page.state.methods.map((x) => x.payType)).toEqual(titles.map((t) => ({ 微信支付: 1, 支付宝支付: 2, 余额支付: 3 })[t]))
    expect(page.state.notices).toEqual(notices)
  })

  // Number turns both the empty string and null into 0, so these rows guard the explicit tests
  // that keep a missing switch from opening a method. " 0 " passes because blanks around the digit
  // are ignored.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['x', false],
  ])('flag %j offers the method: %s', (flag, yes) => {
    expect(offered(flag)).toBe(yes)
  })

  it('with no method listed " 确认支付" only says to choose one', async () => {
    const { app, page } = await shown({ wxpay: 1, alppay: 1, yuepay: 1 })
    // The message comes from payType still being unset; confirm does not look at the list of
    // methods.
    await page.confirm()
    expect(app.toastTexts()).toEqual([CHOOSE_METHOD])
    // The flag is set before the method is looked at, so this branch has to clear it again.
    expect(page.state.isRotate).toBe(false)
    expect(app.server.calls).toEqual([])
  })
})

describe('payment page: WeChat Pay and Alipay', () => {
  // Both providers run through the same flow and differ in number, name, path and the text of the
  // failure dialog.
  const providers = [
    [2, 'alipay', PAY_API.alipay.path, '获得订单信息失败1'],
    [1, 'wxpay', PAY_API.wxpay.path, '获得订单信息失败'],
  ] as const

  describe.each(providers)('payType %i (%s)', (payType, provider, path, failedText) => {
    async function chosen() {
      const s = await shown()
      s.page.choose(payType)
      return s
    }

    it('asks the order information as JSON and hands the body unchanged to the payment service', async () => {
      const { app, page } = await chosen()
      // This body has no status field. It still counts as good, because only a negative status or
      // a transport status other than 200 stops the payment.
      const info = { amount: '25.00', settleUrl: '/sandbox/settle', ticket: 't1' }
      app.server.reply(`POST ${path}`, info)
      await page.confirm()
      expect(app.server.calls).toEqual([expect.objectContaining({ path, encoding: 'json', body: { token: TOKEN, order_id: '88', paytype: provider } })])
      expect(app.payments).toEqual([{ provider, orderInfo: info }])
      await vi.advanceTimersByTimeAsync(0)
      expect(app.navigation).toEqual([SUCCESS])
    })

    it('clears isRotate as soon as the payment service starts', async () => {
      const { app, page } = await chosen()
      app.server.reply(`POST ${path}`, { amount: '25.00' })
      let during: boolean | undefined
      app.platform.payment.requestPayment = () => {
        // Read directly, the flag would still be true, as confirm clears it just after this
        // function returns. The microtask runs after that statement.
        queueMicrotask(() => (during = page.state.isRotate))
        // A promise that never settles rules out the flag being cleared by the end of the payment.
        return new Promise(() => undefined)
      }
      // Awaiting this would hang the test, because the payment never finishes.
      void page.confirm()
      await vi.advanceTimersByTimeAsync(0)
      expect(during).toBe(false)
    })

    it('a failed or cancelled payment: "支付失败" for 3000 ms and the page stays usable', async () => {
      const { app, page } = await chosen()
      app.server.reply(`POST ${path}`, { amount: '25.00' })
      app.payWill('failed')
      await page.confirm()
      expect(app.toasts).toEqual([expect.objectContaining({ title: PAY_FAILED, duration: 3000 })])
      expect(page.state).toMatchObject({ isRotate: false, loading: false, disabled: false })
      await vi.runAllTimersAsync()
      expect(app.navigation).toEqual([])
    })

    it('a refused order information: its msg for 5000 ms and no payment', async () => {
      const { app, page } = await chosen()
      // A negative status is a refusal by the server, and its own msg is shown in place of the
      // fixed failure text.
      app.server.reply(`POST ${path}`, { status: -1, msg: '订单已关闭' })
      await page.confirm()
      expect(app.toasts).toEqual([expect.objectContaining({ title: '订单已关闭', duration: 5000 })])
      expect(app.payments).toEqual([])
      expect(page.state.isRotate).toBe(false)
    })

    it(`a transport status other than 200: the dialog "${failedText}" with only OK, then the button is usable again`, async () => {
      const { app, page } = await chosen()
      // An HTML page carries no negative status, so the 502 alone leads to the dialog.
      app.server.on(`POST ${path}`, { body: '<html>bad gateway</html>', statusCode: 502 })
      await page.confirm()
      expect(app.modals).toEqual([{ title: '提示', content: failedText, showCancel: false }])
      expect(app.payments).toEqual([])
      expect(page.state.isRotate).toBe(false)
    })

    it('no answer: says so and unlocks the button', async () => {
      const { app, page } = await chosen()
      app.server.fail(`POST ${path}`)
      await page.confirm()
      expect(app.toastTexts()).toEqual([NETWORK_FAILED])
      expect(page.state.isRotate).toBe(false)
    })

    it('two quick taps start one payment', async () => {
      const { app, page } = await chosen()
      app.server.reply(`POST ${path}`, { amount: '25.00' })
      // Both taps fall before the first answer; the flag set at the start of confirm turns the
      // second one away.
      const first = page.confirm()
      await page.confirm()
      await first
      expect(app.server.calls).toHaveLength(1)
      expect(app.payments).toHaveLength(1)
    })
  })
})

describe('payment page: the wallet and the password dialog', () => {
  // Ends with the dialog open and isRotate still true, as nothing has been paid or cancelled yet.
  async function dialogOpen() {
    const s = await shown()
    s.page.choose(3)
    await s.page.confirm()
    return s
  }

  it('confirm with the wallet opens the dialog and keeps the button busy; nothing is sent', async () => {
    const { app, page } = await dialogOpen()
    expect(page.state).toMatchObject({ mima: true, isRotate: true })
    // The flag is held for as long as the dialog is open, so a further tap on the button behind it
    // does nothing.
    await page.confirm()
    expect(app.server.calls).toEqual([])
  })

  it('"取消" hides the dialog and frees the button, keeping the text; confirming again shows it again', async () => {
    const { page } = await dialogOpen()
    page.inputMima('12')
    page.cancelMima()
    expect(page.state).toMatchObject({ mima: false, isRotate: false, zfmima: '12' })
    // Works without choosing again: cancelling cleared the flag but left payType at 3.
    await page.confirm()
    expect(page.state.mima).toBe(true)
  })

  it('an empty password shows "请输入支付密码" and sends nothing', async () => {
    const { app, page } = await dialogOpen()
    await page.confirmMima()
    expect(app.toastTexts()).toEqual([ENTER_PASSWORD])
    expect(app.server.calls).toEqual([])
  })

  it('pays through the API client with mima and order_id, then the success page', async () => {
    const { app, page } = await dialogOpen()
    app.server.reply(WALLET, { status: 1, msg: '支付成功' })
    page.inputMima('123456')
    await page.confirmMima()
    // Unlike the provider requests, the body here holds no token, only the password and the order
    // id.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: PAY_API.wallet.path, encoding: 'json', body: { mima: '123456', order_id: '88' } })])
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([SUCCESS])
  })

  // The last column is the navigation expected after 500 ms. An ordinary refusal stays on the page
  // for another try, while -3 leads to the order's details.
  it.each([
    ['a refusal', { status: 0, msg: '支付密码错误' }, []],
    ['-3', { status: -3, msg: '订单已支付' }, [{ op: 'replace', url: '/pages/order/orderdetail?order_id=88' }]],
  ])('%s: msg, the dialog stays open and every busy flag clears', async (_name, reply, later) => {
    const { app, page } = await dialogOpen()
    app.server.reply(WALLET, reply)
    page.inputMima('000000')
    await page.confirmMima()
    expect(app.toastTexts()).toEqual([reply.msg])
    expect(page.state).toMatchObject({ mima: true, loading: false, disabled: false, isRotate: false })
    await vi.advanceTimersByTimeAsync(499)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual(later)
  })

  it('"确定" while the payment is under way is ignored; loading and disabled are set meanwhile', async () => {
    const { app, page } = await dialogOpen()
    app.server.reply(WALLET, { status: 1 })
    page.inputMima('123456')
    const first = page.confirmMima()
    // Checked before anything is awaited: the flags have to be set synchronously, or a second
    // press could slip in.
    expect(page.state).toMatchObject({ loading: true, disabled: true })
    await page.confirmMima()
    await first
    expect(app.server.callsTo(WALLET)).toHaveLength(1)
  })

  it('no answer: says so, the dialog stays and the buttons are usable again', async () => {
    const { app, page } = await dialogOpen()
    app.server.fail(WALLET)
    page.inputMima('123456')
    await page.confirmMima()
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
    expect(page.state).toMatchObject({ mima: true, loading: false, disabled: false, isRotate: false })
  })
})

describe('payment success page', () => {
  it('"查看订单" replaces the page with all orders, "返回首页" switches to the home tab', async () => {
    const app: App = fakeApp()
    const page = paySuccessPage(app.context)
    page.viewOrders()
    page.goHome()
    // Both moves are left to run out together, and the log keeps them in the order they were asked
    // for.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([
      { op: 'replace', url: '/pages/order/order?state=0' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})

describe('payment page: a friend pays', () => {
  it('opens the pay-for-me page of this order, where its link is shared', async () => {
    const { app, page } = await shown()
    // Sends nothing to the server; the order id in the address is all that the other page
    // receives.
    page.askFriend()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/money/paydf?order_id=88' }])
  })
})
