/*
 * Checks how the browser runtime installs resource packages and which version it then reports.
 * Each test builds a runtime on a small fake window whose storage map, fetch mock and reload mock
 * stay reachable, so effects are read from them. The last table checks the version comparison on
 * its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_VERSION, createBrowserRuntime, INSTALLED_VERSION_KEY, isNewerVersion } from './runtime'

/** Just enough of a window for the runtime: storage, location, fetch. */
function fakeWindow(fetchAnswer: { ok: boolean; status: number } | Error = { ok: true, status: 200 }) {
  const items = new Map<string, string>()
  const win = {
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13)' },
    location: { search: '', origin: 'https://mall.test', reload: vi.fn() },
    // createBrowserRuntime registers a message listener as soon as it is called, so this has to
    // exist even though no test sends a message.
    addEventListener: () => undefined,
    localStorage: {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    },
    fetch: vi.fn(async () => {
      // Thrown inside an async function, the error becomes a rejected promise, as fetch gives when
      // there is no network.
      if (fetchAnswer instanceof Error) throw fetchAnswer
      return { ...fetchAnswer, arrayBuffer: async () => new ArrayBuffer(4) }
    }),
  }
  return { win, items, runtime: createBrowserRuntime(win as unknown as Window) }
}

describe('browser runtime: resource packages', () => {
  it('records the installed package’s version, reloads, and reports that version from then on', async () => {
    const { win, runtime } = fakeWindow()
    expect((await runtime.appVersion()).version).toBe(APP_VERSION.version)
    await runtime.installPackage('https://mall.test/pkg.wgt', '1.0.6')
    expect(win.fetch).toHaveBeenCalledWith('https://mall.test/pkg.wgt', { cache: 'no-store' })
    expect(win.location.reload).toHaveBeenCalledTimes(1)
    // Only version changes; versionCode still comes from the build.
    expect(await runtime.appVersion()).toEqual({ ...APP_VERSION, version: '1.0.6' })
  })

  it.each([
    ['an HTTP error', { ok: false, status: 404 }],
    ['no network', new TypeError('Failed to fetch')],
  ])('a download that fails (%s) rejects, records nothing and does not reload', async (_name, answer) => {
    const { win, items, runtime } = fakeWindow(answer)
    await expect(runtime.installPackage('https://mall.test/pkg.wgt', '1.0.6')).rejects.toThrow()
    expect(items.has(INSTALLED_VERSION_KEY)).toBe(false)
    expect(win.location.reload).not.toHaveBeenCalled()
  })

  // '1.0.4' is well formed but older than the build's 1.0.5, while 'junk' and '' already fail the
  // shape test; all three fall back to the build's version.
  it.each(['1.0.4', 'junk', ''])('ignores a recorded version %j that is not newer than the build', async (recorded) => {
    const { items, runtime } = fakeWindow()
    items.set(INSTALLED_VERSION_KEY, recorded)
    expect((await runtime.appVersion()).version).toBe(APP_VERSION.version)
  })

  // Missing parts count as 0: '1.1' against '1.0.9' is decided at the second part, 1 against 0.
  // '1.0.5' against '1.0.50' compares 5 with 50 as numbers, so it is not newer.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.5', '1.0.5', false],
    ['1.0.5', '1.0.50', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
  })
})
