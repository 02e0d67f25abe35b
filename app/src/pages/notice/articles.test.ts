/*
 * Runs the article lists and the article readers through shared suites, since the pages of each
 * kind are expected to behave alike. The list suite follows paging from the first page to the end,
 * through a reload, an empty result and a failure with retry. The reader suite follows one article
 * from the query's u to the prepared body, the lead picture or the reason why nothing is shown.
 * Replies are set on a fake server before the page asks, and flush lets the answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED } from '../../common/direct-call'
import { fakeApp, TEST_BASE } from '../../testing/fake-app'
import { userinfoPage } from '../userinfo/userinfo'
import { type Article, type ArticleSummary, NO_ARTICLE, NOTICE_PAGE, SCHOOL_PAGE } from '../../common/articles'
import { ARTICLE_INFO_API, LIFE_LIST_API, MESSAGE_LIST_API, SCHOOL_LIST_API } from '../../common/calls/shop'
import { noticePage } from './notice'
import { noticelistPage } from './noticelist'
import { noticeyuePage } from './noticeyue'
import { sxyyuePage } from './sxyyue'
import { xieyePage } from './xieye'

/**
 * Each id moves the time back by one day of 86400 seconds, so row(1) is newer than row(2). The
 * extra fields are spread last and override the defaults.
 */
const row = (id: number, extra: Partial<ArticleSummary> = {}): ArticleSummary => ({
  article_id: id, title: `文章${id}`, description: `摘要${id}`, thumb: `/static/article/life-${id}.png`,
  add_time: 1767574800 - id * 86400, cat_code: 'notice', cat_name: '平台公告', ...extra,
})

/** One server page of rows `ids` out of `totalPage`. */
const listPage = (ids: number[], totalPage = 1) => ({
  status: 1, msg: '获取成功', list: ids.map((id) => row(id)), curPageLen: ids.length, totalPage, totalSize: ids.length * totalPage, hasNext: false,
})

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, without moving the
 * clock into later delays.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The school list's model serves as the common shape, so the other list pages must offer at least
 * the same members.
 */
type ListFactory = (ctx: PageContext) => ReturnType<typeof noticelistPage>

/**
 * The columns are the name, the page factory, the endpoint, the fields sent besides paging, and
 * the start of the reader address. The message centre is the one that adds a type, and it shares
 * its reader with the lifestyle feed.
 */
const listPages: [string, ListFactory, string, Record<string, unknown>, string][] = [
  ['message centre', noticePage, MESSAGE_LIST_API.path, { type: 0 }, NOTICE_PAGE],
  ['school', noticelistPage, SCHOOL_LIST_API.path, {}, SCHOOL_PAGE],
  ['lifestyle feed', userinfoPage, LIFE_LIST_API.path, {}, NOTICE_PAGE],
]

