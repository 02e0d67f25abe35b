/*
 * Drives the review list model against a fake app and a scripted server, then mounts its view to
 * check the no-network notice. Replies are registered under a method-and-path key before the page
 * asks, and tests then compare the recorded request bodies with the page state. The order of calls
 * matters: the first load sets the status filter, and a later load either continues that filter's
 * pages or starts over when the filter differs. Later cases cover the cards' navigation and the
 * purchase date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Empty, List, PullRefresh, Tab, Tabs } from 'vant'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { demoMember, fakeApp } from '../../testing/fake-app'
import type { RecordedCall } from '../../testing/fake-server'
import { mylisorderPage, type PurchasedItem, statusOfTab } from './mylisorder'
import MylisorderView from './mylisorder.vue'
import { COMMENT_API } from '../../common/calls/order'

const ROUTE = `POST ${COMMENT_API.path}`
const token = demoMember.token

/**
 * The three ids are offset so that a mix-up shows: item(1) has rec_id 1, order_id 101 and goods_id
 * 201.
 */
const item = (rec_id: number, is_comment = 0): PurchasedItem => ({
  rec_id, order_id: 100 + rec_id, goods_id: 200 + rec_id, add_time: 1717200000, url: `/uploads/g${rec_id}.png`,
  goods_name: `商品${rec_id}`, spec_key_name: '颜色:绿', member_goods_price: '59.00', is_comment,
})

/**
 * Nothing is requested here. Each test registers its replies first and then calls onLoad itself.
 */
function setup() {
  const app = fakeApp({ member: demoMember })
  return { app, page: mylisorderPage(app.context) }
}

const asked = (calls: RecordedCall[]) => calls.map((c) => [c.method, c.encoding, c.body])

// Fake time lets the tests step through delays and polling by hand; real timers return afterwards
// so no test inherits a frozen clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reviews list: loading', () => {
  // Tabs 1 and 2 map to text, the rest to the number -1, and an index outside the three tabs such
  // as 7 also falls back to -1.
  it.each([
    [0, -1],
    [1, '0'],
    [2, '1'],
    [7, -1],
  ])('tab %i asks with status %j', (tab, status) => {
    expect(statusOfTab(tab)).toBe(status)
  })

  // The reply's page only signals whether more follows: 3 is above 1, so p moves from 1 to 2. The
  // second reply has page 1, which completes the list, so p stays at 2 although page 2 has
  // arrived.
  it('opens on the tab of the query and pages on while ok is 1 and page is above 1', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { ok: 1, page: 3, comment_list: [item(1), item(2)] }, { ok: 1, page: 1, comment_list: [item(3)] })
    await page.onLoad({ state: '1' })
    expect(page.state).toMatchObject({ tabCurrentIndex: 1, indexm: 1, status: '0', p: 2, loadingType: 'more' })
    await page.reachEnd()
    expect(page.state).toMatchObject({ p: 2, loadingType: 'onMore' })
    expect(page.state.orderlist.map((i) => i.rec_id)).toEqual([1, 2, 3])
    expect(asked(app.server.calls)).toEqual([
      ['POST', 'json', { p: 1, status: '0', token }],
      ['POST', 'json', { p: 2, status: '0', token }],
    ])
  })

  // An ok of 0 ends the list even though page is 5, because both conditions must hold for more
  // pages to follow.
  it('reaching the end of a complete list sends nothing', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { ok: 0, page: 5, comment_list: [item(1)] })
    await page.onLoad({ state: '0' })
    expect(page.state.loadingType).toBe('onMore')
    await page.reachEnd()
    expect(app.server.calls).toHaveLength(1)
  })

  it('switching from "待评价" to "已评价" empties the list and asks for page 1 with status "1"', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { ok: 1, page: 2, comment_list: [item(1)] })
    await page.onLoad({ state: '1' })
    // Reading a second page first moves the paging past page 1, so the p: 1 expected after the
    // switch proves a real restart.
    await page.reachEnd()
    app.server.reply(ROUTE, { ok: 1, page: 1, comment_list: [item(9, 1)] })
    const done = page.tabClick(2)
    // Checked before awaiting: loadData empties the list in the same step that changes the status,
    // not when the reply comes.
    expect(page.state.orderlist).toEqual([])
    await done
    expect(app.server.calls.at(-1)?.body).toEqual({ p: 1, status: '1', token })
    expect(page.state.orderlist.map((i) => i.rec_id)).toEqual([9])
    expect(page.state).toMatchObject({ tabCurrentIndex: 2, indexm: 2 })
  })

  // Neither load is awaited before the other starts. The first reply finds its page no longer
  // current and returns before touching the list, so item 1 never appears beside item 9.
  it('drops the page of a tab the member has already left', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { ok: 1, page: 1, comment_list: [item(1)] }, { ok: 1, page: 1, comment_list: [item(9, 1)] })
    const first = page.onLoad({ state: '1' })
    const second = page.tabClick(2)
    await Promise.all([first, second])
    expect(page.state.orderlist.map((i) => i.rec_id)).toEqual([9])
  })

  // onLoad has already set the status, so reachEnd takes the loadNext path, which does nothing
  // while a page is on its way and hands back the same pending promise.
  it('asks once when the end is reached again while a page is on its way', async () => {
    const { app, page } = setup()
    app.server.reply(ROUTE, { ok: 1, page: 2, comment_list: [item(1)] })
    await Promise.all([page.onLoad({ state: '0' }), page.reachEnd()])
    expect(app.server.calls).toHaveLength(1)
  })

  it('a page that fails without a reply waits for the member, and the retry asks for it again', async () => {
    const { app, page } = setup()
    app.server.fail(ROUTE)
    await page.onLoad({ state: '1' })
    // The loading type reads "more" after a failure as well, so the paging state is what tells a
    // failed page from an idle list.
    expect(page.state.loadingType).toBe('more')
    expect(page.paging.state).toBe('error')
    app.server.reply(ROUTE, { ok: 1, page: 1, comment_list: [item(1)] })
    // Reaching the end must not repeat a failed request by itself. The count stays at 1 until
    // retry asks for page 1 again, which gives the pages [1, 1].
    await page.reachEnd()
    expect(app.server.calls).toHaveLength(1)
    await page.retry()
    expect(app.server.calls.map((c) => (c.body as { p: number }).p)).toEqual([1, 1])
    expect(page.state.orderlist).toHaveLength(1)
    expect(page.state.loadingType).toBe('onMore')
  })
})

