/*
 * Drives the login password model directly, against a fake app whose server is scripted by each
 * test. The page is opened and its onLoad run, the three rows are filled, and save is then judged
 * by the toasts, the recorded calls, the form state and the navigation. The first group mostly
 * stops at the local checks, the second goes on to the server's answer. Timers are faked so that
 * the delayed step back needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectMovesAfter, openedOver, refusedOrUnanswered } from '../../testing/account-outcomes'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { xiupassPage } from './xiupass'
import { XIUPASS_API } from '../../common/calls/login'

const SAVE = `POST ${XIUPASS_API.path}`
type Page = ReturnType<typeof xiupassPage>

async function setup() {
  const app = await openedOver(fakeApp({ member: demoMember }), '/pages/login/xiupass')
  const page = xiupassPage(app.context)
  page.onLoad()
  return { app, page }
}

function fill(page: Page, old: string, pass: string, again: string) {
  page.inputOld(old)
  page.inputNew(pass)
  page.inputConfirm(again)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login password: checks in order', () => {
  // The rows follow the order of the checks in the model, and the first failing check decides the
  // toast. The lengths 5 and 19 lie just outside the allowed 6 to 18. "abc123" three times passes
  // the pattern and the confirmation, so only the comparison with the old password is left to
  // fail.
  it.each([
    ['everything empty', '', '', '', '请输入原密码'],
    ['no new password', 'abc123', '', '', '请输入新密码'],
    ['5 characters', 'abc123', 'abc12', 'abc12', '新密码须为6-18位字母或数字'],
    ['19 characters', 'abc123', 'a'.repeat(19), 'a'.repeat(19), '新密码须为6-18位字母或数字'],
    ['a sign', 'abc123', 'abc_123', 'abc_123', '新密码须为6-18位字母或数字'],
    ['Chinese', 'abc123', '密码密码密码', '密码密码密码', '新密码须为6-18位字母或数字'],
    ['confirmation differs', 'abc123', 'newpass1', 'newpass2', '两次输入的新密码不一致'],
    ['confirmation empty', 'abc123', 'newpass1', '', '两次输入的新密码不一致'],
    ['same as the old one', 'abc123', 'abc123', 'abc123', '新密码不能与原密码相同'],
  ])('%s: only "%s", nothing sent', async (_case, old, pass, again, toast) => {
    const { app, page } = await setup()
    fill(page, old, pass, again)
    await page.save()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toEqual([])
  })

  it('blanks typed into a password are dropped', async () => {
    const { page } = await setup()
    page.inputNew(' new pass1 ')
    expect(page.state.password).toBe('newpass1')
  })
})

describe('login password: sending', () => {
  it('sends old and new password with the token, stores the record, empties the form and goes back 1000 ms later', async () => {
    const { app, page } = await setup()
    app.server.reply(SAVE, { status: 1, msg: '登录密码已修改', users: { ...demoMember, nickname: 'n2' } })
    // Eighteen capitals are the longest password the pattern accepts.
    fill(page, 'abc123', 'A'.repeat(18), 'A'.repeat(18))
    await page.save()
    // The body is compared in full, so this also shows that the confirmation row is not sent.
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: XIUPASS_API.path, encoding: 'json', body: { old_password: 'abc123', password: 'A'.repeat(18), token: demoMember.token } }),
    ])
    expect(app.toastTexts()).toEqual(['登录密码已修改'])
    expect(app.app.$store.userInfo.nickname).toBe('n2')
    expect(page.state).toMatchObject({ old_password: '', password: '', password2: '', isRotate: false })
    await expectMovesAfter(app, 1000, { op: 'back', url: '/pages/set/set' })
  })

  it.each(refusedOrUnanswered(SAVE, '原密码错误', 'a wrong old password'))('after %s the form stays and the button is free', async (_case, script, toast) => {
    const { app, page } = await setup()
    script(app)
    fill(page, 'abc123', 'newpass1', 'newpass1')
    await page.save()
    // Running out every timer would bring a wrongly scheduled step back to light.
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([toast])
    expect(page.state).toMatchObject({ old_password: 'abc123', password: 'newpass1', isRotate: false })
    expect(app.navigation).toEqual([])
  })

  it('a second tap while the change runs sends nothing', async () => {
    const { app, page } = await setup()
    app.server.reply(SAVE, { status: 0, msg: '原密码错误' })
    fill(page, 'abc123', 'newpass1', 'newpass1')
    // Left pending on purpose: awaited here, the refusal would free the button and the second save
    // would send again.
    const first = page.save()
    await page.save()
    await first
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })
})
