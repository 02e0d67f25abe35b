/*
 * Drives the detail page model against a fake app, checking its state and what it asks of the
 * platform. A load runs on faked timers, so the tests start it, run the timers, and only then
 * await its promise. The share panel is followed through its three states, by direct calls and by
 * the back key of a real page stack. Each test builds its own app and page, so no state carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, TEST_BASE } from '../../testing/fake-app'
import { detailPage, PANEL_CLOSE_MS } from './detail'

function setup() {
  const app = fakeApp()
  const page = detailPage(app.context)
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('detail showcase: load', () => {
  it('shows four placeholder items and no texts until the demo data arrives', () => {
    const { page } = setup()
    // Left unawaited on purpose: the checks below must see the state before the first answer is
    // in.
    void page.onLoad()
    expect(page.state.loaded).toBe(false)
    expect(page.state.data.guessList).toEqual(Array.from({ length: 4 }, () => ({ src: '', title: '', title2: '' })))
  })

  it('fills the page from the demo data, takes the share entries and sets the title, sending nothing', async () => {
    const { app, page } = setup()
    const loading = page.onLoad()
    await vi.runAllTimersAsync()
    await loading
    expect(page.state.loaded).toBe(true)
    expect(page.state.data.title).toBeTruthy()
    expect(app.page.title).toBe(page.state.data.title)
    expect(page.state.data.imgList?.length).toBeGreaterThan(0)
    expect(page.state.shareList.map((s) => s.icon)).toEqual([`${TEST_BASE}/static/temp/share_wechat.png`, `${TEST_BASE}/static/temp/share_moment.png`])
    expect(app.server.calls).toEqual([])
  })
})

describe('detail showcase: taps', () => {
  it.each([1, 4, 8])('episode %i becomes current with its toast', (n) => {
    const { app, page } = setup()
    page.changeEpd(n)
    expect(page.state.currentEpd).toBe(n)
    expect(app.toastTexts()).toEqual([`切换到第${n}项`])
  })

  it('the favourite icon flips the mark locally', async () => {
    const { app, page } = setup()
    const loading = page.onLoad()
    await vi.runAllTimersAsync()
    await loading
    page.favorite()
    expect(page.state.data.favorite).toBe(true)
    page.favorite()
    expect(page.state.data.favorite).toBe(false)
    expect(app.server.calls).toEqual([])
  })

  it('marks a picture that finished loading', async () => {
    const { page } = setup()
    const loading = page.onLoad()
    await vi.runAllTimersAsync()
    await loading
    page.imageOnLoad('imgList', 1)
    page.imageOnLoad('guessList', 9)
    // Only index 1 of the three pictures is marked. The guessList call must leave imgList alone,
    // and an index without an item is skipped rather than throwing.
    expect(page.state.data.imgList?.map((p) => p.loaded)).toEqual([undefined, 'loaded', undefined])
  })
})

describe('detail showcase: share panel and the back key', () => {
  it('the share icon opens the panel, and again closes it through "hide"', async () => {
    const { page } = setup()
    page.share()
    expect(page.state.shareState).toBe('show')
    page.share()
    expect(page.state.shareState).toBe('hide')
    // A tap while it closes does nothing.
    page.closeShare()
    // One millisecond short of PANEL_CLOSE_MS the panel is still closing; the next one fires the
    // timer that the second share() started.
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_MS - 1)
    expect(page.state.shareState).toBe('hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.shareState).toBe('none')
  })

  // Columns are the panel's case, the steps leading to it, what onBackPress returns, and the state
  // afterwards. A closing panel still holds the page, because only "none" lets the back key
  // through.
  it.each([
    ['closed', () => undefined, false, 'none'],
    ['open', (p: ReturnType<typeof detailPage>) => p.share(), true, 'hide'],
    ['closing', (p: ReturnType<typeof detailPage>) => (p.share(), p.share()), true, 'hide'],
  ])('back with the panel %s keeps the page: %s', (_case, before, kept, after) => {
    const { page } = setup()
    before(page)
    expect(page.onBackPress()).toBe(kept)
    expect(page.state.shareState).toBe(after)
  })

  it('back through the page stack closes the open panel and stays on the page, then leaves', async () => {
    const app = fakeApp()
    // The home page goes underneath first, so that the second back has a page to return to.
    await app.platform.pages.relaunch('/pages/index/index')
    await app.platform.pages.open('/pages/detail/detail')
    const page = detailPage(app.context)
    const entry = app.platform.pages.current()!
    app.platform.pages.attach(entry, page, page)
    await vi.runAllTimersAsync()
    page.share()
    await app.platform.pages.userBack()
    expect(app.platform.pages.current()?.route.path).toBe('pages/detail/detail')
    expect(page.state.shareState).toBe('hide')
    // Without this wait the state would still be "hide", and the next back would be swallowed
    // instead of leaving.
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_MS)
    await app.platform.pages.userBack()
    expect(app.platform.pages.current()?.route.path).toBe('pages/index/index')
  })

  it('a share entry closes the panel and shares a link to this page to its scene', async () => {
    const { app, page } = setup()
    const loading = page.onLoad()
    await vi.runAllTimersAsync()
    await loading
    page.share()
    await page.shareTo(page.state.shareList[1])
    // shareTo closes the panel before it shares, and the close timer has not been run here, so the
    // state rests at "hide".
    expect(page.state.shareState).toBe('hide')
    expect(app.shares).toEqual([expect.objectContaining({ scene: 'WXSceneTimeline', type: 0, title: page.state.data.title, href: `${TEST_BASE}/h5/#/pages/detail/detail` })])
  })
})
