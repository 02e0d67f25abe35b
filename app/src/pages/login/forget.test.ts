/*
 * Checks the password recovery page from requesting a code to sending the new password, with
 * scripted server answers and a recorded code field. Getting a code takes two calls, a number
 * check and then the code request, whose yzmid the final form sends back. The tests follow that
 * order: the code, the checks made before sending, then the sending itself. All of them run on
 * fake timers, so the move to the login page can be timed without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundCodeField, expectMovesAfter, expectRefusedOnPhone, refusedOrUnanswered } from '../../testing/account-outcomes'
import { fakeApp } from '../../testing/fake-app'
import { CODE_SECONDS, forgetPage } from './forget'
import { NETWORK_FAILED } from './login'
import { FIND_API, NAME_CHECK_API, SMS_API } from '../../common/calls/login'

const CHECK = `POST ${NAME_CHECK_API.path}`
const CODE = `POST ${SMS_API.path}`
const FIND = `POST ${FIND_API.path}`

type App = ReturnType<typeof fakeApp>
type Page = ReturnType<typeof forgetPage>

/**
 * The code field is bound before any test acts, so each countdown the page starts or stops is
 * recorded in field.runCode.
 */
function setup() {
  const app = fakeApp()
  const page = forgetPage(app.context)
  const field = boundCodeField(page.bindCode)
  return { app, page, field }
}

/**
 * Enters the form through the page's own input handlers, as typing would. It sends nothing and
 * leaves yzmid alone.
 */
function fill(page: Page, phone: string, pass: string, confirm: string, code: string) {
  page.inputPhone(phone)
  page.inputPassword(pass)
  page.inputConfirm(confirm)
  page.inputVerCode(code)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('recovery: the code', () => {
  // The number has the full 11 digits, so its length is fine and only the second digit, 2, breaks
  // the rule.
  it('refuses a number that breaks the rule, without sending or counting', async () => {
    const { app, page, field } = setup()
    page.inputPhone('12800138000')
    await page.getCode()
    expect(app.toastTexts()).toEqual(['手机号格式错误'])
    expect(app.server.calls).toEqual([])
    expect(field.runCode).not.toHaveBeenCalled()
  })

  it('checks the number, then asks for a type 2 code, counting 120 seconds, and keeps yzmid', async () => {
    const { app, page, field } = setup()
    // Status 0 is the good case here: the number is already registered, so recovery may go on.
    // Status 1 stands for an unknown number in the failure table below.
    app.server.reply(CHECK, { status: 0, msg: '手机号已存在' })
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'y1' })
    page.inputPhone('13800138000')
    await page.getCode()
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: NAME_CHECK_API.path, body: { mobile: '13800138000', type: 2 }, encoding: 'json' }),
      expect.objectContaining({ method: 'POST', path: SMS_API.path, body: { phone: '13800138000', type: 2 }, encoding: 'json' }),
    ])
    expect(field.runCode.mock.calls).toEqual([[120]])
    // Only the code request's message is shown; the check's own text about an existing number is
    // not.
    expect(app.toastTexts()).toEqual(['验证码已发送'])
    expect(page.state.datas.yzmid).toBe('y1')
  })

  // The last column counts requests: 1 when the number check ends the attempt, 2 when the code
  // request was sent as well.
  it.each([
    ['an unknown number', (app: App) => app.server.reply(CHECK, { status: 1 }), '手机号不存在', 1],
    ['no answer to the check', (app: App) => app.server.fail(CHECK), NETWORK_FAILED, 1],
    ['a refused code', (app: App) => app.server.reply(CHECK, { status: 0 }).reply(CODE, { status: 0, msg: '请稍后再试' }), '请稍后再试', 2],
    ['no answer to the code request', (app: App) => app.server.reply(CHECK, { status: 0 }).fail(CODE), NETWORK_FAILED, 2],
  ])('%s stops the countdown at once', async (_case, script, toast, calls) => {
    const { app, page, field } = setup()
    script(app)
    page.inputPhone('13800138000')
    await page.getCode()
    // The countdown starts even when the number check then fails, so a second runCode call with 0
    // has to stop it and let the member try again.
    expect(field.runCode.mock.calls).toEqual([[CODE_SECONDS], [0]])
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toHaveLength(calls)
    expect(page.state.datas.yzmid).toBe('')
  })
})

