/*
 * Runs the settings page's model against a fake app with scripted server replies, a fake clock and
 * the real dialog host, and checks what reaches the page state, the store, the storage and the
 * server. The size text and the store rows are tested as plain functions first, then through the
 * page. Deletion and sign-out open a dialog that the test answers itself, after which their
 * callbacks run. Navigation is read once the pending timers have run out. The cache tests build
 * their own app, because the outcome depends on the system platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { NETWORK_FAILED } from '../../common/direct-call'
import { answerModal, modalHost } from '../../common/helpers'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp, settle, TEST_BASE } from '../../testing/fake-app'
import { fileSizeText, PLACEHOLDER_PIC, setPage, storeRows, UPLOAD_API } from './set'
import { DELETE_API, HEAD_PIC_API, LOGOUT_API } from '../../common/calls/member'

const UPLOAD = `UPLOAD ${UPLOAD_API}`
const HEAD_PIC = `POST ${HEAD_PIC_API.path}`
const DELETE = `POST ${DELETE_API.path}`
const LOGOUT = `POST ${LOGOUT_API.path}`
const CROPPED = 'fake://file/avatar.jpg'

type App = ReturnType<typeof fakeApp>

/**
 * Passing null gives a signed-out app; leaving the member out, or passing undefined, signs in the
 * demo member.
 */
function setup(member: UserInfo | null = demoMember, storage?: Record<string, unknown>) {
  const app = fakeApp({ ...(member ? { member } : {}), storage })
  const page = setPage(app.context)
  return { app, page }
}

/**
 * Lists the navigations since the app was made, not just the latest, after letting pending timers
 * run out.
 */
const opened = async (app: App) => {
  await vi.runAllTimersAsync()
  return app.navigation.map((n) => `${n.op} ${n.url}`)
}

beforeEach(() => vi.useFakeTimers())
// The dialog host is shared by the whole module, so a dialog left open would leak into the next
// test; answering false closes it without confirming.
afterEach(() => {
  vi.useRealTimers()
  if (modalHost.show) answerModal(false)
})

describe('settings: the size rule', () => {
  // The unit is chosen before rounding: 1048575 is below the 1048576 limit, so it stays in KB, and
  // 1048575 / 1024 = 1023.999 rounds to 1024.00KB. One byte more moves on to 1.00MB. The same
  // happens at 1073741824 between MB and GB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5767168, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text)
  })

  it('opening reads the version and the cache size', async () => {
    const { app, page } = setup()
    app.platform.cache.size = async () => 2048
    await page.onLoad()
    expect(page.state.version).toBe('1.0.5')
    expect(page.state.fileSizeString).toBe('2.00KB')
  })
})

describe('settings: the store rows', () => {
  // The orders row depends only on is_dis being 1; the other two also need sjuser to be 0.
  // Switches sent as text count like numbers.
  it.each([
    [0, 0, { ruzhu: true, userinfo: false, order: false }],
    [1, 0, { ruzhu: false, userinfo: true, order: true }],
    [1, 1, { ruzhu: false, userinfo: false, order: true }],
    [0, 1, { ruzhu: false, userinfo: false, order: false }],
    ['1', '0', { ruzhu: false, userinfo: true, order: true }],
    ['0', '0', { ruzhu: true, userinfo: false, order: false }],
  ])('is_dis %j and cs.sjuser %j', (is_dis, sjuser, rows) => {
    expect(storeRows({ ...demoMember, is_dis, cs: { sjuser } })).toEqual(rows)
  })

  // An absent sjuser is not taken as 0, so neither row that needs it appears, even with is_dis 1.
  it('a record without the switches offers no store entry but the orders of a store', () => {
    expect(storeRows({ user_id: 1, is_dis: 1 })).toEqual({ ruzhu: false, userinfo: false, order: true })
    expect(storeRows({ user_id: 1 })).toEqual({ ruzhu: false, userinfo: false, order: false })
  })

  it('follow the member record as soon as it changes', () => {
    const { app, page } = setup({ ...demoMember, is_dis: 0 })
    expect(page.rows.value).toEqual({ ruzhu: true, userinfo: false, order: false })
    // rows is computed from the store's record, so a new login is enough to change it; the page is
    // not loaded or shown again.
    app.app.$store.login({ ...demoMember, is_dis: 1 })
    expect(page.rows.value).toEqual({ ruzhu: false, userinfo: true, order: true })
  })

  it('rows open their pages on top; signed out they do nothing', async () => {
    const { app, page } = setup()
    page.open('/pages/login/nickname')
    page.open('/business/business/userinfo')
    expect(await opened(app)).toEqual(['open /pages/login/nickname', 'open /business/business/userinfo'])
    app.app.$store.logout()
    page.open('/pages/login/xiupass')
    expect(await opened(app)).toHaveLength(2)
  })

  it('a signed-out visitor is sent to sign in and nothing is read', async () => {
    const { app, page } = setup(null)
    const size = vi.spyOn(app.platform.cache, 'size')
    await page.onLoad()
    expect(await opened(app)).toEqual(['replace /pages/login/login'])
    expect(size).not.toHaveBeenCalled()
  })
})

