/*
 * Drives the favourites routes through Fastify's `inject` against one app built for the whole
 * file. Two added members keep their favourites from test to test: Ann adds goods 12 and later
 * removes it, Bob fills his list for paging and then deletes from it. The tests therefore depend
 * on running in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_FAVOURITES } from '../../../seed/catalogue.js'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
let ann: SignedInClient
let bob: SignedInClient
beforeAll(async () => {
  t = await buildTestApp()
  await addMember(t.app, '13900000101', 'secret-101')
  await addMember(t.app, '13900000102', 'secret-102')
  ann = await signIn(t.app, '13900000101', 'secret-101')
  bob = await signIn(t.app, '13900000102', 'secret-102')
})
afterAll(() => t.close())

/**
 * Returns the parsed body without the HTTP status, so the tests judge an outcome by the `status`
 * inside it.
 */
const call = async (path: string, payload: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url: `/mobile/goodsapp/${path}`, payload })).json()

const listed = async (who: SignedInClient, p = 1, pageSize = 10) => call('collect_list', { token: who.token, p, pageSize })

describe('favourites', () => {
  it('starts the demo member with the seeded favourites, newest first', async () => {
    const demo = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
    const body = await listed(demo)
    // The copy made by the spread keeps `reverse` from reordering the shared seed constant.
    expect(body.list.map((f: { goods_id: number }) => f.goods_id)).toEqual([...DEMO_FAVOURITES].reverse())
  })

  it('adds a goods once, however often it is tapped', async () => {
    expect(await call('collect_goods', { token: ann.token, goods_id: 12 })).toEqual({ status: 1, msg: '收藏成功' })
    // The id goes in once as a number and once as text; both must reach the same favourite, hence
    // the total of 1 below.
    expect(await call('collect_goods', { token: ann.token, goods_id: '12' })).toEqual({ status: 1, msg: '已在收藏夹中' })
    const body = await listed(ann)
    expect(body).toMatchObject({ status: 1, totalSize: 1, list: [{ goods_id: 12, goods_name: 'Lanvio Book 14 轻薄笔记本' }] })
    expect(body.list[0].collect_id).toBeGreaterThan(0)
  })

  it.each([
    ['no goods id', {}],
    ['an unknown goods', { goods_id: 99999 }],
    ['a goods id in words', { goods_id: 'x' }],
  ])('refuses to add with %s', async (_name, fields) => {
    expect(await call('collect_goods', { token: ann.token, ...fields })).toEqual({ status: 0, msg: '商品不存在或已下架' })
  })

  it.each(['collect_goods', 'collect_list', 'collect_del'])('%s needs a signed-in member', async (path) => {
    // Goods and favourite ids are sent but no token, so -101 shows that the session is what is
    // missing.
    expect((await call(path, { goods_id: 1, id: 1 })).status).toBe(-101)
  })

  it('pages the list', async () => {
    for (const id of [1, 2, 3, 4, 6]) await call('collect_goods', { token: bob.token, goods_id: id })
    // Five favourites in pages of two make ceil(5 / 2) = 3 pages: the third holds one, and the
    // fourth is an empty list, not an error.
    const first = await listed(bob, 1, 2)
    const last = await listed(bob, 3, 2)
    expect(first).toMatchObject({ totalSize: 5, totalPage: 3, curPageLen: 2, hasNext: true })
    expect(last).toMatchObject({ curPageLen: 1, hasNext: false })
    expect((await listed(bob, 4, 2)).list).toEqual([])
  })

  it('removes only the member’s own favourites', async () => {
    const annRow = (await listed(ann)).list[0]
    // Bob names Ann's row by its id: nothing of hers goes
    expect(await call('collect_del', { token: bob.token, id: annRow.collect_id })).toEqual({ status: 0, msg: '收藏不存在或已取消' })
    expect((await listed(ann)).totalSize).toBe(1)
    // Bob removes the same goods from his own favourites: Ann keeps hers
    await call('collect_goods', { token: bob.token, goods_id: annRow.goods_id })
    // The exact body with `count` 1 shows that a removal by goods id reaches Bob's row alone,
    // although Ann has the same goods.
    expect(await call('collect_del', { token: bob.token, goods_id: annRow.goods_id })).toEqual({ status: 1, msg: '已取消收藏', count: 1 })
    expect((await listed(ann)).totalSize).toBe(1)
    expect(await call('collect_del', { token: ann.token, id: annRow.collect_id })).toMatchObject({ status: 1, count: 1 })
    expect((await listed(ann)).totalSize).toBe(0)
  })

  it('removes several at once by goods', async () => {
    // The paging test left goods 1, 2, 3, 4 and 6 here, so the total goes from 5 to 3. The blank
    // after the comma is trimmed by the route.
    const before = (await listed(bob)).totalSize
    expect(await call('collect_del', { token: bob.token, goods_id: '1, 2' })).toMatchObject({ status: 1, count: 2 })
    expect((await listed(bob)).totalSize).toBe(before - 2)
  })

  it.each([
    ['nothing named', {}, '请选择要取消的收藏'],
    ['a favourite id in words', { id: 'abc' }, '收藏ID格式不正确'],
    ['a list with a bad part', { id: '3,x' }, '收藏ID格式不正确'],
    ['a goods id of 0', { goods_id: '0' }, '商品ID格式不正确'],
  ])('refuses to remove with %s', async (_name, fields, msg) => {
    expect(await call('collect_del', { token: bob.token, ...fields })).toEqual({ status: 0, msg })
  })
})
