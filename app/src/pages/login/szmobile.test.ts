import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { boundCodeField, expectMovesAfter, openedOver, refusedOrUnanswered } from '../../testing/account-outcomes'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { szmobilePage } from './szmobile'
import { szmobilesPage } from './szmobiles'
import { BIND_API, CHANGE_API, SMS_API } from '../../common/calls/login'

const CODE = `POST ${SMS_API.path}`
const BIND = `POST ${BIND_API.path}`
const CHANGE = `POST ${CHANGE_API.path}`
type App = ReturnType<typeof fakeApp>

/**
 * Both models read the number from the stored member, and an empty string counts as having none.
 */
const unbound: UserInfo = { ...demoMember, mobile: '' }

async function bindSetup(member: UserInfo | null = unbound) {
  const app = await openedOver(fakeApp(member ? { member } : {}), '/pages/login/szmobile')
  const page = szmobilePage(app.context)
  const field = boundCodeField(page.bindCode)
  page.onLoad()
  return { app, page, field }
}

async function changeSetup(member: UserInfo | null = demoMember) {
  const app = await openedOver(fakeApp(member ? { member } : {}), '/pages/login/szmobiles')
  const page = szmobilesPage(app.context)
  const fields = { old: { runCode: vi.fn() }, new: { runCode: vi.fn() } }
  page.bindOldCode(fields.old)
  page.bindNewCode(fields.new)
  page.onLoad()
  return { app, page, fields }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('binding a first number', () => {
  it.each([
    ['no number', '', '请输入手机号'],
    ['a number that breaks the rule', '12800138000', '手机号格式错误'],
    ['10 digits', '1390013900', '手机号格式错误'],
  ])('the code for %s is refused with "%s"', async (_case, phone, toast) => {
    const { app, page, field } = await bindSetup()
    page.inputPhone(phone)
    // phoneProblem stops this before requestCode, so neither the server nor the button is touched.
    // "12800138000" has the right length of 11 digits and fails on its prefix.
    await page.getCode()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toEqual([])
    expect(field.runCode).not.toHaveBeenCalled()
  })

  it('asks for a type 2 code with xcx 1 to the new number', async () => {
    const { app, page, field } = await bindSetup()
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'b1' })
    page.inputPhone('13900139000')
    await page.getCode()
    expect(app.server.calls).toEqual([expect.objectContaining({ path: SMS_API.path, encoding: 'json', body: { phone: '13900139000', type: 2, xcx: 1 } })])
    expect(field.runCode.mock.calls).toEqual([[undefined]])
    expect(page.state.yzmid).toBe('b1')
  })

  it.each([
    ['a member who already has a number', demoMember, false, '13900139000', '1234', '您已绑定手机号'],
    ['no number', unbound, false, '', '1234', '请输入手机号'],
    ['a bad number', unbound, false, '1390013900a', '1234', '手机号格式错误'],
    ['no code asked for', unbound, false, '13900139000', '1234', '请先获取验证码'],
    ['a 3-digit code', unbound, true, '13900139000', '123', '请输入4位验证码'],
  ])('%s: only "%s"', async (_case, member, asked, phone, code, toast) => {
    const { app, page } = await bindSetup(member)
    app.server.reply(CODE, { status: 1, yzmid: 'b1' })
    page.inputPhone(phone)
    // Only the last row gets a yzmid this way. In the row before it the typed code is well formed,
    // yet the missing yzmid is reported first.
    if (asked) await page.getCode()
    page.inputVerCode(code)
    await page.bind()
    // The rows follow the order of firstFailure, and each expects exactly one message. The first
    // row has a valid number and code, so only the member's existing number can stop it.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.callsTo(BIND)).toEqual([])
  })

  // Brings the form to the point where every local check passes, so the outcome of bind depends on
  // the scripted BIND reply alone.
  async function ready(app: App, page: Awaited<ReturnType<typeof bindSetup>>['page']) {
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'b1' })
    page.inputPhone('13900139000')
    await page.getCode()
    page.inputVerCode('2468')
    // Clears what asking for the code has shown, leaving only the toasts of bind to be compared.
    app.toasts.length = 0
  }

  it('binds with phone, verCode, yzmid and the token; without a notice it says so and goes back 1000 ms later', async () => {
    const { app, page } = await bindSetup()
    await ready(app, page)
    app.server.reply(BIND, { status: 1, msg: '', users: { ...unbound, mobile: '13900139000' } })
    await page.bind()
    expect(app.server.callsTo(BIND)).toEqual([
      expect.objectContaining({ encoding: 'json', body: { phone: '13900139000', verCode: '2468', yzmid: 'b1', token: demoMember.token } }),
    ])
    expect(app.app.$store.userInfo.mobile).toBe('13900139000')
    expect(page.hasMobile.value).toBe(true)
    expect(app.toastTexts()).toEqual(['绑定成功'])
    await expectMovesAfter(app, 1000, { op: 'back', url: '/pages/set/set' })
  })

  it('with an initial password the notice stays until the member closes it', async () => {
    const { app, page } = await bindSetup()
    await ready(app, page)
    const notice = '手机号绑定成功，您的初始登录密码为 k3m9q2，请牢记并尽快修改'
    app.server.reply(BIND, { status: 1, msg: notice, users: { ...unbound, mobile: '13900139000' } })
    await page.bind()
    expect(page.state.csmm).toBe(notice)
    // The notice goes into csmm and not into a toast, which would vanish before the password could
    // be noted.
    expect(app.toastTexts()).toEqual([])
    // Even with all timers run the page stays, which shows that no return was scheduled.
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([])
    // Closing empties csmm and asks to go back without passing BACK_DELAY_MS.
    page.closeNotice()
    await vi.runAllTimersAsync()
    expect(page.state.csmm).toBe('')
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/set/set' }])
  })

  it.each(refusedOrUnanswered(BIND, '验证码错误'))('%s keeps the member unbound and frees the button', async (_case, script, toast) => {
    const { app, page } = await bindSetup()
    await ready(app, page)
    script(app)
    await page.bind()
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.app.$store.userInfo.mobile).toBe('')
    expect(page.state.isRotate).toBe(false)
    expect(app.navigation).toEqual([])
  })

  it('a second tap while binding sends nothing', async () => {
    const { app, page } = await bindSetup()
    await ready(app, page)
    app.server.reply(BIND, { status: 0, msg: '验证码错误' })
    const first = page.bind()
    // isRotate is already true here, so this call ends before it checks or sends anything.
    await page.bind()
    await first
    expect(app.server.callsTo(BIND)).toHaveLength(1)
  })

  it('a member with a number is offered the change instead', async () => {
    const { app, page } = await bindSetup(demoMember)
    expect(page.hasMobile.value).toBe(true)
    // The first 3 and last 3 of the 11 digits stay and the 5 between are starred: 13800138000
    // becomes 138*****000.
    expect(page.maskedMobile.value).toBe('138*****000')
    page.openChange()
    await vi.runAllTimersAsync()
    // The change page takes the place of this one, so going back from there does not lead to the
    // binding form.
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/szmobiles' }])
  })
})