describe('settings: the avatar', () => {
  // The record holds a path; onShow puts the server base in front of it, and an empty path is
  // replaced by the placeholder before that.
  it.each([
    ['the member\'s avatar', '/uploads/me.png', TEST_BASE + '/uploads/me.png'],
    ['the placeholder when there is none', '', TEST_BASE + PLACEHOLDER_PIC],
  ])('every show puts %s in the frame', (_case, head_pic, shown) => {
    const { page } = setup({ ...demoMember, head_pic })
    page.onShow()
    expect(page.state.pic).toBe(shown)
  })

  it('shows the picture at once, climbs to 100%, saves the new avatar and hides the percentage 800 ms later', async () => {
    const { app, page } = setup()
    page.onShow()
    const users = { ...demoMember, head_pic: '/uploads/new.jpg' }
    // The upload answer is JSON inside a text body, which the page has to parse before it can read
    // url.
    app.server.on(UPLOAD, { body: JSON.stringify({ state: 'SUCCESS', url: '/uploads/new.jpg' }), progress: [30, 70, 100] })
    app.server.reply(HEAD_PIC, { status: 1, msg: '头像已更新', users })
    const seen: number[] = []
    // A sync watcher runs at each change; the default flush batches changes, so steps made in one
    // go could be missed.
    watch(() => page.state.jindu, (v) => seen.push(v), { flush: 'sync' })

    // Not awaited yet, so the next line sees the state before any answer: the local file is shown
    // first.
    const done = page.changeAvatar(CROPPED)
    expect(page.state.pic).toBe(CROPPED)
    await done

    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'UPLOAD', path: UPLOAD_API, encoding: 'multipart', file: { name: 'file', path: CROPPED } }),
      expect.objectContaining({ method: 'POST', path: HEAD_PIC_API.path, encoding: 'json', body: { token: demoMember.token, pic: '/uploads/new.jpg' } }),
    ])
    expect(app.app.$store.userInfo.head_pic).toBe('/uploads/new.jpg')
    expect(app.storage.get('userInfo')).toMatchObject({ head_pic: '/uploads/new.jpg' })
    expect(page.state.pic).toBe(TEST_BASE + '/uploads/new.jpg')
    expect(seen).toEqual([30, 70, 100])
    expect(app.toastTexts()).toEqual([])

    // Reaching 100 started the 800 ms hold and the clock has stood still since, so 799 ms keep the
    // percentage and one more resets it to 0.
    await vi.advanceTimersByTimeAsync(799)
    expect(page.state.jindu).toBe(100)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.jindu).toBe(0)
    expect(page.state.uploading).toBe(false)
  })

  // The last number of each row is how many calls went out: 1 when the upload gave no url, 2 when
  // the avatar record was tried. The first row reports 100% before it is refused, so the running
  // hold has to be dropped as well. A text that is not JSON gives a reply with neither url nor
  // state, hence the general message.
  it.each([
    ['a refused upload shows its state', (app: App) => app.server.on(UPLOAD, { body: JSON.stringify({ state: '文件类型不支持' }), progress: [100] }), ['文件类型不支持'], 1],
    ['a refused upload without a state says it failed', (app: App) => app.server.on(UPLOAD, { body: '<html>bad gateway</html>' }), ['头像上传失败，请重试'], 1],
    ['an upload without an answer', (app: App) => app.server.fail(UPLOAD), [NETWORK_FAILED], 1],
    ['a refused avatar record shows nothing', (app: App) => app.server.on(UPLOAD, { body: { state: 'SUCCESS', url: '/uploads/x.jpg' } }).reply(HEAD_PIC, { status: 0, msg: '头像图片无效，请重新上传' }), [], 2],
    ['an avatar record without an answer', (app: App) => app.server.on(UPLOAD, { body: { state: 'SUCCESS', url: '/uploads/x.jpg' } }).fail(HEAD_PIC), [NETWORK_FAILED], 2],
  ])('%s, and nothing changes', async (_case, script, toasts, calls) => {
    const { app, page } = setup()
    page.onShow()
    script(app)
    await page.changeAvatar(CROPPED)
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.server.calls).toHaveLength(calls)
    expect(app.app.$store.userInfo).toEqual(demoMember)
    expect(app.storage.get('userInfo')).toEqual(demoMember)
    expect(page.state).toMatchObject({ pic: TEST_BASE + demoMember.head_pic, jindu: 0, uploading: false })
  })

  it('takes no second picture while one is on its way up, and takes one again afterwards', async () => {
    const { app, page } = setup()
    app.server.on(UPLOAD, { body: { state: 'x' } })
    const first = page.changeAvatar(CROPPED)
    // uploading is set as soon as the first call starts, so this one ends without an upload.
    await page.changeAvatar('fake://file/second.jpg')
    await first
    expect(app.server.callsTo(UPLOAD)).toHaveLength(1)
    await page.changeAvatar('fake://file/third.jpg')
    expect(app.server.callsTo(UPLOAD)).toHaveLength(2)
  })
})

