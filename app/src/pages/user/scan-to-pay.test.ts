/*
 * Follows a scan through the member centre's model with a scripted scanner and server: a code is
 * scanned, posted for checking, and opens the payment page if accepted. The other cases stop that
 * path earlier, at a refused code, a scanner error or a missing login, and check that nothing
 * later in it happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { userPage } from './user'

describe('scan to pay, the member centre’s second title-bar button', () => {
  // Some tests here switch to fake timers, so real ones are put back after each.
  afterEach(() => vi.useRealTimers())

  it('opens the camera scanner, has the code checked and opens the payment page', async () => {
    vi.useFakeTimers()
    const app = fakeApp({ member: demoMember })
    app.scanWill('LVPAY0001')
    app.server.reply('POST /business/admin/saomao', { status: 1, msg: '识别成功' })
    await userPage(app.context).scanToPay()
    expect(app.scans).toEqual([{ onlyFromCamera: true }])
    expect(app.server.callsTo('POST /business/admin/saomao')[0].body).toMatchObject({ title: 'LVPAY0001' })
    // Pending timers are run out first, so a page opened after a delay is counted as well.
    vi.runAllTimers()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/userinfo/fukuan?uid=LVPAY0001' }])
  })

  it('shows a refused code for 3000 ms and opens nothing', async () => {
    const app = fakeApp({ member: demoMember })
    app.scanWill('https://example.com/x')
    app.server.reply('POST /business/admin/saomao', { status: 0, msg: '收款码无效' })
    await userPage(app.context).scanToPay()
    expect(app.toasts).toEqual([expect.objectContaining({ title: '收款码无效', duration: 3000 })])
    expect(app.navigation).toEqual([])
  })

  // A 'cancel' error stays silent, while another scanner error shows its own message; neither may
  // reach the server.
  it.each([
    ['closed by the member', new Error('cancel'), []],
    ['failing to read', new Error('此浏览器不支持扫码'), ['此浏览器不支持扫码']],
  ])('sends nothing when the scanner is %s', async (_name, error, toasts) => {
    const app = fakeApp({ member: demoMember })
    app.scanWill(error)
    await userPage(app.context).scanToPay()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.server.calls).toEqual([])
  })

  it('sends a signed-out visitor to the login page without scanning', async () => {
    vi.useFakeTimers()
    const app = fakeApp()
    // Index 1 is the second button. The handler's result is not awaited, hence the settle before
    // the timers are run.
    userPage(app.context).onNavigationBarButtonTap({ index: 1 })
    await settle()
    vi.runAllTimers()
    expect(app.scans).toEqual([])
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/login/login' }])
  })
})
