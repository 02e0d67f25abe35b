/*
 * Pins down the paging controller and its request helper: first the controller alone, with an up
 * handler that merely records, then loadPage with a real list and scripted replies. The path under
 * test runs from loadNext to up, which receives a ticket with page number and size, and back
 * through endByPage or endErr with that ticket. The ticket decides whether an answer counts, since
 * a restart must make earlier requests harmless. In the loadPage tests settle() lets replies land
 * before list and state are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPaging, loadPage, type PageAsk, type Paging, type PagingOptions } from './paging'
import { fakeApp, settle } from '../testing/fake-app'

/** A controller whose up handler only records what it was asked for. */
function recorded(o: Omit<PagingOptions, 'up'> = {}) {
  // Keeps the very ticket objects handed to up, in order, so a test can answer any request later,
  // even one that a restart has overtaken.
  const asked: PageAsk[] = []
  const paging = createPaging({ ...o, up: (page) => void asked.push(page) })
  return { paging, asked, nums: () => asked.map((p) => p.num) }
}

describe('createPaging', () => {
  it('starts idle before any page and takes its options', () => {
    const { paging, asked } = recorded({ size: 4, noMoreText: '--' })
    expect(paging).toMatchObject({ state: 'idle', num: 0, size: 4, noMoreText: '--', refreshing: false })
    expect(asked).toEqual([])
    expect(createPaging({ up: () => undefined })).toMatchObject({ size: 10, noMoreText: '' })
  })

  it('asks for page after page with the page size, and not while one is loading', () => {
    const { paging, asked, nums } = recorded({ size: 20 })
    paging.loadNext()
    paging.loadNext()
    // The second loadNext came while page 1 was loading and left no request behind.
    expect(asked).toEqual([{ num: 1, size: 20 }])
    expect(paging.state).toBe('loading')
    // Arguments are the items on the page, the total of pages and the ticket. Page 1 of 3 leaves
    // the controller idle, so the next loadNext asks for page 2.
    paging.endByPage(20, 3, asked[0])
    paging.loadNext()
    expect(nums()).toEqual([1, 2])
    expect(paging.num).toBe(2)
  })

  describe('endByPage', () => {
    // num is the page being ended, len its items and total the pages claimed. An empty page
    // outweighs the claim: page 2 with 0 items of 5 pages is done, and page 1 with 0 items is
    // empty even when 2 pages are claimed.
    it.each([
      { name: 'a page before the last', num: 1, len: 10, total: 3, state: 'idle' },
      { name: 'the last page', num: 3, len: 4, total: 3, state: 'done' },
      { name: 'a page past the total', num: 2, len: 10, total: 1, state: 'done' },
      { name: 'an empty later page', num: 2, len: 0, total: 5, state: 'done' },
      { name: 'an empty page 1', num: 1, len: 0, total: 0, state: 'empty' },
      { name: 'an empty page 1 that claims more pages', num: 1, len: 0, total: 2, state: 'empty' },
      { name: 'counts written as text', num: 2, len: '10', total: '2', state: 'done' },
    ])('$name → $state', ({ num, len, total, state }) => {
      const { paging, asked } = recorded()
      // Walks through the pages before num, ending each as 1 of 99 so that loading may go on. For
      // num 3 it runs twice, for num 1 not at all.
      for (let n = 1; n < num; n++) {
        paging.loadNext()
        paging.endByPage(10, 99, asked.at(-1))
      }
      paging.loadNext()
      expect(paging.num).toBe(num)
      // The casts are there for the row with texts: '10' and '2' must give the same state as the
      // numbers.
      paging.endByPage(len as number, total as number, asked.at(-1))
      expect(paging.state).toBe(state)
    })

    it.each(['done', 'empty'] as const)('asks for nothing more once %s', (end) => {
      const { paging, asked } = recorded()
      paging.loadNext()
      // Page 1 of 1 ends as empty with 0 items and as done with 3.
      paging.endByPage(end === 'empty' ? 0 : 3, 1, asked[0])
      expect(paging.state).toBe(end)
      paging.loadNext()
      expect(asked).toHaveLength(1)
    })

    it('without a ticket ends the page last asked for', () => {
      const { paging } = recorded()
      paging.loadNext()
      // The ticket is left out, so this must count for page 1, the request just made.
      paging.endByPage(10, 1)
      expect(paging.state).toBe('done')
    })
  })

  describe('endErr', () => {
    it('stops loading, asks nothing on the list\'s own loads, and the retry asks for the same page again', () => {
      const { paging, asked, nums } = recorded()
      paging.loadNext()
      paging.endByPage(10, 5, asked[0])
      paging.loadNext()
      // Page 2 fails, so its number has to stay due: the retry must ask for 2 again and not move
      // on to 3.
      paging.endErr(asked[1])
      expect(paging.state).toBe('error')
      // Stands for a list that keeps asking while its bottom is in view; after an error not one of
      // these calls may send a request.
      for (let i = 0; i < 50; i++) paging.loadNext()
      expect(nums()).toEqual([1, 2])
      paging.retry()
      // The first retry has put the controller back to loading, so this second one asks nothing
      // and a double tap costs one request.
      paging.retry()
      expect(nums()).toEqual([1, 2, 2])
      // Once the retried page has arrived, counting goes on at 3 with no page skipped.
      paging.endByPage(10, 5, asked[2])
      paging.loadNext()
      expect(nums()).toEqual([1, 2, 2, 3])
    })

    it('retries page 1 when the first page failed', () => {
      const { paging, nums } = recorded()
      paging.loadNext()
      // Page 1 fails here, without a ticket, so the error falls on the request just made.
      paging.endErr()
      paging.loadNext()
      expect(nums()).toEqual([1])
      paging.retry()
      expect(nums()).toEqual([1, 1])
    })

    it.each(['idle', 'loading', 'done'] as const)('a retry while %s asks nothing', (at) => {
      const { paging, asked, nums } = recorded()
      // Brings the controller to the named state: idle makes no request, loading leaves page 1
      // unanswered, and done ends it as page 1 of 1.
      if (at !== 'idle') paging.loadNext()
      if (at === 'done') paging.endByPage(3, 1, asked[0])
      expect(paging.state).toBe(at)
      paging.retry()
      expect(nums()).toEqual(at === 'idle' ? [] : [1])
    })
  })

  describe('resetUpScroll', () => {
    // The flag must make no difference, and neither must done, a state in which loadNext would ask
    // for nothing.
    it.each([undefined, true, false])('with flag %s restarts at page 1 from any state', (flag) => {
      const { paging, asked, nums } = recorded()
      paging.loadNext()
      paging.endByPage(10, 1, asked[0])
      expect(paging.state).toBe('done')
      paging.resetUpScroll(flag)
      expect(nums()).toEqual([1, 1])
      expect(paging).toMatchObject({ state: 'loading', num: 1 })
    })

    it('makes the answers of requests sent before it no-ops', () => {
      const { paging, asked } = recorded()
      paging.loadNext()
      paging.endByPage(10, 5, asked[0])
      paging.loadNext()
      paging.resetUpScroll()
      // Page 1 is skipped because it was already answered. page2 was still on its way at the
      // reset, and fresh is the page 1 which the reset asked for.
      const [, page2, fresh] = asked
      // Were these two stale tickets to count, page 2 of 2 would turn the state to done and the
      // failure would turn it to error; it must stay loading at page 1.
      paging.endByPage(10, 2, page2)
      paging.endErr(page2)
      expect(paging).toMatchObject({ state: 'loading', num: 1 })
      expect(paging.isCurrent(page2)).toBe(false)
      expect(paging.isCurrent(fresh)).toBe(true)
      paging.endByPage(10, 5, fresh)
      expect(paging.state).toBe('idle')
    })
  })

  describe('pullDown', () => {
    it('restarts paging when the page gives no down handler, spinning until page 1 arrives', async () => {
      const { paging, asked, nums } = recorded()
      paging.loadNext()
      paging.endByPage(10, 5, asked[0])
      // Not awaited yet, because the request has to go out at once, within the call itself.
      const pulled = paging.pullDown()
      expect(nums()).toEqual([1, 1])
      await pulled
      // The promise has resolved but page 1 is still out, so the spinner must go on; the answer
      // below is what stops it.
      expect(paging.refreshing).toBe(true)
      paging.endByPage(10, 5, asked[1])
      expect(paging.refreshing).toBe(false)
    })

    it('calls down instead when given', async () => {
      const down = vi.fn()
      const { paging, asked } = recorded({ down })
      await paging.pullDown()
      expect(down).toHaveBeenCalledTimes(1)
      expect(asked).toEqual([])
      // Nothing was asked for, so nothing will stop the spinner later.
      expect(paging.refreshing).toBe(false)
    })

    it('keeps the spinner while an asynchronous down handler works', async () => {
      // Assigned when pullDown calls down, which the compiler cannot see, hence the exclamation
      // mark. Calling it ends the handler's work at a moment the test picks.
      let finish!: () => void
      const { paging } = recorded({ down: () => new Promise<void>((r) => (finish = r)) })
      const pulled = paging.pullDown()
      // Gives pending callbacks time to run, so a spinner that stopped too early would show in the
      // next check.
      await settle()
      expect(paging.refreshing).toBe(true)
      finish()
      await pulled
      expect(paging.refreshing).toBe(false)
    })
  })
})

