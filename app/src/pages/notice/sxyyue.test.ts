/*
 * Drives the school lesson model against a fake app whose server, platform and toasts are all
 * recorded. Each case loads lesson 302, taps title-bar button 0 and then reads what reached the
 * share call or the toast list. Timers are faked for every case and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp, TEST_BASE } from '../../testing/fake-app'
import { LINK_COPIED, SHARE_FAILED, sxyyuePage } from './sxyyue'
import { ARTICLE_INFO_API } from '../../common/calls/shop'

const ROUTE = `POST ${ARTICLE_INFO_API.path}`
const lesson = { article_id: 302, title: '如何挑选好物', description: '三个小窍门', thumb: '/static/article/school-2.png', add_time: 1767574800, content: '<p>正文</p>' }

async function setup() {
  const app = fakeApp()
  app.server.reply(ROUTE, { status: 1, info: lesson })
  const m = sxyyuePage(app.context)
  await m.onLoad({ u: '302' })
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('school lesson: share button', () => {
  it('shares the lesson link of the web build with its title', async () => {
    const { app, m } = await setup()
    await m.onNavigationBarButtonTap({ index: 0 })
    expect(app.shares).toEqual([
      expect.objectContaining({
        provider: 'weixin',
        title: '如何挑选好物',
        summary: '三个小窍门',
        imageUrl: `${TEST_BASE}/static/article/school-2.png`,
        href: `${TEST_BASE}/h5/#/pages/notice/sxyyue?u=302`,
      }),
    ])
    expect(app.toastTexts()).toEqual([])
  })

  // The thrown message alone separates the two rejections: exactly "cancel" stays silent, and any
  // other text such as "clipboard denied" gives the failure toast.
  it.each([
    ['copied', async () => 'copied' as const, [LINK_COPIED]],
    ['closed by the member', async () => Promise.reject(new Error('cancel')), []],
    ['failed', async () => Promise.reject(new Error('clipboard denied')), [SHARE_FAILED]],
  ])('a share that was %s', async (_case, outcome, toasts) => {
    const { app, m } = await setup()
    vi.spyOn(app.platform.share, 'share').mockImplementation(outcome)
    await m.onNavigationBarButtonTap({ index: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.toastTexts()).toEqual(toasts)
  })

  // The id comes from the page query, not from the reply. With no lesson loaded, the title falls
  // back to the app's TIT while the link still ends in u=302.
  it('before the lesson arrives the link still carries its id', async () => {
    const app = fakeApp()
    app.server.fail(ROUTE)
    const m = sxyyuePage(app.context)
    await m.onLoad({ u: '302' })
    await m.onNavigationBarButtonTap({ index: 0 })
    expect(app.shares).toEqual([expect.objectContaining({ title: app.context.TIT, href: `${TEST_BASE}/h5/#/pages/notice/sxyyue?u=302` })])
  })
})
