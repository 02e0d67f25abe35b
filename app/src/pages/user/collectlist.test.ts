/*
 * Checks the favourites page against a fake app: how the list loads, ends and fails, and what a
 * removal does to the server and to the rows. Most tests start from `loaded`, which signs a member
 * in, scripts the list's replies and waits for page 1. The removal tests then depend on the order
 * of question, request and list change, and on whether the paging had reached its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED } from '../../common/direct-call'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { collectlistPage, type Favourite, OFF_SALE, REMOVE_QUESTION } from './collectlist'
import { COLLECT_DEL_API, COLLECT_LIST_API } from '../../common/calls/user'

const LIST = `POST ${COLLECT_LIST_API.path}`
const DEL = `POST ${COLLECT_DEL_API.path}`
const token = demoMember.token

/**
 * The goods id is 500 above the collect id, so a call that sends the wrong one of the two shows
 * up.
 */
const fav = (collect_id: number, on_sale = 1): Favourite => ({
  collect_id, goods_id: 500 + collect_id, goods_name: `商品${collect_id}`, original_img: `/static/goods/g${collect_id}.png`,
  shop_price: '59.00', market_price: '89.00', add_time: 1767574800, on_sale,
})
const page = (ids: number[], totalPage: number) => ({ status: 1, list: ids.map((id) => fav(id)), curPageLen: ids.length, totalPage })
const flush = () => vi.advanceTimersByTimeAsync(0)
const ids = (m: ReturnType<typeof collectlistPage>) => m.state.list.map((f) => f.collect_id)

/**
 * The pages answer the list requests in the order given, and must be scripted before `onLoad` asks
 * for the first.
 */
async function loaded(...pages: object[]) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(LIST, ...pages)
  const m = collectlistPage(app.context)
  m.onLoad()
  await flush()
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('favourites: list', () => {
  it('asks for page 1 with the token, then the next page, and ends by the page count', async () => {
    const { app, m } = await loaded(page([1, 2], 2), page([3], 2))
    m.paging.loadNext()
    await flush()
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([
      [COLLECT_LIST_API.path, 'json', { token, p: 1, pageSize: 10 }],
      [COLLECT_LIST_API.path, 'json', { token, p: 2, pageSize: 10 }],
    ])
    expect(ids(m)).toEqual([1, 2, 3])
    expect(m.paging.state).toBe('done')
    // The record's relative path gets the server's base address in front.
    expect(m.picture(m.state.list[0])).toBe(`${TEST_BASE}/static/goods/g1.png`)
  })

  it('a failed transport ends the list with an error and keeps the rows', async () => {
    const { app, m } = await loaded(page([1, 2], 3))
    // Fails only the second request; page 1 has already arrived, and its rows must survive.
    app.server.fail(LIST)
    m.paging.loadNext()
    await flush()
    expect(m.paging.state).toBe('error')
    expect(ids(m)).toEqual([1, 2])
  })

  it('signed out: sent to sign in, and the list asks the server nothing', async () => {
    const app = fakeApp()
    const m = collectlistPage(app.context)
    m.onLoad()
    // Asks for more in spite of the redirect: the model itself has to stop the request, and ending
    // with zero rows makes the state 'empty'.
    m.paging.loadNext()
    await flush()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
    expect(app.server.calls).toEqual([])
    expect(m.paging.state).toBe('empty')
  })

  it('a goods on sale opens its product page; one taken off sale says so instead', async () => {
    const { app, m } = await loaded(page([1], 1))
    m.open(fav(1))
    // The second argument sets `on_sale` to 0, which must give a toast and no navigation.
    m.open(fav(2, 0))
    await flush()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/product/product?id=501' }])
    expect(app.toastTexts()).toEqual([OFF_SALE])
  })
})

