import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundCodeField, expectMovesAfter, expectRefusedOnPhone, refusedOrUnanswered } from '../../testing/account-outcomes'
import { mount } from '@vue/test-utils'
import { Field, Icon } from 'vant'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { fakeApp, settle } from '../../testing/fake-app'
import RegisterView from './register.vue'
import { NETWORK_FAILED } from './login'
import { registerPage } from './register'
import { REGISTER_API, SMS_API, SMS_SETTINGS_API } from '../../common/calls/login'

const SETTINGS = `POST ${SMS_SETTINGS_API.path}`
const CODE = `POST ${SMS_API.path}`
const REGISTER = `POST ${REGISTER_API.path}`

type Page = ReturnType<typeof registerPage>

function setup(storage: Record<string, unknown> = {}) {
  const app = fakeApp({ storage })
  app.server.reply(SETTINGS, { status: 1, sms: { regis_sms_enable: 1 } })
  const page = registerPage(app.context)
  const field = boundCodeField(page.bindCode)
  return { app, page, field }
}

function fill(page: Page, phone: string, password: string, agree = true) {
  page.inputPhone(phone)
  page.inputPassword(password)
  // This is a toggle, so it ticks the box only on a page where it is still unticked.
  if (agree) page.toggleAgree()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration: opening and showing', () => {
  it.each([
    // query uid, stored "first", clipboard (null: refused), stored afterwards, field after load, field after show
    ['uid, refused clipboard', '10000007', '', null, '10000007', '10000007', '10000007'],
    ['uid, empty clipboard', '10000007', '', '', '10000007', '10000007', ''],
    ['uid replaces an older inviter', '10000007', '555', null, '10000007', '10000007', '10000007'],
    ['no uid, stored inviter', undefined, '555', null, '555', '555', '555'],
    ['no uid, nothing stored, copied code', undefined, '', '20000009', '', '', '20000009'],
  ])('%s', async (_case, uid, first, clip, stored, afterLoad, afterShow) => {
    // An empty string in the "first" column means the key is not stored at all, not that it is
    // stored empty.
    const { app, page } = setup(first ? { first } : {})
    // The second argument makes reading fail, so the text given with it must not reach the field.
    if (clip === null) app.setClipboard('ignored', true)
    else app.setClipboard(clip)
    await page.onLoad(uid ? { uid } : {})
    expect(app.storage.get('first')).toBe(stored)
    expect(page.state.datas.first_leader).toBe(afterLoad)
    // A readable clipboard wins over the inviter even when it is empty: in the second row the
    // field goes from '10000007' to ''. A refused read leaves the field alone.
    await page.onShow()
    expect(page.state.datas.first_leader).toBe(afterShow)
  })

  it('asks for the SMS settings through the API client with no fields', async () => {
    const { app, page } = setup()
    await page.onLoad({})
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: SMS_SETTINGS_API.path, body: {}, encoding: 'json' })])
    expect(page.state.sms).toEqual({ regis_sms_enable: 1 })
  })

  // The setting counts as a number or as a string. When it is missing, Number(undefined) is NaN,
  // which is not 1, so the field stays hidden.
  it.each([
    [{ regis_sms_enable: 1 }, true],
    [{ regis_sms_enable: '1' }, true],
    [{ regis_sms_enable: 0 }, false],
    [{}, false],
  ])('with the settings %j the code field is shown: %s', async (sms, shown) => {
    const { app, page } = setup()
    // Before the settings have arrived the field is hidden, even though the server will ask for a
    // code.
    expect(page.needsCode.value).toBe(false)
    app.server.reply(SETTINGS, { status: 1, sms })
    await page.onLoad({})
    expect(page.needsCode.value).toBe(shown)
  })

  it('keeps the empty settings when the request fails', async () => {
    const { app, page } = setup()
    app.server.fail(SETTINGS)
    await page.onLoad({})
    // The start value is an empty array rather than an object, and a failed request must leave
    // exactly that.
    expect(page.state.sms).toEqual([])
    expect(page.needsCode.value).toBe(false)
  })
})

