/*
 * Drives the page model against a fake app whose server replies are scripted per path, then checks
 * three places: the model's state, the store and the requests sent. The cases follow one call of
 * onShow through success, refusal, no answer and a session that ends while the request is open.
 * The last one covers a visitor who is not signed in, along with the two buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { xiaofqPage } from './xiaofq'
import { MEMBER_API } from '../../common/calls/user'

// Navigation may wait on a timer, so the clock is faked and the real one restored after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('top-up result page', () => {
  it('reads the member again and keeps the fresh record and balance', async () => {
    const app = fakeApp({ member: demoMember })
    const page = xiaofqPage(app.context)
    // Before onShow the page already shows the stored balance, 100.00.
    expect(page.state.user_money).toBe('100.00')
    const fresh = { ...demoMember, user_money: '150.00' }
    app.server.reply(`POST ${MEMBER_API.path}`, { status: 1, user: fresh })
    await page.onShow()
    expect(app.server.calls).toEqual([expect.objectContaining({ encoding: 'form', body: { token: demoMember.token } })])
    expect(page.state).toMatchObject({ user_money: '150.00', refreshing: false })
    expect(app.app.$store.userInfo.user_money).toBe('150.00')
  })

  // Both scripts must end alike: balance still 100.00, refreshing back to false, member still
  // signed in.
  it.each([
    ['a refusal', (a: ReturnType<typeof fakeApp>) => a.server.reply(`POST ${MEMBER_API.path}`, { status: 0, msg: 'x' })],
    ['no answer', (a: ReturnType<typeof fakeApp>) => a.server.fail(`POST ${MEMBER_API.path}`)],
  ])('%s keeps the stored balance and stops the spinner', async (_name, script) => {
    const app = fakeApp({ member: demoMember })
    const page = xiaofqPage(app.context)
    script(app)
    await page.onShow()
    expect(page.state).toMatchObject({ user_money: '100.00', refreshing: false })
    expect(app.app.$store.hasLogin).toBe(true)
  })

  it('drops an answer that comes after the member signed out meanwhile', async () => {
    const app = fakeApp({ member: demoMember })
    const page = xiaofqPage(app.context)
    // The reply function signs the member out while the request is open, so onShow finds hasLogin
    // false and must not call login.
    app.server.reply(`POST ${MEMBER_API.path}`, () => {
      app.app.$store.logout()
      return { body: { status: 1, user: { ...demoMember, user_money: '150.00' } } }
    })
    await page.onShow()
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
  })

  it('signed out asks nothing; the buttons lead to the ledger and the member tab', async () => {
    const app = fakeApp()
    const page = xiaofqPage(app.context)
    await page.onShow()
    page.openLedger()
    page.backToMember()
    // Lets pending navigation finish before the recorded list is compared.
    await vi.runAllTimersAsync()
    expect(app.server.calls).toEqual([])
    expect(app.navigation).toEqual([
      { op: 'replace', url: '/pages/user/account?type=user_money' },
      { op: 'switchTab', url: '/pages/user/user' },
    ])
  })
})
