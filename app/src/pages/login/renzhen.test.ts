import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectMovesAfter, openedOver, refusedOrUnanswered } from '../../testing/account-outcomes'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { legalNameProblem, renzhenPage } from './renzhen'
import { INFO_API, RENZHEN_API } from '../../common/calls/login'

const INFO = `POST ${INFO_API.path}`
const SAVE = `POST ${RENZHEN_API.path}`
const GOOD_ID = '11010519491231002X'

async function setup(info: unknown = { status: 1, is_renzhen: 0, xingming: '', sfz: '' }) {
  const app = await openedOver(fakeApp({ member: demoMember }), '/pages/login/renzhen', '/pages/user/with')
  app.server.reply(INFO, info)
  const page = renzhenPage(app.context)
  await page.onLoad()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('real name: opening', () => {
  it('asks the server with the token and shows a recorded check', async () => {
    const { app, page } = await setup({ status: 1, is_renzhen: 1, xingming: '张三', sfz: '1101**********002X' })
    expect(app.server.calls).toEqual([expect.objectContaining({ path: INFO_API.path, encoding: 'json', body: { token: demoMember.token } })])
    expect(page.state).toMatchObject({ load: 'ready', is_renzhen: 1, info: { xingming: '张三', sfz: '1101**********002X' } })
    await page.submit()
    expect(app.server.callsTo(SAVE)).toEqual([])
  })

  it('without an answer offers to try again', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail(INFO)
    const page = renzhenPage(app.context)
    await page.onLoad()
    expect(page.state.load).toBe('offline')
    // This reply carries no name or ID, so info falls back to empty strings while load still
    // becomes "ready".
    app.server.reply(INFO, { status: 1, is_renzhen: 0 })
    await page.retry()
    expect(page.state).toMatchObject({ load: 'ready', is_renzhen: 0 })
  })

  it('signed out sends the visitor to sign in without asking', async () => {
    const app = fakeApp()
    await renzhenPage(app.context).onLoad()
    // Runs out pending timers, so a redirect that waits on one has happened before the checks.
    await vi.runAllTimersAsync()
    expect(app.server.calls).toEqual([])
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
  })
})

describe('real name: checks in order', () => {
  it.each([
    ['张三', null],
    ['欧阳娜娜', null],
    ['阿卜杜·热合曼', null],
    ['LiLei', '请输入正确的真实姓名'],
    [' 张三 ', null],
    ['', '请输入真实姓名'],
    ['张', '请输入正确的真实姓名'],
    ['张'.repeat(21), '请输入正确的真实姓名'],
    ['张'.repeat(20), null],
    ['张3', '请输入正确的真实姓名'],
    ['张 三', '请输入正确的真实姓名'],
    ['·张三', '请输入正确的真实姓名'],
    ['张三·', '请输入正确的真实姓名'],
  ])('the name %j: %s', (name, msg) => {
    // The name is trimmed before it is measured: " 张三 " counts as 2 characters and passes. 20
    // characters pass and 21 fail; "LiLei" has a fitting length but fails on the script, and a dot
    // is accepted only between two Chinese parts.
    expect(legalNameProblem(name)).toBe(msg)
  })

  it.each([
    ['no name', '', GOOD_ID, '请输入真实姓名'],
    ['a bad name, no ID', '张', '', '请输入正确的真实姓名'],
    ['no ID', '张三', '', '请输入身份证号'],
    ['17 characters', '张三', GOOD_ID.slice(0, 17), '身份证号须为18位'],
    ['a wrong check character', '张三', '110105194912310021', '身份证号校验位不正确'],
  ])('%s: only "%s", nothing sent', async (_case, name, id, toast) => {
    const { app, page } = await setup()
    page.inputName(name)
    page.inputSfz(id)
    await page.submit()
    // A single toast shows that checking stops at the first failure: the row with both a bad name
    // and no ID gets the name message. The last row has 18 characters and differs from GOOD_ID
    // only in the final one.
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.callsTo(SAVE)).toEqual([])
  })
})

describe('real name: sending', () => {
  it('sends the trimmed name and the upper-case ID with the token, fills xingming and goes back 1500 ms later', async () => {
    const { app, page } = await setup()
    app.server.reply(SAVE, { status: 1, msg: '实名认证成功', users: { ...demoMember, xingming: '张三' } })
    page.inputName(' 张三 ')
    page.inputSfz('110105 19491231002x')
    await page.submit()
    expect(app.server.callsTo(SAVE)).toEqual([expect.objectContaining({ encoding: 'json', body: { xingming: '张三', sfz: GOOD_ID, token: demoMember.token } })])
    expect(app.toastTexts()).toEqual(['实名认证成功'])
    expect(app.app.$store.userInfo.xingming).toBe('张三')
    expect(page.state).toMatchObject({ is_renzhen: 1, info: { xingming: '张三', sfz: '1101**********002X' }, isRotate: false })
    await expectMovesAfter(app, 1500, { op: 'back', url: '/pages/user/with' })
  })

  it.each(refusedOrUnanswered(SAVE, '该身份证号已认证其他账号'))('%s keeps the form; a second tap meanwhile sends nothing', async (_case, script, toast) => {
    const { app, page } = await setup()
    script(app)
    page.inputName('张三')
    page.inputSfz(GOOD_ID)
    const first = page.submit()
    await page.submit()
    await first
    await vi.runAllTimersAsync()
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
    expect(app.toastTexts()).toEqual([toast])
    expect(page.state).toMatchObject({ is_renzhen: 0, xingming: '张三', sfz: GOOD_ID, isRotate: false })
    expect(app.app.$store.userInfo.xingming).toBeUndefined()
    expect(app.navigation).toEqual([])
  })
})
