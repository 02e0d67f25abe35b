/*
 * Covers the member's session from the store itself up to the application's launch, show and
 * payment return. The store is tested on memory storage alone; the other groups run the
 * application against a fake app whose server, storage and navigation can be inspected. State is
 * carried from one start to the next only through storage.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from './session'
import { createApplication } from './application'
import { createMemoryStorage } from '../testing/fake-platform'
import { fakeApp, settle } from '../testing/fake-app'

describe('session store', () => {
  it('login stores the record; logout forgets it, also when already signed out', () => {
    const storage = createMemoryStorage()
    const s = createSession(storage)
    s.login({ user_id: 5, token: 't', extra: 'kept' })
    expect(s.hasLogin).toBe(true)
    expect(storage.get('userInfo')).toEqual({ user_id: 5, token: 't', extra: 'kept' })
    s.logout()
    // The second call must neither throw nor bring anything back; the checks below run after both.
    s.logout()
    expect(s.hasLogin).toBe(false)
    expect(s.userInfo).toEqual({})
    // A removed key reads back as empty text, not undefined.
    expect(storage.get('userInfo')).toBe('')
  })
})

describe('launch restore', () => {
  it.each([
    ['a record with user_id', { user_id: 9, token: 't' }, true],
    ['a record without user_id', { token: 't' }, false],
    ['an empty user_id', { user_id: '' }, false],
    ['text', 'garbage', false],
    ['a list', [1, 2], false],
    ['nothing', undefined, false],
  ])('with %s stored the app starts signed in: %s', async (_k, stored, signedIn) => {
    // The "nothing" case leaves the key out altogether instead of storing undefined under it.
    const app = fakeApp({ storage: stored === undefined ? {} : { userInfo: stored } })
    createApplication(app.app).onLaunch()
    // onLaunch is not awaited, so a short real delay gives pending work time to finish before the
    // state is read.
    await new Promise((r) => setTimeout(r, 5))
    expect(app.app.$store.hasLogin).toBe(signedIn)
    expect(app.storage.get('urlapi')).toBe(app.app.urlapi)
  })

  it('after a -101 answer a restart comes up signed out', async () => {
    const first = fakeApp({ member: { user_id: 9, token: 'old' } })
    first.server.reply('POST /mobile/userapp/index', { status: -101, msg: '请先登录' })
    await first.app.appapihttp.post('/mobile/userapp/index', {})
    // The restart is a fresh app given a copy of the first one's storage. If the -101 answer
    // cleared only the state in memory, the old record would sign the member in again here.
    const restarted = fakeApp({ storage: Object.fromEntries(first.storage.data) })
    createApplication(restarted.app).onLaunch()
    await new Promise((r) => setTimeout(r, 5))
    expect(restarted.app.$store.hasLogin).toBe(false)
  })
})

describe('app show', () => {
  it('fetches the picture list only while none is stored, and tries again after a failure', async () => {
    const app = fakeApp()
    const application = createApplication(app.app)
    app.server.fail('POST /appapi/imgapp/index')
    application.onShow()
    await settle()
    app.server.reply('POST /appapi/imgapp/index', { status: 1, img: ['/static/a.png'] })
    application.onShow()
    await settle()
    application.onShow()
    await settle()
    // Three shows make two calls: the first fails, the second stores the list, and the third finds
    // it stored.
    expect(app.server.callsTo('POST /appapi/imgapp/index')).toHaveLength(2)
    expect(app.server.calls[0].body).toEqual({})
    expect(app.storage.get('getImg')).toEqual(['/static/a.png'])
    expect(application.getImg).toEqual(['/static/a.png'])
  })
})

describe('payment return check', () => {
  it.each([
    ['miniProgram', '0000', 'cz', '/pages/user/xiaofq', ['充值成功']],
    ['miniProgram', '0000', '', '/pages/money/paySuccess', []],
    ['miniProgram', '0001', 'cz', null, []],
    ['default', '0000', '', null, []],
  ])('launcher %s with %s (wxapp "%s") goes to %s', async (launcher, args, wxapp, page, toasts) => {
    // The wxapp value in storage decides the target: with a "0000" return, "cz" leads to the
    // top-up result and its toast, empty text to the payment success page without one.
    const app = fakeApp({ storage: { wxapp } })
    createApplication(app.app).onLaunch()
    app.platform.pages.start()
    app.bringBack({ launcher, arguments: args })
    await settle()
    // Only replace navigations are compared; a null page in the row means that none may happen.
    expect(app.navigation.filter((n) => n.op === 'replace').map((n) => n.url)).toEqual(page ? [page] : [])
    expect(app.toastTexts()).toEqual(toasts)
  })
})