describe('reviews list on screen, with no network', () => {
  // The failure is registered and the page opened before mounting, because the view needs the
  // current page entry and sends its first request on its own.
  async function render(query: string) {
    const app = fakeApp({ member: demoMember })
    app.server.fail(ROUTE)
    await app.platform.pages.relaunch(`/pages/order/mylisorder?${query}`)
    const entry = app.platform.pages.current()!
    const w = mount(MylisorderView, {
      attachTo: document.body,
      global: { plugins: [Tabs, Tab, List, PullRefresh, Empty, Button], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } },
    })
    return { app, w }
  }

  it('asks once, shows the no-network notice and asks again only when the member taps it', async () => {
    const { app, w } = await render('state=1')
    // Thirty steps of 100 ms give the mounted list three seconds in which a repeated request would
    // show up.
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(100)
    expect(app.server.callsTo(ROUTE)).toHaveLength(1)
    // Waits for dynamically imported modules, then flushes pending work, so that the notice is
    // drawn before its text is read.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.text()).toContain('网络不给力')
    await w.find('.paged-list__offline button').trigger('click')
    for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(100)
    expect(app.server.callsTo(ROUTE).map((c) => (c.body as { p: number }).p)).toEqual([1, 1])
    app.server.reply(ROUTE, { ok: 1, page: 1, comment_list: [item(4)] })
    await w.find('.paged-list__offline button').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    expect(w.findAll('.reviews__card')).toHaveLength(1)
    expect(w.text()).not.toContain('网络不给力')
    // The view was attached to the document body, so it has to be removed before other tests run.
    w.unmount()
  })
})

describe('reviews list: cards', () => {
  // The review link carries rec_id under the name goods_id, hence 1 and not 201. Opening a product
  // replaces the page, while the other two open a new one.
  it.each([
    ['review', '评价', 'open', '/pages/order/myorder?goods_id=1'],
    ['viewOrder', '查看订单', 'open', '/pages/order/orderdetail?order_id=101'],
    ['openProduct', 'picture', 'replace', '/pages/product/product?id=201'],
  ] as const)('%s (%s) leads to the right page', async (action, _label, op, url) => {
    const { app, page } = setup()
    page[action](item(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op, url }])
  })

  it('shows the purchase date as "购买日期：" and Y-m-d H:i', () => {
    const { page } = setup()
    // Built from local time parts, where month index 5 is June, so the expected text does not
    // depend on the machine's time zone. Dividing by 1000 gives the seconds that purchaseDate
    // multiplies back.
    const at = new Date(2024, 5, 1, 9, 5).getTime() / 1000
    expect(page.purchaseDate({ ...item(1), add_time: String(at) })).toBe('购买日期：2024-06-01 09:05')
  })
})
