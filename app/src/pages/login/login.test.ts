import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectRefusedOnPhone } from '../../testing/account-outcomes'
import { flushPromises, mount } from '@vue/test-utils'
import { Field, Icon } from 'vant'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { AGREEMENT, loginPage, NETWORK_FAILED } from './login'
import LoginView from './login.vue'
import { LOGIN_API } from '../../common/calls/login'

const ROUTE = `POST ${LOGIN_API.path}`

function setup() {
  const app = fakeApp()
  const page = loginPage(app.context)
  return { app, page }
}

type Page = ReturnType<typeof loginPage>

/**
 * `ticks` is the number of taps on the agreement box: 0 leaves it unticked, 1 ticks it, 2 ticks
 * and unticks it again.
 */
function fill(page: Page, mobile: string, password: string, ticks = 1) {
  page.inputMobile(mobile)
  page.inputPassword(password)
  for (let i = 0; i < ticks; i++) page.toggleAgree()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login page: fresh state', () => {
  it('starts with empty fields, an unticked box and xieyi 2, on every opening', () => {
    const { app, page } = setup()
    fill(page, '13800138000', 'secret')
    // A second model from the same app must know nothing of what was typed into the first, so the
    // state has to be made per call and not per module.
    const again = loginPage(app.context)
    expect(again.state).toEqual({
      datas: { mobile: '', password: '', xieyi: 2 },
      showAgree: false,
      isRotate: false,
      TIT: 'Lanvio云',
      urlapi: TEST_BASE,
    })
  })
})

describe('login page: inputs and the agreement box', () => {
  it.each([
    ['  13800138000 ', '13800138000'],
    ['\t138 0013\n', '138 0013'],
    ['   ', ''],
    ['\u3000138\u3000', '138'],
  ])('stores %j as %j in both fields', (typed, stored) => {
    const { page } = setup()
    page.inputMobile(typed)
    page.inputPassword(typed)
    expect(page.state.datas.mobile).toBe(stored)
    expect(page.state.datas.password).toBe(stored)
  })

  it('keeps xieyi in step with the box on every toggle', () => {
    const { page } = setup()
    // The pairs are recorded after each tap, so a flag and a number that drift apart show up at
    // the exact step: 1 goes with ticked, 2 with unticked.
    const seen: [boolean, number][] = []
    for (let i = 0; i < 3; i++) {
      page.toggleAgree()
      seen.push([page.state.showAgree, page.state.datas.xieyi])
    }
    expect(seen).toEqual([
      [true, 1],
      [false, 2],
      [true, 1],
    ])
  })
})

describe('login page: checks before sending', () => {
  it.each([
    ['both empty, box unticked', '', '', 0, '请输入手机号'],
    ['mobile empty', '', 'secret', 1, '请输入手机号'],
    ['mobile only blanks', '   ', 'secret', 1, '请输入手机号'],
    ['password empty, box unticked', '13800138000', '', 0, '请输入密码'],
    ['password only blanks', '13800138000', '  ', 1, '请输入密码'],
    ['box never ticked', '13800138000', 'secret', 0, '请同意用户协议和隐私政策'],
    ['box ticked then unticked', '13800138000', 'secret', 2, '请同意用户协议和隐私政策'],
  ])('%s: shows only "%s" and sends nothing', async (_case, mobile, password, ticks, toast) => {
    const { app, page } = setup()
    fill(page, mobile, password, ticks)
    await page.login()
    expectRefusedOnPhone(app, toast, page.state)
  })
})

describe('login page: sign-in request', () => {
  it('posts mobile, password and xieyi 1 straight to the server, as JSON with no content type set', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { status: 0, msg: '密码错误' })
    fill(page, ' 13800138000 ', ' secret ')
    await page.login()
    expect(app.server.calls).toHaveLength(1)
    const [call] = app.server.calls
    expect(call).toMatchObject({
      method: 'POST',
      url: TEST_BASE + LOGIN_API.path,
      path: LOGIN_API.path,
      encoding: 'json',
      body: { mobile: '13800138000', password: 'secret', xieyi: 1 },
    })
    expect(Object.keys(call.header).map((k) => k.toLowerCase())).not.toContain('content-type')
  })

  it('sends a 12-character password whole', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { status: 0, msg: 'x' })
    // Exactly 12 characters, with `$` and `!` among them, to show that sign-in neither shortens
    // the password nor limits it to letters and digits.
    fill(page, '13800138000', 'Ab3$efgh9!kL')
    await page.login()
    expect(page.state.datas.password).toHaveLength(12)
    expect(app.server.calls[0].body).toMatchObject({ password: 'Ab3$efgh9!kL' })
  })

  it('spins while the request runs and ignores a second tap, without a toast', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { status: 0, msg: '密码错误' })
    fill(page, '13800138000', 'secret')
    // The promise is kept and not awaited, so the lines below look at the page while the request
    // is still open. `isRotate` must be true by the time `login` returns, that is, before its
    // first await.
    const first = page.login()
    expect(page.state.isRotate).toBe(true)
    await page.login()
    expect(app.server.calls).toHaveLength(1)
    // The ignored tap is silent; the one toast comes later, from the first request's answer.
    expect(app.toastTexts()).toEqual([])
    await first
    expect(page.state.isRotate).toBe(false)
    expect(app.toastTexts()).toEqual(['密码错误'])
  })
})