describe('settings: account deletion', () => {
  it('asks first; cancel sends nothing', async () => {
    const { app, page } = setup()
    page.zhuxiao()
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: '确定要注销账号吗' })
    answerModal(false)
    await settle()
    expect(app.server.calls).toEqual([])
    expect(app.app.$store.hasLogin).toBe(true)
  })

  it('on confirm deletes the account, shows the message, signs out and switches to the member tab', async () => {
    const { app, page } = setup()
    app.server.reply(DELETE, { status: 1, msg: '账号已注销' })
    app.platform.tabBar.setBadge(2, '3')
    page.zhuxiao()
    answerModal(true)
    await settle()
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: DELETE_API.path, body: {}, encoding: 'json' })])
    expect(app.toastTexts()).toEqual(['账号已注销'])
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
    expect(app.platform.tabBar.state.badges).toEqual({})
    expect(await opened(app)).toEqual(['switchTab /pages/user/user'])
  })

  // loading is reset before the reply is looked at, so a refusal and a missing answer both leave
  // the row usable.
  it.each([
    ['a refusal shows nothing', (app: App) => app.server.reply(DELETE, { status: 0, msg: '该账号已注销' }), []],
    ['no answer says so and frees the row', (app: App) => app.server.fail(DELETE), [NETWORK_FAILED]],
  ])('%s and keeps the member signed in', async (_case, script, toasts) => {
    const { app, page } = setup()
    script(app)
    page.zhuxiao()
    answerModal(true)
    await settle()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.app.$store.hasLogin).toBe(true)
    expect(page.state.loading).toBe(false)
    expect(await opened(app)).toEqual([])
  })

  it('a second confirmation while the first deletion runs sends nothing', async () => {
    const { app, page } = setup()
    app.server.reply(DELETE, { status: 0 })
    page.zhuxiao()
    answerModal(true)
    // The confirmed callback has already set loading, so this returns before showing a dialog;
    // that is why the host stays closed.
    page.zhuxiao()
    expect(modalHost.show).toBe(false)
    await settle()
    expect(app.server.callsTo(DELETE)).toHaveLength(1)
  })
})