describe('registration: the code', () => {
  // A letter, a second digit of 2, ten digits and an empty number: the format check comes before
  // the countdown, so none of them may start it.
  it.each(['1380013800a', '12800138000', '1380013800', ''])('refuses %j without sending or counting', async (phone) => {
    const { app, page, field } = setup()
    page.inputPhone(phone)
    await page.getCode()
    expect(app.toastTexts()).toEqual(['手机号格式错误'])
    expect(app.server.calls).toEqual([])
    expect(field.runCode).not.toHaveBeenCalled()
  })

  it('starts the countdown with the field default, sends phone and type 1 directly, and keeps yzmid', async () => {
    const { app, page, field } = setup()
    app.server.reply(CODE, { status: 1, msg: '发送成功', yzmid: 42 })
    page.inputPhone('13800138000')
    const sent = page.getCode()
    expect(field.runCode.mock.calls).toEqual([[undefined]])
    await sent
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: SMS_API.path, body: { phone: '13800138000', type: 1 }, encoding: 'json' })])
    expect(app.toastTexts()).toEqual(['发送成功'])
    expect(page.state.datas.yzmid).toBe('42')
    expect(field.runCode.mock.calls).toEqual([[undefined]])
  })

  it.each(refusedOrUnanswered(CODE, '发送太频繁'))('after %s frees the button at once and keeps no yzmid', async (_case, script, toast) => {
    const { app, page, field } = setup()
    script(app)
    page.inputPhone('13800138000')
    await page.getCode()
    expect(field.runCode.mock.calls).toEqual([[undefined], [0]])
    expect(app.toastTexts()).toEqual([toast])
    expect(page.state.datas.yzmid).toBe('')
  })
})

describe('registration: checks before sending', () => {
  it.each([
    ['box unticked, all empty', '', '', false, '请同意注册协议和隐私政策'],
    ['box unticked, all valid', '13800138000', 'abc123', false, '请同意注册协议和隐私政策'],
    ['number empty', '', 'abc123', true, '请输入手机号'],
    ['number with a letter', '1380013800a', 'abc123', true, '手机号格式错误'],
    ['second digit 2', '12800138000', 'abc123', true, '手机号格式错误'],
    ['ten digits', '1380013800', '', true, '手机号格式错误'],
    ['password empty', '13800138000', '', true, '密码只能是字母或数字'],
    ['password of 5', '13800138000', 'abc12', true, '密码只能是字母或数字'],
    ['password with "_"', '13800138000', 'abc_123', true, '密码只能是字母或数字'],
    ['password of 19', '13800138000', 'a'.repeat(19), true, '密码只能是字母或数字'],
  ])('%s: shows only "%s" and sends nothing', async (_case, phone, password, agree, toast) => {
    const { app, page } = setup()
    fill(page, phone, password, agree)
    await page.register()
    expectRefusedOnPhone(app, toast, page.state)
  })

  it('ticking twice unticks the box, but xieyi stays 1 once tapped', async () => {
    const { app, page } = setup()
    expect(page.state.datas.xieyi).toBe('')
    page.toggleAgree()
    page.toggleAgree()
    // The tick itself lives in showAgree. xieyi goes from '' to 1 on the first tap and stays
    // there, so it cannot be used to tell whether the box is ticked.
    expect(page.state).toMatchObject({ showAgree: false, datas: { xieyi: 1 } })
    fill(page, '13800138000', 'abc123', false)
    await page.register()
    expect(app.toastTexts()).toEqual(['请同意注册协议和隐私政策'])
  })
})