describe('favourites: removal', () => {
  it('cancelling the question sends nothing and keeps the row', async () => {
    const { app, m } = await loaded(page([1, 2], 1))
    // Answers the question with a no.
    app.answerModals(false)
    await m.remove(m.state.list[0])
    expect(app.modals).toEqual([expect.objectContaining({ content: REMOVE_QUESTION })])
    expect(app.server.callsTo(DEL)).toEqual([])
    expect(ids(m)).toEqual([1, 2])
  })

  it('a confirmed removal sends the collect id and removes only that row', async () => {
    const { app, m } = await loaded(page([1, 2, 3], 1))
    app.server.reply(DEL, { status: 1, msg: '已取消收藏', count: 1 })
    app.answerModals(true)
    await m.remove(m.state.list[1])
    // The id is the favourite's own 2, not its goods id 502.
    expect(app.server.callsTo(DEL).map((c) => [c.encoding, c.body])).toEqual([['json', { token, id: 2 }]])
    expect(ids(m)).toEqual([1, 3])
    expect(app.toastTexts()).toEqual(['已取消收藏'])
    expect(m.state.removing).toBeNull()
    // The whole list was on screen: nothing to ask for again.
    expect(app.server.callsTo(LIST)).toHaveLength(1)
  })

  it.each([
    ['the server refuses', (app: ReturnType<typeof fakeApp>) => app.server.reply(DEL, { status: 0, msg: '收藏不存在或已取消' }), '收藏不存在或已取消'],
    ['no network', (app: ReturnType<typeof fakeApp>) => app.server.fail(DEL), NETWORK_FAILED],
  ])('%s: the row stays and the member is told', async (_case, script, text) => {
    const { app, m } = await loaded(page([1, 2], 1))
    // No answer to the question is scripted here, and the removal still goes on to the server.
    script(app)
    await m.remove(m.state.list[0])
    expect(ids(m)).toEqual([1, 2])
    expect(app.toastTexts()).toEqual([text])
    // The mark is cleared after a failure too, so the row's button works again.
    expect(m.state.removing).toBeNull()
  })

  it('with pages still to come the list starts again at page 1, so no row is skipped', async () => {
    // The second reply is page 1 as it stands after the removal: row 3 has moved up into it, and
    // asking for page 2 next would have missed it.
    const { app, m } = await loaded(page([1, 2], 2), page([2, 3], 2))
    app.server.reply(DEL, { status: 1, msg: '已取消收藏' })
    await m.remove(m.state.list[0])
    // Checked before the flush: the row leaves at once, ahead of the reload's answer.
    expect(ids(m)).toEqual([2])
    await flush()
    expect(app.server.callsTo(LIST).map((c) => (c.body as { p: number }).p)).toEqual([1, 1])
    expect(ids(m)).toEqual([2, 3])
  })

  it('removing the last row shows the empty list', async () => {
    // The paging is already done here, so it is the emptied list that causes the second request,
    // whose answer turns the state to 'empty'.
    const { app, m } = await loaded(page([1], 1), page([], 0))
    app.server.reply(DEL, { status: 1, msg: '已取消收藏' })
    await m.remove(m.state.list[0])
    await flush()
    expect(ids(m)).toEqual([])
    expect(m.paging.state).toBe('empty')
  })

  it('a second tap while a removal is under way asks nothing; once done the next one goes', async () => {
    const { app, m } = await loaded(page([1, 2], 1))
    app.server.reply(DEL, { status: 1, msg: '已取消收藏' })
    const first = m.remove(m.state.list[0])
    // Called while the first question is still open, so it returns without asking.
    const second = m.remove(m.state.list[1])
    await Promise.all([first, second])
    // Favourite 1 is gone by now, so index 0 is favourite 2. That makes two questions for three
    // calls.
    await m.remove(m.state.list[0])
    expect(app.modals).toHaveLength(2)
    expect(app.server.callsTo(DEL).map((c) => (c.body as { id: number }).id)).toEqual([1, 2])
    expect(ids(m)).toEqual([])
  })
})