describe('recovery: checks before sending', () => {
  // Rows with several faults pin the order of the checks. The empty number wins over every other
  // wrong field, and the differing confirmation wins over the 3-digit code. The password with a
  // blank has 7 characters, so the blank and not its length gets it refused; likewise the number
  // with a letter passes the length check and fails on its format.
  it.each([
    ['10 digits', '1380013800', 'abc123', 'abc123', '1234', '手机号不正确'],
    ['12 digits', '138001380001', 'abc123', 'abc123', '1234', '手机号不正确'],
    ['empty number, everything else wrong', '', '', 'x', '', '手机号不正确'],
    ['11 characters with a letter', '1380013800a', 'abc123', 'abc123', '1234', '手机号格式错误'],
    ['second digit 1', '11800138000', 'abc123', 'abc123', '1234', '手机号格式错误'],
    ['password of 5', '13800138000', 'abc12', 'abc12', '1234', '密码格式错误'],
    ['password of 13', '13800138000', 'abcdefgh12345', 'abcdefgh12345', '1234', '密码格式错误'],
    ['password with a blank', '13800138000', 'abc 123', 'abc 123', '1234', '密码格式错误'],
    ['confirmation differs in one character', '13800138000', 'abc123', 'abc124', '123', '确认新密码输入不一致'],
    ['3-digit code', '13800138000', 'abc123', 'abc123', '123', '验证码不正确'],
    ['empty code', '13800138000', 'abc123', 'abc123', '', '验证码不正确'],
  ])('%s: shows only "%s" and sends nothing', async (_case, phone, pass, confirm, code, toast) => {
    const { app, page } = setup()
    fill(page, phone, pass, confirm, code)
    await page.reset()
    expectRefusedOnPhone(app, toast, page.state)
  })
})

describe('recovery: sending', () => {
  it('posts yzmid, mobile, password and code directly, then opens the login page 1500 ms later', async () => {
    const { app, page } = setup()
    app.server.reply(CHECK, { status: 0 }).reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'y7' })
    app.server.reply(FIND, { status: 1, msg: '密码修改成功' })
    fill(page, '13800138000', 'newpass12', 'newpass12', '4321')
    // The code must be fetched before the reset, since its answer supplies the y7 expected in the
    // body below.
    await page.getCode()
    await page.reset()
    expect(app.server.callsTo(FIND)).toEqual([
      expect.objectContaining({ encoding: 'json', body: { yzmid: 'y7', mobile: '13800138000', password: 'newpass12', code: '4321' } }),
    ])
    expect(app.toastTexts()).toEqual(['验证码已发送', '密码修改成功'])
    expect(page.state.isRotate).toBe(false)
    // An accepted reset empties the sent data, yzmid included, so y7 is not left over for another
    // attempt.
    expect(page.state.datas).toEqual({ yzmid: '', mobile: '', password: '', code: '' })
    await expectMovesAfter(app, 1500, { op: 'open', url: '/pages/login/login' })
  })

  it.each(refusedOrUnanswered(FIND, '验证码错误'))('after %s the form stays, the button is free and nothing opens', async (_case, script, toast) => {
    const { app, page } = setup()
    script(app)
    fill(page, '13800138000', 'newpass12', 'newpass12', '4321')
    await page.reset()
    // Runs out every pending timer, so a delayed move to the login page would show up in the
    // navigation check.
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([toast])
    // What was typed is kept after a failure, so the member can correct one field and send again.
    expect(page.state).toMatchObject({ isRotate: false, phoneData: '13800138000', passData: 'newpass12', verCode: '4321' })
    expect(app.navigation).toEqual([])
  })

  it('a second tap while the request runs sends nothing', async () => {
    const { app, page } = setup()
    app.server.reply(FIND, { status: 0, msg: '验证码错误' })
    fill(page, '13800138000', 'newpass12', 'newpass12', '4321')
    // Not awaited, so the second reset comes while the first request is still running. One request
    // and one message in the end mean that the extra tap was dropped silently.
    const first = page.reset()
    await page.reset()
    await first
    expect(app.server.callsTo(FIND)).toHaveLength(1)
    expect(app.toastTexts()).toEqual(['验证码错误'])
  })
})