interface Item {
  id: number
}

/**
 * Builds a server reply for the given item ids. hasNext is true even on the last page, so tests
 * that expect done there prove that the end comes from the page counts. Fields in extra override
 * the rest.
 */
const page = (ids: number[], totalPage: number, extra: object = {}) => ({
  status: 1,
  msg: 'ok',
  list: ids.map((id) => ({ id })),
  curPageLen: ids.length,
  totalPage,
  totalSize: totalPage * 2,
  hasNext: true,
  ...extra,
})

/** A list page as the pages build it: the helper in up, a list of items, one list call. */
function listPage(o: { expiry?: boolean; body?: () => Record<string, unknown> } = {}) {
  const app = fakeApp()
  const state = { list: [] as Item[] }
  const replies: unknown[] = []
  const paging: Paging = createPaging({
    size: 2,
    // The page's up handler hands its ticket on to loadPage, which sends the request and reports
    // the outcome back to the same controller.
    up: (p) =>
      void loadPage<Item>(paging, p, {
        body: o.body?.(),
        // The body arrives here with p and pageSize already merged into the page's own filters.
        request: (body) => app.context.appapihttp.post('/mobile/userapp/order_list', body),
        // A function rather than the array, so the helper works on whatever list the page holds
        // when it asks.
        list: () => state.list,
        expiry: o.expiry ? app.context.$api : undefined,
        onReply: (reply) => replies.push(reply),
      }),
  })
  const ids = () => state.list.map((i) => i.id)
  return { app, state, paging, ids, replies }
}