describe('login page: answers', () => {
  it('on success stores the member, toasts the message and switches to the member tab', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { status: 1, msg: '登录成功', data: demoMember })
    fill(page, demoMember.mobile!, 'secret')
    await page.login()
    expect(app.toastTexts()).toEqual(['登录成功'])
    expect(app.toasts[0]).toMatchObject({ duration: 1500 })
    expect(page.state.isRotate).toBe(false)
    // The member has to land in two places: the store, which the running pages read, and the
    // storage under `userInfo`.
    expect(app.app.$store.hasLogin).toBe(true)
    expect(app.app.$store.userInfo).toEqual(demoMember)
    expect(app.storage.get('userInfo')).toEqual(demoMember)
    // The tab switch happens on a later turn.
    expect(app.navigation).toEqual([])
    // Nothing had opened after `login` resolved; only running the timers brings the switch.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it('accepts a status sent as text', async () => {
    const { app, page } = setup()
    // The status is the text `'1'` here, so success must not depend on a strict comparison with
    // the number 1.
    app.server.reply(ROUTE, { status: '1', msg: '', data: demoMember })
    fill(page, '13800138000', 'secret')
    await page.login()
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([])
    expect(app.app.$store.hasLogin).toBe(true)
    expect(app.navigation).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it.each([
    ['status 0', { status: 0, msg: '账号或密码错误' }, ['账号或密码错误']],
    ['a negative status', { status: -1, msg: '账号已冻结' }, ['账号已冻结']],
    ['no message', { status: 0 }, []],
  ])('a refusal with %s keeps the fields, frees the button and signs nobody in', async (_case, reply, toasts) => {
    // A refusal must change nothing the member entered, so the next try needs only the wrong part
    // retyped.
    const { app, page } = setup()
    app.server.reply(ROUTE, reply)
    fill(page, '13800138000', 'wrongpass')
    await page.login()
    // Lets any delayed move happen first; otherwise the empty navigation list would prove little.
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual(toasts)
    expect(page.state.isRotate).toBe(false)
    expect(page.state.datas).toEqual({ mobile: '13800138000', password: 'wrongpass', xieyi: 1 })
    expect(page.state.showAgree).toBe(true)
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
    expect(app.navigation).toEqual([])
  })

  it('can sign in again after a refusal', async () => {
    const { app, page } = setup()
    // The two replies are used in order, one per request: first the refusal, then the success.
    app.server.reply(ROUTE, { status: 0, msg: '密码错误' }, { status: 1, msg: '登录成功', data: demoMember })
    fill(page, '13800138000', 'wrong')
    await page.login()
    // Only the password is entered again. The number and the ticked box have to survive the
    // refusal, or the second request would be stopped by the checks.
    page.inputPassword('secret')
    await page.login()
    expect(app.server.calls.map((c) => (c.body as { password: string }).password)).toEqual(['wrong', 'secret'])
    expect(app.toastTexts()).toEqual(['密码错误', '登录成功'])
    expect(app.app.$store.hasLogin).toBe(true)
  })

  // Two different failures with one outcome: a call that gets no response, and a 502 whose HTML
  // body cannot be read as a reply with a status.
  it.each([
    ['no answer at all', (app: ReturnType<typeof fakeApp>) => app.server.fail(ROUTE)],
    ['an answer that is not an envelope', (app: ReturnType<typeof fakeApp>) => app.server.on(ROUTE, { body: '<html>502 Bad Gateway</html>', statusCode: 502 })],
  ])('after %s: stops spinning, says the network failed, and the next tap sends again', async (_case, script) => {
    const { app, page } = setup()
    script(app)
    fill(page, '13800138000', 'secret')
    await page.login()
    expect(page.state.isRotate).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
    expect(app.app.$store.hasLogin).toBe(false)
    // The same form is sent once more without retyping; the count of 2 shows that the busy flag
    // was lowered after the failure.
    await page.login()
    expect(app.server.calls).toHaveLength(2)
  })
})

