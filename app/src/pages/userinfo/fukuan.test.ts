/*
 * Runs the merchant payment page model against a fake app whose server replies are scripted. State
 * is driven through the page's own methods or assigned directly, then toasts, recorded calls and
 * navigation are compared. The keyboard and payment tests use fake timers, because panel moves
 * finish only after their delay. Together they pin the order of the checks, the single request
 * while busy, and what remains after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { fukuanPage } from './fukuan'

/**
 * Builds a fresh app and page per test, so no state leaks between them. The payee reply scripted
 * here matters only to the test that calls onLoad.
 */
function open() {
  const app = fakeApp({ member: demoMember })
  app.server.reply('POST /business/admin/skrinfo', { status: 1, info: { name: 'Lanvio便利店', mobile: '137****7000', head_pic: '/static/missing-face.png' } })
  const page = fukuanPage(app.context)
  return { app, page }
}

describe('pages/userinfo/fukuan', () => {
  // Some tests switch to fake timers; without this, the later ones would inherit a frozen clock.
  afterEach(() => vi.useRealTimers())

  it('shows the merchant of the scanned code', async () => {
    const { app, page } = open()
    await page.onLoad({ uid: 'LVPAY0001' })
    expect(app.server.callsTo('POST /business/admin/skrinfo')[0].body).toMatchObject({ uid: 'LVPAY0001' })
    expect(page.state.info.name).toBe('Lanvio便利店')
  })

  it('takes an amount from the keyboard; cancelling empties it and paying then says the amount is wrong', () => {
    vi.useFakeTimers()
    const { app, page } = open()
    page.openPanel()
    expect(page.state.userState).toBe(2)
    vi.advanceTimersByTime(10)
    expect(page.state.userState).toBe(1)
    // Traced: 1 replaces the lone 0, then 12, 12., 12.3 and 12.34. The 5 would be a third decimal
    // and the last point a second one, so both are ignored.
    for (const k of ['0', '1', '2', '.', '3', '4', '5', '.']) page.pressKey(k)
    expect(page.state.keyed).toBe('12.34')
    page.confirmPanel()
    vi.advanceTimersByTime(300)
    expect(page.state).toMatchObject({ moneys: '12.34', userState: 0 })
    page.openPanel()
    page.cancelPanel()
    vi.advanceTimersByTime(300)
    expect(page.state).toMatchObject({ moneys: '', userState: 0 })
    // The amount check runs before the first await in pay, so the toast is already there on the
    // next line.
    void page.pay()
    expect(app.toastTexts()).toEqual(['金额输入错误'])
  })

  it.each([
    ['', '123456', '金额输入错误'],
    ['0', '123456', '金额输入错误'],
    ['5', '', '请输入支付密码'],
  ])('checks amount %j and password %j in order', async (moneys, password, msg) => {
    const { app, page } = open()
    Object.assign(page.state, { moneys, password })
    await page.pay()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.server.calls).toEqual([])
  })

  it('pays once while busy, stores the member and switches to the member tab', async () => {
    vi.useFakeTimers()
    const { app, page } = open()
    app.server.reply('POST /business/admin/ctofmoney', { status: 1, msg: '付款成功', users: { ...demoMember, user_money: '87.66' } })
    Object.assign(page.state, { uid: 'LVPAY0001', moneys: '12.34', password: '123456' })
    const first = page.pay()
    // Starts while the first call still waits for its reply, so it must return without a second
    // request.
    void page.pay()
    await first
    await settle()
    expect(app.server.callsTo('POST /business/admin/ctofmoney').map((c) => c.body)).toEqual([{ money: '12.34', password: '123456', uid: 'LVPAY0001', token: demoMember.token }])
    expect(page.balance()).toBe('87.66')
    vi.runAllTimers()
    expect(app.navigation).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it('keeps amount and password when the server refuses', async () => {
    const { app, page } = open()
    app.server.reply('POST /business/admin/ctofmoney', { status: 0, msg: '余额不足' })
    Object.assign(page.state, { moneys: '999', password: '123456' })
    await page.pay()
    expect(app.toastTexts()).toEqual(['余额不足'])
    expect(page.state).toMatchObject({ moneys: '999', password: '123456', is_loading: false })
  })
})