describe('registration: sending', () => {
  it('posts every field through the API client with xieyi 1, then replaces the page with the login page 1500 ms later', async () => {
    const { app, page } = setup({ first: '10000007' })
    app.server.reply(CODE, { status: 1, msg: '发送成功', yzmid: 'y9' })
    app.server.reply(REGISTER, { status: 1, msg: '注册成功' })
    app.setClipboard('', true)
    await page.onLoad({})
    await page.onShow()
    fill(page, '13900139000', 'Abc12345')
    page.inputVerCode('1234')
    await page.getCode()
    await page.register()
    expect(app.server.callsTo(REGISTER)).toEqual([
      expect.objectContaining({
        encoding: 'json',
        body: { yzmid: 'y9', verCode: '1234', phone: '13900139000', password: 'Abc12345', xieyi: 1, first_leader: '10000007', xingming: '', sfz: '' },
      }),
    ])
    expect(app.toastTexts()).toEqual(['发送成功', '注册成功'])
    expect(page.state.isRotate).toBe(false)
    expect(page.state.datas).toMatchObject({ phone: '', password: '', verCode: '', yzmid: '', first_leader: '' })
    await expectMovesAfter(app, 1500, { op: 'replace', url: '/pages/login/login' })
  })

  it('sends the code and its id empty when no code was asked for', async () => {
    const { app, page } = setup()
    app.server.reply(REGISTER, { status: 0, msg: '该手机号已注册' })
    fill(page, '13800138000', 'abc123')
    await page.register()
    // The first call is the registration itself, since this test never runs onLoad() and so sends
    // no settings request.
    expect(app.server.calls[0].body).toMatchObject({ verCode: '', yzmid: '', first_leader: '' })
  })

  it('a refusal shows the message, keeps the form and frees the button', async () => {
    const { app, page } = setup()
    app.server.reply(REGISTER, { status: 0, msg: '该手机号已注册' })
    fill(page, '13800138000', 'abc123')
    await page.register()
    // Lets any planned move happen, so the empty navigation log below proves that none was
    // scheduled.
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual(['该手机号已注册'])
    expect(page.state.isRotate).toBe(false)
    expect(page.state.datas).toMatchObject({ phone: '13800138000', password: 'abc123' })
    expect(app.navigation).toEqual([])
  })

  it('a second tap while the request runs sends nothing', async () => {
    const { app, page } = setup()
    app.server.reply(REGISTER, { status: 0, msg: '该手机号已注册' })
    fill(page, '13800138000', 'abc123')
    // Left running: register() sets isRotate before its first await, so the flag can be checked
    // right away and the second call meets it.
    const first = page.register()
    expect(page.state.isRotate).toBe(true)
    await page.register()
    await first
    expect(app.server.callsTo(REGISTER)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['该手机号已注册'])
  })

  it('no answer frees the button and says the network failed', async () => {
    const { app, page } = setup()
    app.server.fail(REGISTER)
    fill(page, '13800138000', 'abc123')
    await page.register()
    expect(page.state.isRotate).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })
})

describe('registration: links', () => {
  it.each([
    ['已有账号？登陆', '/pages/login/login', (p: Page) => p.openLogin()],
    ['用户注册协议', '/pages/notice/xieye?u=1414', (p: Page) => p.openAgreement(1414)],
    ['隐私政策', '/pages/notice/xieye?u=1415', (p: Page) => p.openAgreement(1415)],
  ])('"%s" opens %s on top', async (_text, url, tap) => {
    const { app, page } = setup()
    tap(page)
    await settle()
    await vi.runAllTimersAsync()
    // The operation matters as well as the address: 'open' puts the page on top of registration,
    // where success uses 'replace'.
    expect(app.navigation).toEqual([{ op: 'open', url }])
  })
})

describe('registration view: the head and the agreement row', () => {
  async function renderPage() {
    const app = fakeApp()
    app.server.reply(`POST ${SMS_SETTINGS_API.path}`, { status: 1 })
    await app.platform.pages.relaunch('/pages/login/register')
    const entry = app.platform.pages.current()!
    const w = mount(RegisterView, { global: { plugins: [Field, Icon], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } } })
    await settle()
    app.navigation.length = 0
    return { app, w }
  }
  const box = (w: Awaited<ReturnType<typeof renderPage>>['w']) => w.find('.register__agree')

  it.each([
    ['用户注册协议', '/pages/notice/xieye?u=1414'],
    ['隐私政策', '/pages/notice/xieye?u=1415'],
  ])('the link "%s" opens %s and leaves the box unticked', async (text, url) => {
    const { app, w } = await renderPage()
    await w.findAll('.register__agree .agree__doc').find((e) => e.text() === text)!.trigger('click')
    await vi.runAllTimersAsync()
    expect(box(w).attributes('aria-checked')).toBe('false')
    expect(app.navigation).toEqual([{ op: 'open', url }])
  })

  it('shows the slogan with its two blanks in the middle', async () => {
    const { w } = await renderPage()
    expect(w.find('h1 + p').element.textContent).toBe('让爱循环  循环有爱！')
  })

  it('a tap on the row’s words ticks the box', async () => {
    const { app, w } = await renderPage()
    // Matched by exact text, because the row may hold other spans, and the words must tick the box
    // just as the box itself does.
    await w.findAll('.register__agree span').find((e) => e.text() === '已阅读并同意')!.trigger('click')
    expect(box(w).attributes('aria-checked')).toBe('true')
    expect(app.navigation).toEqual([])
  })
})
