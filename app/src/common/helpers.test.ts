/*
 * Exercises the page helpers against a fake app that records toasts, navigation, shares and the
 * loader, so a test calls a helper and then compares the records. The clock is faked before each
 * test because the helpers put navigation and the loader's end on timers; a test moves time on by
 * hand and looks at both sides of a delay. The tap guard gets a clock of its own. The modal test
 * works on the shared modalHost, so it answers each dialog it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapGuard, modalHost, answerModal } from './helpers'
import { fakeApp } from '../testing/fake-app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('$api', () => {
  it('msg shows nothing for empty texts and uses the defaults otherwise', () => {
    const app = fakeApp()
    // All five values are falsy, so msg returns before the toast and the expected list holds just
    // the two real texts.
    for (const t of ['', undefined, null, 0, false]) app.app.$api.msg(t)
    app.app.$api.msg('已保存')
    app.app.$api.msg('慢', 3000, false, 'success', 'top')
    expect(app.toasts).toEqual([
      { title: '已保存', duration: 1500, mask: true, icon: 'none', position: 'bottom' },
      { title: '慢', duration: 3000, mask: false, icon: 'success', position: 'top' },
    ])
  })

  it.each([
    ['urlto', '/pages/set/set', 'replace'],
    ['urlnto', '/pages/set/set', 'open'],
    ['urltab', '/pages/user/user', 'switchTab'],
  ] as const)('%s acts on a later turn even without a delay', async (helper, url, op) => {
    const app = fakeApp()
    app.platform.pages.start()
    app.app.$api[helper](url)
    // The helper has already returned, yet nothing has moved: a missing delay still goes through
    // setTimeout, and advancing by 0 ms is what runs it.
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op, url }])
  })

  it('waits for the delay and goes back the given count', async () => {
    const app = fakeApp()
    const { pages } = app.platform
    pages.start()
    await pages.open('/pages/set/set')
    await pages.open('/pages/set/women')
    app.app.$api.nback(2, 1500)
    // One millisecond short of the delay, the start page and the two opened ones still stand; the
    // next millisecond runs back(2) and leaves 1.
    await vi.advanceTimersByTimeAsync(1499)
    expect(pages.entries).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(pages.entries).toHaveLength(1)
  })

  it('prePage gives the model of the page below', async () => {
    const app = fakeApp()
    const { pages } = app.platform
    pages.start()
    const home = { name: 'home' }
    // The model must be attached while the start page is still current; opening another page then
    // makes it the second last entry, which prePage reads.
    pages.attach(pages.current()!, {}, home)
    await pages.open('/pages/set/set')
    expect(app.app.$api.prePage()).toBe(home)
  })

  it('xcxshare shares a mini-program card, using the default picture, and hides the loader 2000 ms later', async () => {
    const app = fakeApp()
    app.app.$api.xcxshare('好物', '', '/pages/product/product?id=3&first=100')
    expect(app.loading.shown).toBe(true)
    // Lets the share promise settle. The 2000 ms timer is set in its callback, so the two checks
    // below count from here.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: '/static/missing-face.png',
        title: '好物',
        miniProgram: { id: 'gh_test', path: '/pages/product/product?id=3&first=100', type: 0, webUrl: app.app.urlapi },
      }),
    ])
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.loading.shown).toBe(false)
  })

  it('json answers the demo data sets asynchronously', async () => {
    const app = fakeApp()
    const p = app.app.$api.json<{ type: number; icon: string }[]>('shareList')
    await vi.advanceTimersByTimeAsync(0)
    const list = await p
    expect(list.map((s) => s.type)).toEqual([1, 2])
    expect(list[0].icon).toMatch(/\/static\/temp\/share_wechat\.png$/)
  })
})

describe('$no and $showModal', () => {
  it('$no runs a double tap once and a later tap again', () => {
    // The guard reads this variable as its time. The tap at 0 runs, 300 is within 800 and is
    // dropped, 900 runs. The dropped tap must not restart the interval, or 900 would be only 600
    // later and be dropped too.
    let t = 0
    const guard = createTapGuard(800, () => t)
    const fn = vi.fn()
    guard(fn, 1)
    t = 300
    guard(fn, 2)
    t = 900
    guard(fn, 3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('$showModal reports whether the user confirmed', () => {
    const app = fakeApp()
    const answers: boolean[] = []
    app.app.$showModal('提示', '确定删除吗？', (r) => answers.push(r.confirm))
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: '确定删除吗？' })
    answerModal(false)
    app.app.$showModal('提示', '再来', (r) => answers.push(r.confirm))
    answerModal(true)
    expect(answers).toEqual([false, true])
    expect(modalHost.show).toBe(false)
  })
})
