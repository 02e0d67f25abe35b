/*
 * Exercises the payment password model against a fake app: asking for the SMS code, typing on the
 * number keyboard, the ordered checks and the final save. The yzmid that comes back with the code
 * is kept in the page state and has to go out with the save, so the saving tests ask for a code
 * first, then enter it and both rows. A mocked code field, bound during setup, records how the
 * countdown is started and stopped. Timers are faked, so delayed moves are checked without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundCodeField, expectMovesAfter, openedOver, refusedOrUnanswered } from '../../testing/account-outcomes'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { zfpassPage } from './zfpass'
import { SMS_API, ZFPASS_API } from '../../common/calls/login'

const CODE = `POST ${SMS_API.path}`
const SAVE = `POST ${ZFPASS_API.path}`
type App = ReturnType<typeof fakeApp>
type Page = ReturnType<typeof zfpassPage>

/**
 * Only undefined brings in the default member; null has to be passed explicitly to get a
 * signed-out visitor.
 */
async function setup(member: UserInfo | null = demoMember) {
  const app = await openedOver(fakeApp(member ? { member } : {}), '/pages/login/zfpass')
  const page = zfpassPage(app.context)
  // Binding comes before any code is asked for, because the countdown is driven through this
  // field.
  const field = boundCodeField(page.bindCode)
  page.onLoad()
  return { app, page, field }
}

/** Types both rows on the number keyboard, as the member would. */
function typeBoth(page: Page, first: string, second: string) {
  page.focus('paypwd')
  page.typeKeys(first)
  // Six digits in the first row have already moved the focus on. A short row such as "12345"
  // leaves it where it was, and without this step the second value would overwrite the first.
  if (page.state.focus !== 'paypwd2') page.focus('paypwd2')
  page.typeKeys(second)
}

/**
 * Leaves its own toast and server call in the records, which is why later assertions filter by
 * path, empty the toasts or look at the last one.
 */
async function withCode(app: App, page: Page, yzmid = 'y3') {
  app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid })
  await page.getCode()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment password: the code', () => {
  it('asks directly for a type 3 code to the member\'s own number and keeps its yzmid', async () => {
    const { app, page, field } = await setup()
    await withCode(app, page)
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: SMS_API.path, encoding: 'json', body: { phone: demoMember.mobile, type: 3, token: demoMember.token } }),
    ])
    // A single call with undefined starts the countdown; a further call with 0 would mean that it
    // had been stopped again.
    expect(field.runCode.mock.calls).toEqual([[undefined]])
    expect(app.toastTexts()).toEqual(['验证码已发送'])
    expect(page.state.yzmid).toBe('y3')
  })

  it.each(refusedOrUnanswered(CODE, '发送过于频繁'))('%s stops the countdown at once', async (_case, script, toast) => {
    const { app, page, field } = await setup()
    script(app)
    await page.getCode()
    // The countdown is already running when the outcome arrives, so a failure has to end it with
    // 0.
    expect(field.runCode.mock.calls).toEqual([[undefined], [0]])
    expect(app.toastTexts()).toEqual([toast])
    expect(page.state.yzmid).toBe('')
  })

  it('a member without a number is told to bind one and nothing is sent', async () => {
    const { app, page, field } = await setup({ ...demoMember, mobile: '' })
    await page.getCode()
    expect(app.toastTexts()).toEqual(['请先绑定手机号'])
    expect(app.server.calls).toEqual([])
    expect(field.runCode).not.toHaveBeenCalled()
  })
})

describe('payment password: the keyboard', () => {
  it('types digits only, at most six, and a full first row moves on to the second, then closes', async () => {
    const { page } = await setup()
    page.focus('paypwd')
    // The keyboard hands over the row's whole value, not one key. The letter is dropped, and the
    // four digits left are short of six, so the focus stays.
    page.typeKeys('12a34')
    expect(page.state).toMatchObject({ paypwd: '1234', focus: 'paypwd' })
    expect(page.typed.value).toBe('1234')
    // The new value replaces "1234" instead of being added to it. It is cut to "123456", and as
    // the second row is still empty the focus moves there.
    page.typeKeys('1234567')
    expect(page.state).toMatchObject({ paypwd: '123456', focus: 'paypwd2' })
    // What is shown as typed follows the focus, so it is now the empty second row.
    expect(page.typed.value).toBe('')
    page.typeKeys('123456')
    expect(page.state).toMatchObject({ paypwd2: '123456', focus: '' })
  })

  it('a key with the keyboard closed types nothing; deleting works on the focused row', async () => {
    const { page } = await setup()
    page.typeKeys('1')
    expect(page.state.paypwd).toBe('')
    page.focus('paypwd')
    page.typeKeys('12')
    // A deletion arrives as a shorter whole value, here "12" becoming "1".
    page.typeKeys('1')
    expect(page.state.paypwd).toBe('1')
    page.closeKeys()
    expect(page.state.focus).toBe('')
  })
})

