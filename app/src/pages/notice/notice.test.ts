/*
 * Covers what the message centre adds to a plain article list: its tabs and the mark for system
 * notices. Switching a tab changes the type sent to the server and restarts paging, so the tests
 * mostly compare the request bodies in order with the rows left on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApp } from '../../testing/fake-app'
import { MESSAGE_LIST_API } from '../../common/calls/shop'
import { noticePage, TABS } from './notice'

const ROUTE = `POST ${MESSAGE_LIST_API.path}`
const notice = (id: number, cat_code = 'notice') => ({ article_id: id, title: `消息${id}`, description: '', thumb: '', add_time: 1767574800, cat_code, cat_name: '' })
const page = (ids: number[], totalPage: number) => ({ status: 1, list: ids.map((id) => notice(id)), curPageLen: ids.length, totalPage })
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The bodies come back in the order they were sent, which lets a test check type and page number
 * together.
 */
const sent = (app: ReturnType<typeof fakeApp>) => app.server.callsTo(ROUTE).map((c) => c.body)

function setup() {
  const app = fakeApp()
  const m = noticePage(app.context)
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('message centre: tabs', () => {
  it('has the three tabs, starting on "全部"', () => {
    const { m } = setup()
    expect(m.tabs).toEqual(['全部', '公告', '系统通知'])
    expect(m.state.tabIndex).toBe(0)
  })

  it.each([
    [1, '公告'],
    [2, '系统通知'],
  ])('tab %i (%s) empties the list at once and restarts at page 1 with its type', async (index) => {
    const { app, m } = setup()
    app.server.reply(ROUTE, page([1, 2], 3), page([3, 4], 3))
    m.onLoad()
    await flush()
    // A second page is loaded first so that the restart is visible: the page number has to fall
    // from 2 back to 1.
    m.paging.loadNext()
    await flush()
    app.server.reply(ROUTE, page([21], 1))
    m.switchTab(index)
    // Checked before the reply is let through, so the empty list comes from the switch itself and
    // rows of the old tab never appear under the new one.
    expect(m.state.list).toEqual([])
    expect(m.paging.num).toBe(1)
    await flush()
    expect(sent(app)).toEqual([
      { type: 0, p: 1, pageSize: 10 },
      { type: 0, p: 2, pageSize: 10 },
      { type: index, p: 1, pageSize: 10 },
    ])
    expect(m.state.list.map((a) => a.article_id)).toEqual([21])
    expect(m.paging.state).toBe('done')
  })

  it('the page of a tab already left is dropped', async () => {
    const { app, m } = setup()
    app.server.reply(ROUTE, page([1, 2], 1), page([21], 1))
    m.onLoad()
    // The switch happens while the first request is still open. Its rows 1 and 2 arrive for type 0
    // after the tab has moved to type 2, and must not end up in the list.
    m.switchTab(2)
    await flush()
    expect(sent(app).map((b) => (b as { type: number }).type)).toEqual([0, 2])
    expect(m.state.list.map((a) => a.article_id)).toEqual([21])
  })

  // 0 is the tab already open; -1, the length of TABS and NaN point at no tab. In all four cases
  // the list, the tab and the request count stay as they were.
  it.each([0, -1, TABS.length, Number.NaN])('tab %s (the current one or none) sends nothing', async (index) => {
    const { app, m } = setup()
    app.server.reply(ROUTE, page([1], 1))
    m.onLoad()
    await flush()
    m.switchTab(index)
    await flush()
    expect(sent(app)).toHaveLength(1)
    expect(m.state.list).toHaveLength(1)
    expect(m.state.tabIndex).toBe(0)
  })

  it('tells system notices from announcements', () => {
    const { m } = setup()
    // isSystem is handed to map on its own, so it must work without being called on the model.
    expect([notice(1), notice(2, 'system')].map(m.isSystem)).toEqual([false, true])
  })
})