describe.each(listPages)('%s list', (_name, factory, api, filter, reader) => {
  const route = `POST ${api}`

  function setup() {
    const app = fakeApp()
    const page = factory(app.context)
    return { app, page }
  }

  it('asks for page 1 with its fields and opens a tapped row in its reader', async () => {
    const { app, page } = setup()
    app.server.reply(route, listPage([1, 2], 2))
    page.onLoad()
    await flush()
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([['POST', api, 'json', { ...filter, p: 1, pageSize: 10 }]])
    expect(page.state.list.map((a) => a.article_id)).toEqual([1, 2])
    // Page 1 of 2 leaves the list idle, ready for more; with a single page it would be "done".
    expect(page.paging.state).toBe('idle')
    page.open(page.state.list[1])
    await flush()
    expect(app.navigation).toEqual([{ op: 'open', url: reader + '2' }])
  })

  it('appends the next page and stops at the last one', async () => {
    const { app, page } = setup()
    app.server.reply(route, listPage([1, 2], 2), listPage([3], 2))
    page.onLoad()
    await flush()
    page.paging.loadNext()
    await flush()
    expect(app.server.callsTo(route).map((c) => (c.body as { p: number }).p)).toEqual([1, 2])
    expect(page.state.list.map((a) => a.article_id)).toEqual([1, 2, 3])
    expect(page.paging.state).toBe('done')
    // After the last page a further load is ignored, so the count stays at 2 requests.
    page.paging.loadNext()
    await flush()
    expect(app.server.callsTo(route)).toHaveLength(2)
  })

  it('page 1 again replaces what was there', async () => {
    const { app, page } = setup()
    // By the time of the pull-down the list holds 1, 2, 3, 4. The third reply is page 1 of 1, so
    // the four rows give way to row 9 and the list is finished at once.
    app.server.reply(route, listPage([1, 2], 2), listPage([3, 4], 2), listPage([9], 1))
    page.onLoad()
    await flush()
    page.paging.loadNext()
    await flush()
    await page.paging.pullDown()
    await flush()
    expect(app.server.callsTo(route).at(-1)?.body).toEqual({ ...filter, p: 1, pageSize: 10 })
    expect(page.state.list.map((a) => a.article_id)).toEqual([9])
    expect(page.paging.state).toBe('done')
  })

  // No rows on page 1 gives "empty" rather than "done", so the view can tell a list without
  // content from one that has been read to its end.
  it('no rows at all is the empty state', async () => {
    const { app, page } = setup()
    app.server.reply(route, listPage([], 0))
    page.onLoad()
    await flush()
    expect(page.paging.state).toBe('empty')
    expect(page.state.list).toEqual([])
  })

  it('a failed transport ends the list with an error, and the retry asks for the same page', async () => {
    const { app, page } = setup()
    app.server.reply(route, listPage([1, 2], 3))
    page.onLoad()
    await flush()
    // A failure must not use up the page number or the rows already shown: page 2 is asked for
    // twice, and rows 1 and 2 stay while the error is up.
    app.server.fail(route)
    page.paging.loadNext()
    await flush()
    expect(page.paging.state).toBe('error')
    expect(page.state.list.map((a) => a.article_id)).toEqual([1, 2])
    app.server.reply(route, listPage([3], 3))
    page.paging.loadNext() // the list's own load asks nothing after a failure
    page.paging.retry()
    await flush()
    expect(app.server.callsTo(route).map((c) => (c.body as { p: number }).p)).toEqual([1, 2, 2])
    expect(page.state.list.map((a) => a.article_id)).toEqual([1, 2, 3])
  })
})

describe('article lists: rows', () => {
  it('picture addresses go through the stored base and dates are the local day', () => {
    const app = fakeApp()
    const page = userinfoPage(app.context)
    const item = row(3)
    // add_time is in seconds and Date takes milliseconds. The expected day is built from local
    // getters, so the test holds in any time zone.
    const when = new Date(Number(item.add_time) * 1000)
    const day = `${when.getFullYear()}-${String(when.getMonth() + 1).padStart(2, '0')}-${String(when.getDate()).padStart(2, '0')}`
    expect(page.thumb(item)).toBe(`${TEST_BASE}/static/article/life-3.png`)
    // An empty thumb must stay empty; joined to the base it would become the address of something
    // that is not a picture.
    expect(page.thumb(row(4, { thumb: '' }))).toBe('')
    expect(page.date(item)).toBe(day)
  })
})

const INFO = `POST ${ARTICLE_INFO_API.path}`
/**
 * The body's picture has its width both as an inline style and as an attribute and a path without
 * a host, which gives the rich text step something to rewrite. The list picture inherited from row
 * is not in the body.
 */
const article = (extra: Partial<Article> = {}): Article => ({
  ...row(301),
  author: 'Lanvio云',
  click: 12,
  add_time: 1767574800,
  content: '<p>第一段</p><p><img src="/static/article/school-1.png" style="width:300px" width="300"></p>',
  ...extra,
})

type ReaderFactory = (ctx: PageContext) => ReturnType<typeof noticeyuePage>
const readers: [string, ReaderFactory][] = [
  ['noticeyue', noticeyuePage],
  ['sxyyue', sxyyuePage],
  ['xieye', xieyePage],
]