describe('payment password: checks in order', () => {
  // The third column says whether a code is asked for first. The 5-digit rows are equal, so only
  // the length check can fail. A short second row gets the message about differing rows, since
  // only the first row's length is checked.
  it.each([
    ['no number bound', { ...demoMember, mobile: '' }, false, '', '', '', '请先绑定手机号'],
    ['no code asked for', demoMember, false, '1234', '123456', '123456', '请先获取验证码'],
    ['a 3-digit code', demoMember, true, '123', '123456', '123456', '请输入4位验证码'],
    ['5 digits', demoMember, true, '1234', '12345', '12345', '请输入6位数字支付密码'],
    ['nothing typed', demoMember, true, '1234', '', '', '请输入6位数字支付密码'],
    ['the rows differ', demoMember, true, '1234', '123456', '123457', '两次输入的支付密码不一致'],
    ['the second row short', demoMember, true, '1234', '123456', '12345', '两次输入的支付密码不一致'],
  ])('%s: only "%s"', async (_case, member, asked, code, first, second, toast) => {
    const { app, page } = await setup(member)
    if (asked) await withCode(app, page)
    // Asking for the code has left a toast behind; emptying the list keeps the assertion to what
    // save says.
    app.toasts.length = 0
    page.inputCode(code)
    typeBoth(page, first, second)
    await page.save()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.callsTo(SAVE)).toEqual([])
  })
})

describe('payment password: sending', () => {
  it('sends the password, code and yzmid with the token, stores the record and goes back 1000 ms later', async () => {
    const { app, page } = await setup()
    await withCode(app, page, 'y9')
    app.server.reply(SAVE, { status: 1, msg: '支付密码设置成功', users: { ...demoMember, is_paypwd: 1 } })
    page.inputCode('4321')
    typeBoth(page, '654321', '654321')
    await page.save()
    // The code request is in the call log too, hence the filter. The second row is compared
    // locally and never sent.
    expect(app.server.callsTo(SAVE)).toEqual([
      expect.objectContaining({ encoding: 'json', body: { paypwd: '654321', code: '4321', yzmid: 'y9', token: demoMember.token } }),
    ])
    expect(app.toastTexts()).toEqual(['验证码已发送', '支付密码设置成功'])
    expect(app.app.$store.userInfo.is_paypwd).toBe(1)
    // Computed from the stored member record, so the is_paypwd of 1 in the reply shows through
    // without a reload.
    expect(page.isChange.value).toBe(true)
    expect(page.state).toMatchObject({ paypwd: '', paypwd2: '', code: '', yzmid: '', isRotate: false })
    await expectMovesAfter(app, 1000, { op: 'back', url: '/pages/set/set' })
  })

  it.each(refusedOrUnanswered(SAVE, '验证码错误', 'a wrong code'))('after %s everything typed stays and the button is free', async (_case, script, toast) => {
    const { app, page } = await setup()
    await withCode(app, page)
    script(app)
    page.inputCode('4321')
    typeBoth(page, '654321', '654321')
    await page.save()
    await vi.runAllTimersAsync()
    expect(app.toastTexts().at(-1)).toBe(toast)
    expect(page.state).toMatchObject({ paypwd: '654321', paypwd2: '654321', code: '4321', isRotate: false })
    expect(app.navigation).toEqual([])
  })

  it('a second tap while sending sends nothing', async () => {
    const { app, page } = await setup()
    await withCode(app, page)
    app.server.reply(SAVE, { status: 0, msg: '验证码错误' })
    page.inputCode('4321')
    typeBoth(page, '654321', '654321')
    // Not awaited yet, so that the second save meets the first one while it is still under way.
    const first = page.save()
    await page.save()
    await first
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })

  it('signed out, the visitor is sent to sign in', async () => {
    const { app } = await setup(null)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
  })
})