describe('loadPage', () => {
  // Some tests below fake the clock or spy on the console; without this cleanup that would carry
  // over to the tests after them.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('sends p and pageSize next to the page filters', async () => {
    const { app, paging } = listPage({ body: () => ({ token: 'tok', type: 'WAITPAY' }) })
    app.server.reply('POST /mobile/userapp/order_list', page([1, 2], 3))
    paging.loadNext()
    // The first reply has to land before the next loadNext, which would otherwise be ignored as
    // still loading.
    await settle()
    paging.loadNext()
    await settle()
    expect(app.server.calls.map((c) => c.body)).toEqual([
      { token: 'tok', type: 'WAITPAY', p: 1, pageSize: 2 },
      { token: 'tok', type: 'WAITPAY', p: 2, pageSize: 2 },
    ])
  })

  it('appends page after page and marks the last one done', async () => {
    const { app, paging, ids, replies } = listPage()
    // Both replies claim 2 pages, so the first leaves the controller idle and the second ends the
    // list.
    app.server.reply('POST /mobile/userapp/order_list', page([1, 2], 2), page([3], 2))
    paging.loadNext()
    await settle()
    expect(ids()).toEqual([1, 2])
    expect(paging.state).toBe('idle')
    paging.loadNext()
    await settle()
    expect(ids()).toEqual([1, 2, 3])
    expect(paging.state).toBe('done')
    expect(replies).toHaveLength(2)
  })

  it('shows the empty state for an empty page 1', async () => {
    const { app, paging, ids } = listPage()
    app.server.reply('POST /mobile/userapp/order_list', page([], 0))
    paging.loadNext()
    await settle()
    expect(ids()).toEqual([])
    expect(paging.state).toBe('empty')
  })

  it('ends with an error on a transport failure, and the retry asks for that page again', async () => {
    const { app, paging, ids } = listPage()
    // Answers for three requests in turn: page 1 arrives, page 2 fails, and the retry of page 2
    // brings items 3 and 4.
    app.server.on(
      'POST /mobile/userapp/order_list',
      { body: page([1, 2], 3) },
      { transportError: 'request:fail' },
      { body: page([3, 4], 3) },
    )
    paging.loadNext()
    await settle()
    paging.loadNext()
    await settle()
    expect(paging.state).toBe('error')
    // A failed page must leave the items already shown untouched.
    expect(ids()).toEqual([1, 2])
    paging.retry()
    await settle()
    expect(app.server.calls.map((c) => (c.body as { p: number }).p)).toEqual([1, 2, 2])
    expect(ids()).toEqual([1, 2, 3, 4])
  })

  it('ends with an error when the answer is not JSON', async () => {
    // Keeps the expected warning out of the test output and lets the test count it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { app, paging, ids } = listPage()
    app.server.reply('POST /mobile/userapp/order_list', '<html>502 Bad Gateway</html>')
    paging.loadNext()
    await settle()
    expect(paging.state).toBe('error')
    expect(ids()).toEqual([])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('after a reset keeps the old items until page 1 arrives, then shows only page 1', async () => {
    const { app, paging, ids } = listPage()
    // The third reply answers the page 1 that the reset asks for; its ids differ, so old and new
    // items cannot be confused.
    app.server.reply('POST /mobile/userapp/order_list', page([1, 2], 3), page([3, 4], 3), page([9, 8], 3))
    paging.loadNext()
    await settle()
    paging.loadNext()
    await settle()
    expect(ids()).toEqual([1, 2, 3, 4])
    paging.resetUpScroll(false)
    // The reset has sent its request but no reply is in, so the list may not be emptied yet.
    expect(ids()).toEqual([1, 2, 3, 4])
    await settle()
    // Page 1 replaces the list; appending would give 1, 2, 3, 4, 9, 8.
    expect(ids()).toEqual([9, 8])
    expect(paging).toMatchObject({ state: 'idle', num: 1 })
  })

  it('drops a page that arrives after a pull-down restarted paging', async () => {
    // Answers are released by hand, so page 2 can arrive after the pull-down's page 1.
    const pending: { body: Record<string, unknown>; answer(reply: object): void }[] = []
    const state = { list: [] as Item[] }
    const paging: Paging = createPaging({
      up: (p) =>
        void loadPage<Item>(paging, p, {
          // Each request waits here until the test calls its answer, which wraps the reply in
          // data, the shape the helper gets from a real call.
          request: (body) => new Promise((resolve) => pending.push({ body, answer: (data) => resolve({ data }) })),
          list: () => state.list,
        }),
    })
    const ids = () => state.list.map((i) => i.id)
    paging.loadNext()
    pending[0].answer(page([1, 2], 3))
    await settle()
    paging.loadNext()
    // Pulled down while page 2 is unanswered, so three requests are known: pages 1, 2 and 1 again.
    const pulled = paging.pullDown()
    expect(pending.map((r) => r.body.p)).toEqual([1, 2, 1])
    // Index 2 is the pull-down's page 1. It claims a single page, so the list is done with item 7
    // alone.
    pending[2].answer(page([7], 1))
    await pulled
    await settle()
    expect(ids()).toEqual([7])
    // The overtaken page 2 arrives last. If it counted, the list would become 7, 3, 4; list, page
    // number and state must all stay as they are.
    pending[1].answer(page([3, 4], 3))
    await settle()
    expect(ids()).toEqual([7])
    expect(paging).toMatchObject({ state: 'done', num: 1, refreshing: false })
  })

  describe('a -101 answer', () => {
    // Carries an item and page counts on purpose: read as an ordinary page it would append item 5
    // and end the list, which is how the two tests below tell the treatments apart.
    const expired = { status: -101, msg: '登录已过期', list: [{ id: 5 }], curPageLen: 1, totalPage: 1 }

    it('shows msg and switches to the member tab 2000 ms later instead of appending', async () => {
      vi.useFakeTimers()
      const { app, paging, ids } = listPage({ expiry: true })
      app.server.reply('POST /mobile/userapp/order_list', expired)
      paging.loadNext()
      await settle()
      expect(ids()).toEqual([])
      expect(app.toastTexts()).toEqual(['登录已过期'])
      expect(paging.state).toBe('error')
      // Looks at tab switches alone, so other recorded navigation cannot disturb the check.
      const switched = () => app.navigation.filter((n) => n.op === 'switchTab')
      await vi.advanceTimersByTimeAsync(1999)
      expect(switched()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(switched()).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
    })

    it('is an ordinary answer for pages that do not test it', async () => {
      vi.useFakeTimers()
      // Without expiry the same reply is taken as page 1 of 1: its item is appended and the list
      // is done.
      const { app, paging, ids } = listPage()
      app.server.reply('POST /mobile/userapp/order_list', expired)
      paging.loadNext()
      await settle()
      expect(ids()).toEqual([5])
      expect(paging.state).toBe('done')
      // Well past the 2000 ms of the other treatment, so a tab switch set on a timer would have
      // shown by now.
      await vi.advanceTimersByTimeAsync(5000)
      expect(app.toastTexts()).toEqual([])
      expect(app.navigation.filter((n) => n.op === 'switchTab')).toEqual([])
    })
  })
})