// The three readers differ in name and factory here and must pass the same cases.
describe.each(readers)('%s reader', (_name, factory) => {
  function setup() {
    const app = fakeApp()
    return { app, page: factory(app.context) }
  }

  it('asks for the article by u and shows its time and its body made ready for the viewer', async () => {
    const { app, page } = setup()
    const info = article()
    app.server.reply(INFO, { status: 1, msg: '获取成功', info })
    // The id goes out as the text it arrived as, "301", and is not turned into a number.
    await page.onLoad({ u: '301' })
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([[ARTICLE_INFO_API.path, 'json', { u: '301' }]])
    const at = new Date(1767574800 * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    expect(page.state.time).toBe(`${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`)
    // This compares with the formatter's own result, so it proves just that the formatter was used
    // with the right base. The two checks after it pin down real effects: the picture gets a full
    // address and its fixed width is gone.
    expect(page.state.content).toBe(app.context.js.formatRichText(info.content!, TEST_BASE))
    expect(page.state.content).toContain(`src="${TEST_BASE}/static/article/school-1.png"`)
    expect(page.state.content).not.toContain('width:300px')
    expect(page.state).toMatchObject({ info: { title: '文章301' }, loading: false, error: '' })
  })

  // The lead picture depends on two things: the article has a thumb, and the body does not already
  // contain it. The last case keeps the default body, so the empty thumb alone decides.
  it.each([
    ['a list picture the body lacks leads the article', { thumb: '/static/article/school-3.png', content: '<p>正文</p>' }, `${TEST_BASE}/static/article/school-3.png`],
    ['a picture already in the body is not shown twice', { thumb: '/static/article/life-1.png', content: '<p><img src="/static/article/life-1.png"></p>' }, ''],
    ['no list picture, no lead picture', { thumb: '' }, ''],
  ])('%s', async (_case, extra, cover) => {
    const { app, page } = setup()
    app.server.reply(INFO, { status: 1, info: article(extra) })
    await page.onLoad({ u: '301' })
    expect(page.state.cover).toBe(cover)
  })

  // Retry is offered when asking again may help. A clear answer from the server, even a success
  // without an article, is final, while a reply that cannot be read as JSON counts as a network
  // failure and can be retried.
  it.each([
    ['the server says no', { body: { status: 0, msg: '文章不存在或已下线' } }, '文章不存在或已下线', false],
    ['a success without an article', { body: { status: 1, msg: '获取成功' } }, NO_ARTICLE, false],
    ['an answer that is not JSON', { body: '<html>502</html>', statusCode: 502 }, NETWORK_FAILED, true],
  ])('%s: nothing shown, the reason instead', async (_case, answer, reason, canRetry) => {
    const { app, page } = setup()
    app.server.on(INFO, answer)
    await page.onLoad({ u: '9' })
    expect(page.state).toMatchObject({ info: null, content: '', loading: false, error: reason, canRetry })
  })

  // A missing u ends in the same message as a missing article, but without a request.
  it('without u nothing is asked for', async () => {
    const { app, page } = setup()
    await page.onLoad({})
    expect(app.server.calls).toEqual([])
    expect(page.state.error).toBe(NO_ARTICLE)
  })

  it('no network: the loader ends with a retry that asks again', async () => {
    const { app, page } = setup()
    app.server.fail(INFO)
    await page.onLoad({ u: '301' })
    expect(page.state).toMatchObject({ loading: false, error: NETWORK_FAILED, canRetry: true, info: null })
    app.server.reply(INFO, { status: 1, info: article() })
    // retry takes no argument, so the page has to remember the id from onLoad. Success must also
    // clear the error and the retry offer.
    await page.retry()
    expect(app.server.callsTo(INFO)).toHaveLength(2)
    expect(page.state).toMatchObject({ error: '', canRetry: false, info: { article_id: 301 } })
  })
})
