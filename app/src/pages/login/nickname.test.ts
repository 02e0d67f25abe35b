import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectMovesAfter, refusedOrUnanswered } from '../../testing/account-outcomes'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { nicknamePage } from './nickname'
import { NICKNAME_API } from '../../common/calls/login'

const SAVE = `POST ${NICKNAME_API.path}`

function setup(signedIn = true) {
  // Without a member the page takes the signed-out path in onLoad(), which the first test relies
  // on.
  const app = fakeApp(signedIn ? { member: demoMember } : {})
  const page = nicknamePage(app.context)
  page.onLoad()
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('nickname', () => {
  it('starts from the current nickname; signed out it sends the visitor to sign in', async () => {
    expect(setup().page.state.nickname).toBe(demoMember.nickname)
    const { app } = setup(false)
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
  })

  it.each([
    ['empty', '', '请输入昵称'],
    ['only blanks', '   ', '请输入昵称'],
    ['17 characters', '一二三四五六七八九十一二三四五六七', '昵称不能超过16个字'],
    ['17 emoji (34 UTF-16 units, still 17 characters)', '😀'.repeat(17), '昵称不能超过16个字'],
  ])('%s: shows "%s" and sends nothing', async (_case, name, toast) => {
    const { app, page } = setup()
    page.input(name)
    await page.save()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toEqual([])
  })

  it('sends the trimmed name with the token, stores the fresh record and goes back 1000 ms later', async () => {
    const { app, page } = setup()
    const users = { ...demoMember, nickname: '😀'.repeat(16) }
    app.server.reply(SAVE, { status: 1, msg: '昵称已修改', users })
    await app.platform.pages.relaunch('/pages/set/set')
    await app.platform.pages.open('/pages/login/nickname')
    app.navigation.length = 0
    page.input(' ' + '😀'.repeat(16) + ' ')
    await page.save()
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'POST', path: NICKNAME_API.path, encoding: 'json', body: { nickname: '😀'.repeat(16), token: demoMember.token } }),
    ])
    expect(app.toastTexts()).toEqual(['昵称已修改'])
    expect(app.app.$store.userInfo.nickname).toBe('😀'.repeat(16))
    await expectMovesAfter(app, 1000, { op: 'back', url: '/pages/set/set' })
  })

  it.each(refusedOrUnanswered(SAVE, '昵称含有不支持的字符'))('after %s the toast says so, the record stays and the button is free', async (_case, script, toast) => {
    const { app, page } = setup()
    script(app)
    page.input('新名字')
    await page.save()
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.app.$store.userInfo).toEqual(demoMember)
    expect(page.state.isRotate).toBe(false)
    expect(app.navigation).toEqual([])
  })

  it('a second tap while saving sends nothing', async () => {
    const { app, page } = setup()
    app.server.reply(SAVE, { status: 0, msg: 'x' })
    page.input('新名字')
    // Not awaited on purpose: save() runs up to its request at once, so isRotate is already true
    // when the second call starts.
    const first = page.save()
    await page.save()
    await first
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })
})
