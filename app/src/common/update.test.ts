/*
 * Drives the update check and the dialog operations against a fake app: a scripted server answer
 * goes in, and the resulting dialog state, tab bar, storage and runtime calls are compared. The
 * check tests pass a fresh state through checkUpdate, while the dialog tests skip the check and
 * fill the state in by hand. The order of showing the dialog and hiding the tab bar is tested too,
 * because the two kinds of update do these steps in opposite orders. Console and runtime methods
 * are spied on, so the spies are undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkUpdate, createUpgradeState, decline, DOWNLOAD_FAILED, install, upgradeDialogProps, type UpgradeState } from './update'
import { fakeApp, TEST_BASE } from '../testing/fake-app'

type System = 'android' | 'ios'

/**
 * Starts with a stored userimg so that a test can tell whether the check removed it: 'cached'
 * means untouched, '' means removed.
 */
function setup(o: { system?: System } = {}) {
  const app = fakeApp({ storage: { userimg: 'cached' }, systemPlatform: o.system })
  const state = createUpgradeState()
  // What the page looked like at each tab-bar hide: the dialog is shown before or after it.
  const shownAtHide: boolean[] = []
  // Bound before the method is replaced, so the wrapper can still run the fake's own hide with the
  // right receiver and the visible flag keeps changing.
  const hide = app.platform.tabBar.hide.bind(app.platform.tabBar)
  app.platform.tabBar.hide = () => {
    shownAtHide.push(state.show)
    hide()
  }
  return { app, state, shownAtHide, check: () => checkUpdate(app.context, state) }
}

/**
 * Both fixtures also carry the fields of the other kind of update. If checkUpdate read the wrong
 * field, an "ignored" address or the 9MB size would turn up in the state comparison.
 */
const pkg = { update: true, bao: 1, content: '修复问题\n提升速度', version: '1.1.0', wgtUrlan: 'https://dl.test/lanvio.apk', wgtUrliso: 'https://apps.test/lanvio', wgtUrl: 'upload/ignored.wgt', packgeSize: '9MB' }
const wgt = { update: 1, bao: 0, content: '页面更新', version: '1.0.6', wgtUrl: 'upload/app.wgt', packgeSize: '2.3MB', wgtUrlan: 'https://dl.test/ignored.apk', wgtUrliso: 'https://apps.test/ignored' }

afterEach(() => {
  vi.restoreAllMocks()
})

describe('createUpgradeState', () => {
  it('starts as a hidden full-installer dialog for version 1.0.0', () => {
    // The state is a Vue reactive object; spreading it compares a plain copy of its fields.
    expect({ ...createUpgradeState() }).toEqual({
      upgradeType: 'pkg',
      upgradeContent: '',
      upgradeUrl: '',
      upgradeUrliso: '',
      upsize: '',
      version: '1.0.0',
      show: false,
      installing: false,
    })
  })
})