describe('changing the number', () => {
  it('asks for a type 4 code to the old number with the token', async () => {
    const { app, page, fields } = await changeSetup()
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'o1' })
    await page.getOldCode()
    // The number comes from the stored member, not from a field, and the token goes along, unlike
    // in the type 2 request.
    expect(app.server.calls).toEqual([expect.objectContaining({ body: { phone: demoMember.mobile, type: 4, token: demoMember.token } })])
    expect(fields.old.runCode.mock.calls).toEqual([[undefined]])
    expect(fields.new.runCode).not.toHaveBeenCalled()
    expect(page.state.old_yzmid).toBe('o1')
  })

  it.each([
    ['no number', '', '请输入新手机号'],
    ['a bad number', '2390013900', '手机号格式错误'],
    ['the old number', demoMember.mobile!, '新手机号不能与原手机号相同'],
  ])('the new number\'s code for %s is refused with "%s"', async (_case, phone, toast) => {
    const { app, page, fields } = await changeSetup()
    page.inputPhone(phone)
    await page.getNewCode()
    // These are refused before anything is sent. The last row is a valid number, so it passes the
    // format rule and fails only the comparison with the stored one.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toEqual([])
    expect(fields.new.runCode).not.toHaveBeenCalled()
  })

  it('asks for a type 2 code with xcx 1 to the new number; a refusal frees that button only', async () => {
    const { app, page, fields } = await changeSetup()
    app.server.reply(CODE, { status: 0, msg: '该手机号已被绑定' })
    page.inputPhone('13900139000')
    await page.getNewCode()
    expect(app.server.calls).toEqual([expect.objectContaining({ body: { phone: '13900139000', type: 2, xcx: 1 } })])
    // The button is started with no argument, then called with 0 once the refusal arrives, which
    // frees it for another try.
    expect(fields.new.runCode.mock.calls).toEqual([[undefined], [0]])
    expect(fields.old.runCode).not.toHaveBeenCalled()
    expect(app.toastTexts()).toEqual(['该手机号已被绑定'])
  })

  // Leaving out old or fresh means that the code is not requested, so the matching yzmid stays
  // empty.
  type Steps = { old?: boolean; oldCode: string; phone: string; fresh?: boolean; code: string }
  async function fill(app: App, page: Awaited<ReturnType<typeof changeSetup>>['page'], s: Steps) {
    // The replies are used in this order, so the old number's code must be asked for first: it
    // gets "o1" and the new number's gets "n1".
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'o1' }, { status: 1, msg: '验证码已发送', yzmid: 'n1' })
    if (s.old) await page.getOldCode()
    page.inputOldCode(s.oldCode)
    page.inputPhone(s.phone)
    if (s.fresh) await page.getNewCode()
    page.inputVerCode(s.code)
    // Drops the messages about sent codes, so save is judged by its own toast.
    app.toasts.length = 0
  }

  it.each([
    ['no old code asked for', { oldCode: '1111', phone: '13900139000', code: '2222' }, '请先获取原手机号验证码'],
    ['a short old code', { old: true, oldCode: '111', phone: '13900139000', code: '2222' }, '请输入4位原手机号验证码'],
    ['no new number', { old: true, oldCode: '1111', phone: '', code: '2222' }, '请输入新手机号'],
    ['a bad new number', { old: true, oldCode: '1111', phone: '1390013900', code: '2222' }, '手机号格式错误'],
    ['the old number again', { old: true, oldCode: '1111', phone: '13800138000', code: '2222' }, '新手机号不能与原手机号相同'],
    ['no new code asked for', { old: true, oldCode: '1111', phone: '13900139000', code: '2222' }, '请先获取新手机号验证码'],
    ['a short new code', { old: true, oldCode: '1111', phone: '13900139000', fresh: true, code: '22' }, '请输入4位新手机号验证码'],
  ])('%s: only "%s"', async (_case, steps: Steps, toast) => {
    const { app, page } = await changeSetup()
    await fill(app, page, steps)
    await page.save()
    // Each row passes the checks of the rows above it and fails at the next one. The rows with a
    // wrong new number also lack its code, and the number is still what gets reported.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.callsTo(CHANGE)).toEqual([])
  })

  // Passes every check in save. The two codes differ, as do the two yzmids, so a mix-up between
  // old and new would show in the request body.
  const full: Steps = { old: true, oldCode: '1111', phone: '13900139000', fresh: true, code: '2222' }

  it('sends both codes and both yzmids with the new number and the token, stores the record and goes back', async () => {
    const { app, page } = await changeSetup()
    await fill(app, page, full)
    app.server.reply(CHANGE, { status: 1, msg: '手机号更换成功', users: { ...demoMember, mobile: '13900139000' } })
    await page.save()
    expect(app.server.callsTo(CHANGE)).toEqual([
      expect.objectContaining({
        encoding: 'json',
        body: { old_verCode: '1111', old_yzmid: 'o1', phone: '13900139000', verCode: '2222', yzmid: 'n1', token: demoMember.token },
      }),
    ])
    expect(app.toastTexts()).toEqual(['手机号更换成功'])
    expect(app.app.$store.userInfo.mobile).toBe('13900139000')
    await expectMovesAfter(app, 1000, { op: 'back', url: '/pages/set/set' })
  })

  it.each(refusedOrUnanswered(CHANGE, '新手机号验证码错误'))('%s keeps the old number and frees the button; a second tap meanwhile sends nothing', async (_case, script, toast) => {
    const { app, page } = await changeSetup()
    await fill(app, page, full)
    script(app)
    const first = page.save()
    await page.save()
    await first
    await vi.runAllTimersAsync()
    expect(app.server.callsTo(CHANGE)).toHaveLength(1)
    expect(app.toastTexts()).toEqual([toast])
    expect(app.app.$store.userInfo.mobile).toBe(demoMember.mobile)
    expect(page.state.isRotate).toBe(false)
    expect(app.navigation).toEqual([])
  })

  it.each([
    ['signed out: to sign in', null, '/pages/login/login'],
    ['no number yet: to binding', unbound, '/pages/login/szmobile'],
  ])('%s', async (_case, member, url) => {
    // The setup cleared the log before onLoad, so the one entry expected below is the redirect.
    // With no member onLoad stops at memberOrLogin; with an empty mobile it passes that and goes
    // on to the binding page.
    const { app } = await changeSetup(member)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'replace', url }])
  })
})