describe('settings: the cache', () => {
  const kept = { getImg: ['/static/banner/1.png'], first: '10000001', urlapi: 'https://other.test' }

  // clearCache branches on the system platform, so the fake app is built with the one under test.
  function setupOn(systemPlatform: 'android' | 'ios') {
    const app = fakeApp({ member: demoMember, storage: kept, systemPlatform })
    return { app, page: setPage(app.context) }
  }

  it('on Android removes the kept files only: the invitation code, the server address and the member stay', async () => {
    const { app, page } = setupOn('android')
    const cleared = vi.spyOn(app.platform.cache, 'clearFiles')
    app.platform.cache.size = async () => 0
    await page.clearCache()
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(app.storage.get('getImg')).toBe('')
    expect(app.storage.get('first')).toBe('10000001')
    expect(app.storage.get('urlapi')).toBe('https://other.test')
    expect(app.storage.get('userInfo')).toMatchObject({ user_id: demoMember.user_id })
    expect(app.toasts).toEqual([expect.objectContaining({ title: '缓存清理完成', duration: 2000 })])
    expect(app.loading.shown).toBe(false)
    expect(app.loading.count).toBe(1)
    expect(page.state.fileSizeString).toBe('0B')
  })

  it('elsewhere empties the whole storage and the kept files, writing "getImg" empty first', async () => {
    const { app, page } = setupOn('ios')
    // The later clear wipes getImg as well, so the final storage cannot show that it was written
    // first; the spy can.
    const set = vi.spyOn(app.storage, 'set')
    const cleared = vi.spyOn(app.platform.cache, 'clearFiles')
    app.platform.cache.size = async () => 0
    await page.clearCache()
    expect(set).toHaveBeenCalledWith('getImg', '')
    expect(cleared).toHaveBeenCalledTimes(1)
    expect(app.storage.keys()).toEqual([])
    expect(app.toasts).toEqual([expect.objectContaining({ title: '缓存清理完成', duration: 2000 })])
    expect(app.loading.shown).toBe(false)
    expect(page.state.fileSizeString).toBe('0B')
    // The member stays signed in until the next start.
    expect(app.app.$store.hasLogin).toBe(true)
  })

  it.each(['android', 'ios'] as const)('on %s still finishes when the kept files cannot be removed', async (system) => {
    const { app, page } = setupOn(system)
    // The rejection is caught and logged as a warning, then clearing goes on; the log is muted
    // here.
    app.platform.cache.clearFiles = () => Promise.reject(new Error('quota'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await page.clearCache()
    // Off Android the whole storage is still emptied, so the failure does not skip the steps after
    // it.
    expect(app.storage.keys().includes('first')).toBe(system === 'android')
    expect(app.toastTexts()).toEqual(['缓存清理完成'])
    expect(app.loading.shown).toBe(false)
  })
})

describe('settings: sign-out', () => {
  it('asks, signs out, tells the server with the old token and switches to the member tab', async () => {
    const { app, page } = setup()
    app.server.reply(LOGOUT, { status: 1, msg: '已退出登录' })
    app.platform.tabBar.setBadge(2, '3')
    page.tuichu()
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: '确定要退出登录么' })
    answerModal(true)
    // Checked without waiting: sign-out happens inside the dialog's callback, before any answer
    // from the server.
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
    expect(app.platform.tabBar.state.badges).toEqual({})
    expect(await opened(app)).toEqual(['switchTab /pages/user/user'])
    // The token has to be read before the store is signed out; read afterwards, the member's token
    // would no longer be there.
    expect(app.server.calls).toEqual([expect.objectContaining({ method: 'POST', path: LOGOUT_API.path, body: { token: demoMember.token } })])
    expect(app.toastTexts()).toEqual([])
  })

  it('signs out on the phone although the server does not answer', async () => {
    const { app, page } = setup()
    // The logout call is not awaited and its result is ignored, so a failure delays nothing and
    // shows no toast.
    app.server.fail(LOGOUT)
    page.tuichu()
    answerModal(true)
    expect(await opened(app)).toEqual(['switchTab /pages/user/user'])
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.toastTexts()).toEqual([])
  })

  it('cancel changes nothing', async () => {
    const { app, page } = setup()
    page.tuichu()
    answerModal(false)
    expect(app.app.$store.hasLogin).toBe(true)
    expect(await opened(app)).toEqual([])
  })
})