describe('checkUpdate', () => {
  it.each<System>(['android', 'ios'])('asks by GET with check=%s, the installed version and the app id', async (system) => {
    const { app, check } = setup({ system })
    vi.spyOn(app.platform.runtime, 'appVersion').mockResolvedValue({ version: '2.3.4', versionCode: 234 })
    app.server.reply('GET /mobile/indexapp/app', { status: 1 })
    await check()
    // The check parameter is written into the URL by checkUpdate, while version and appid travel
    // as request data. The fake server reports them merged in query, so the pattern on url
    // separately pins check as the first parameter.
    expect(app.server.calls).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: expect.stringMatching(new RegExp(`^${TEST_BASE}/mobile/indexapp/app\\?check=${system}`)),
        path: '/mobile/indexapp/app',
        query: { check: system, version: '2.3.4', appid: '__TEST__' },
        encoding: 'none',
      }),
    ])
  })

  it('asks for the installed version before reading the system name', async () => {
    const { app, check } = setup()
    const order: string[] = []
    vi.spyOn(app.platform.runtime, 'appVersion').mockImplementation(async () => {
      order.push('version')
      return { version: '1.0.5', versionCode: 200 }
    })
    // Taken before the spy replaces it; calling runtime.systemInfo inside the mock would call the
    // mock again without end.
    const info = app.platform.runtime.systemInfo
    vi.spyOn(app.platform.runtime, 'systemInfo').mockImplementation(() => (order.push('system'), info()))
    app.server.reply('GET /mobile/indexapp/app', { status: 1 })
    await check()
    expect(order).toEqual(['version', 'system'])
  })

  describe('finds no update', () => {
    // The rows fail different parts of the same guard. A status other than 200 is refused even
    // with a complete update beside it, "0" is a truthy string that is caught by Number("0") being
    // 0, and a text answer never becomes a reply object.
    it.each([
      ['status 1 with an update', { status: 1, data: pkg }],
      ['status 0 with an update', { status: 0, data: wgt }],
      ['status -101 with an update', { status: -101, data: wgt }],
      ['update false', { status: 200, data: { ...pkg, update: false } }],
      ['update 0', { status: 200, data: { ...pkg, update: 0 } }],
      ['update ""', { status: 200, data: { ...pkg, update: '' } }],
      ['update "0"', { status: 200, data: { ...pkg, update: '0' } }],
      ['no update field', { status: 200, data: { bao: 1 } }],
      ['no data', { status: 200 }],
      ['a text answer', '<html>404</html>'],
    ])('%s: nothing changes', async (_name, body) => {
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      const { app, state, check } = setup()
      app.server.reply('GET /mobile/indexapp/app', body)
      await check()
      expect({ ...state }).toEqual({ ...createUpgradeState() })
      expect(app.platform.tabBar.state.visible).toBe(true)
      expect(app.storage.get('userimg')).toBe('cached')
      // An answer that brings no update is logged through console.info, which sets it apart from a
      // transport failure, logged through console.warn.
      expect(info).toHaveBeenCalledOnce()
    })

    it('on a transport failure: nothing changes and the failure is logged', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { app, state, check } = setup()
      // The fail callback resolves the request with undefined, so checkUpdate returns before it
      // looks for a reply and does not reject.
      app.server.fail('GET /mobile/indexapp/app', 'request:fail timeout')
      await check()
      expect({ ...state }).toEqual({ ...createUpgradeState() })
      expect(app.platform.tabBar.state.visible).toBe(true)
      expect(app.storage.get('userimg')).toBe('cached')
      expect(warn).toHaveBeenCalledWith(expect.any(String), 'request:fail timeout')
    })
  })

  describe('finds an update', () => {
    // bao goes through Number, so 1 and "1" both choose the installer. The empty upsize expected
    // below shows that the package size is not copied for this kind.
    it.each([1, '1'])('bao %j: a full installer, the dialog shown and then the tab bar hidden', async (bao) => {
      const { app, state, shownAtHide, check } = setup()
      app.server.reply('GET /mobile/indexapp/app', { status: 200, data: { ...pkg, bao } })
      await check()
      expect({ ...state }).toEqual({
        upgradeType: 'pkg',
        upgradeContent: pkg.content,
        upgradeUrl: pkg.wgtUrlan,
        upgradeUrliso: pkg.wgtUrliso,
        upsize: '',
        version: pkg.version,
        show: true,
        installing: false,
      })
      // One hide call, made when show was already true.
      expect(shownAtHide).toEqual([true])
      expect(app.platform.tabBar.state.visible).toBe(false)
      expect(app.storage.get('userimg')).toBe('')
    })

    // Whatever does not convert to exactly 1 means a resource package: '' becomes 0 and a missing
    // bao becomes NaN. The status is the string '200' here, which the check accepts as well.
    it.each([0, 2, '', undefined])('bao %j: a resource package under the base URL, the tab bar hidden and then the dialog shown', async (bao) => {
      const { app, state, shownAtHide, check } = setup()
      app.server.reply('GET /mobile/indexapp/app', { status: '200', data: { ...wgt, bao } })
      await check()
      expect({ ...state }).toEqual({
        upgradeType: 'wgt',
        upgradeContent: wgt.content,
        upgradeUrl: TEST_BASE + '/upload/app.wgt',
        upgradeUrliso: '',
        upsize: wgt.packgeSize,
        version: wgt.version,
        show: true,
        installing: false,
      })
      // The reverse of the installer case: show was still false when the tab bar was hidden.
      expect(shownAtHide).toEqual([false])
      expect(app.platform.tabBar.state.visible).toBe(false)
      expect(app.storage.get('userimg')).toBe('')
    })

    // Declining leaves no mark that a later check consults, so the same answer opens the dialog
    // again and hides the tab bar that decline had brought back.
    it('comes back on the next check after it was declined', async () => {
      const { app, state, check } = setup()
      app.server.reply('GET /mobile/indexapp/app', { status: 200, data: wgt })
      await check()
      decline(app.context, state)
      await check()
      expect(state.show).toBe(true)
      expect(app.platform.tabBar.state.visible).toBe(false)
    })
  })
})