describe('login page: links', () => {
  // Each row pairs a link's text and target with the model method behind it; the agreement rows
  // also fix which article id each constant stands for.
  it.each([
    ['找回密码？', '/pages/login/forget', (p: Page) => p.openForget()],
    ['注册账号', '/pages/login/register', (p: Page) => p.openRegister()],
    ['用户协议', '/pages/notice/xieye?u=1414', (p: Page) => p.openAgreement(AGREEMENT.user)],
    ['隐私政策', '/pages/notice/xieye?u=1415', (p: Page) => p.openAgreement(AGREEMENT.privacy)],
  ])('"%s" opens %s on top', async (_link, url, tap) => {
    const { app, page } = setup()
    tap(page)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url }])
  })
})

describe('login view', () => {
  // Mounts the view as the running app would. The page is opened on the fake platform first,
  // because the view needs that page's entry as well as the app's context, both handed over by
  // `provide`.
  async function renderPage() {
    const app = fakeApp()
    await app.platform.pages.relaunch('/pages/login/login')
    const entry = app.platform.pages.current()!
    const w = mount(LoginView, {
      global: { plugins: [Field, Icon], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } },
    })
    // Drops whatever opening the page itself recorded, so the tests see only moves caused by their
    // own taps. Setting the length empties the same array instead of replacing it.
    app.navigation.length = 0
    return { app, w }
  }
  const tick = (w: Awaited<ReturnType<typeof renderPage>>['w']) => w.find('[role="checkbox"]')
  // Matches the whole visible text, and the `!` is a promise to the compiler only: if the wording
  // changes, the test fails at the `trigger` call.
  const link = (w: Awaited<ReturnType<typeof renderPage>>['w'], text: string) => w.findAll('a, button').find((e) => e.text() === text)!

  it('shows the logo, the welcome line and the slogan', async () => {
    const { w } = await renderPage()
    expect(w.find('img').attributes('src')).toBe(TEST_BASE + '/static/33.png')
    expect(w.text()).toContain('Lanvio云，欢迎您！')
    expect(w.text()).toContain('让爱循环 循环有爱！')
  })

  it.each([
    ['用户协议', '/pages/notice/xieye?u=1414'],
    ['隐私政策', '/pages/notice/xieye?u=1415'],
  ])('the link "%s" opens %s and leaves the box unticked', async (text, url) => {
    const { app, w } = await renderPage()
    await link(w, text).trigger('click')
    await vi.runAllTimersAsync()
    // The links belong to the sentence beside the box, whose other words do toggle it, so a tap on
    // a link must not count as consent.
    expect(tick(w).attributes('aria-checked')).toBe('false')
    expect(app.navigation).toEqual([{ op: 'open', url }])
  })

  it.each(['同意', '和'])('a tap on "%s" in the row ticks and unticks the box', async (text) => {
    const { app, w } = await renderPage()
    // Picks the plain words of the row, which are no links: a tap on them works like a tap on the
    // box and opens nothing.
    const word = w.findAll('.login__agree span').find((e) => e.text() === text)!
    await word.trigger('click')
    expect(tick(w).attributes('aria-checked')).toBe('true')
    await word.trigger('click')
    expect(tick(w).attributes('aria-checked')).toBe('false')
    expect(app.navigation).toEqual([])
  })

  it('signs in with what was typed once the row is tapped', async () => {
    const { app, w } = await renderPage()
    app.server.reply(ROUTE, { status: 0, msg: '密码错误' })
    // Relies on the order in the view: the number field comes first, the password second.
    const [mobile, password] = w.findAll('input')
    await mobile.setValue('13800138000')
    await password.setValue(' secret ')
    await tick(w).trigger('click')
    expect(tick(w).attributes('aria-checked')).toBe('true')
    await w.find('.busy-button').trigger('click')
    // The click handler's request ends in promises the click does not wait for; they have to
    // finish before the calls and toasts are read.
    await flushPromises()
    expect(app.server.calls.map((c) => c.body)).toEqual([{ mobile: '13800138000', password: 'secret', xieyi: 1 }])
    // The missing mark shows that the button stopped spinning once the refusal arrived.
    expect(w.find('.busy-button__mark').exists()).toBe(false)
    expect(app.toastTexts()).toEqual(['密码错误'])
  })
})