describe('the dialog operations', () => {
  // Builds the situation after a successful check: dialog open, tab bar hidden, both addresses
  // set. The overrides are spread last, so a test can replace any of these defaults.
  const ready = (o: Partial<UpgradeState>, system?: System) => {
    const { app, state } = setup({ system })
    Object.assign(state, { show: true, upgradeUrl: 'https://dl.test/a', upgradeUrliso: 'https://apps.test/b', ...o })
    app.platform.tabBar.hide()
    // fakeApp spreads the recorder, so its `installed` getter is read once; record the runtime calls here.
    const runtime = app.platform.runtime
    // Evaluated when a test calls it, by which time the spies below are in place. Package calls
    // are listed before installer calls whatever order they happened in.
    const asked = () => [
      ...vi.mocked(runtime.installPackage).mock.calls.map(([url]) => ({ kind: 'package', url })),
      ...vi.mocked(runtime.openInstaller).mock.calls.map(([url]) => ({ kind: 'installer', url })),
    ]
    vi.spyOn(runtime, 'installPackage')
    vi.spyOn(runtime, 'openInstaller')
    return { app, state, asked }
  }

  it.each([
    ['wgt', 'android', { kind: 'package', url: 'https://dl.test/a' }],
    ['wgt', 'ios', { kind: 'package', url: 'https://dl.test/a' }],
    ['pkg', 'android', { kind: 'installer', url: 'https://dl.test/a' }],
    ['pkg', 'ios', { kind: 'installer', url: 'https://apps.test/b' }],
  ] as const)('install of %s on %s', (type, system, expected) => {
    const { app, state, asked } = ready({ upgradeType: type }, system)
    // Not awaited on purpose of the assertions: install sets the flag and calls the runtime before
    // its first await, so both can be read straight away.
    install(app.context, state)
    expect(asked()).toEqual([expected])
    expect(state).toMatchObject({ installing: true, show: true })
  })

  it('installs the package under the version offered', async () => {
    const { app, state } = ready({ upgradeType: 'wgt', version: '1.0.6' })
    await install(app.context, state)
    // The version is passed along with the address because installPackage takes it as its second
    // argument.
    expect(vi.mocked(app.platform.runtime.installPackage).mock.calls).toEqual([['https://dl.test/a', '1.0.6']])
  })

  it('a package that cannot be downloaded says so and lets the member try again', async () => {
    const { app, state } = ready({ upgradeType: 'wgt', version: '1.0.6' })
    // Rejects the first call and no more; the second install reaches the fake's own
    // installPackage.
    vi.mocked(app.platform.runtime.installPackage).mockRejectedValueOnce(new Error('package download failed: HTTP 404'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await install(app.context, state)
    expect(app.toastTexts()).toEqual([DOWNLOAD_FAILED])
    expect(state).toMatchObject({ installing: false, show: true })
    // This call would return at once if the failure had left installing set, and the count below
    // would stay at 1.
    await install(app.context, state)
    expect(app.platform.runtime.installPackage).toHaveBeenCalledTimes(2)
  })

  it('a second tap while installing starts nothing', () => {
    const { app, state, asked } = ready({ upgradeType: 'pkg' })
    // The first call sets installing synchronously, so the second one stops at that flag even
    // though neither is awaited.
    install(app.context, state)
    install(app.context, state)
    expect(asked()).toHaveLength(1)
  })

  it('decline closes the dialog and shows the tab bar again, installing nothing', () => {
    const { app, state, asked } = ready({ upgradeType: 'wgt' })
    decline(app.context, state)
    expect(state).toMatchObject({ show: false, installing: false })
    expect(app.platform.tabBar.state.visible).toBe(true)
    expect(asked()).toEqual([])
  })

  it('hands the state to the dialog under its prop names, always titled 发现新版本', () => {
    // Every address and text has its own value, so two swapped props would show: upgradeUrl 'u'
    // must arrive as url and upgradeUrliso 'i' as urliso.
    const state = Object.assign(createUpgradeState(), { upgradeType: 'wgt', upsize: '2MB', upgradeUrl: 'u', upgradeUrliso: 'i', upgradeContent: 'c', version: '1.0.6', show: true })
    expect(upgradeDialogProps(state)).toEqual({ type: 'wgt', size: '2MB', urliso: 'i', url: 'u', title: '发现新版本', content: 'c', version: '1.0.6', show: true, installing: false })
  })
})
