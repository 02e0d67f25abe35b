/*
 * Drives the cart page's calls through a test app against its database and checks both the answers
 * and, where it matters, the stored rows. The app is built once and shared, so the cases stay
 * apart by creating new shoppers rather than resetting tables. Amounts in answers are strings with
 * two decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, putInCart, shopper, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const NOTEBOOK = 17 // 39.00, member price 37.00
const ORANGES = 43 // 49.90, no member price
const LIQUOR = 40 // each member may hold 6

/**
 * Passing null for the shopper sends the call without a session.
 */
const call = (s: Shopper | null, path: string, fields: Record<string, unknown> = {}) => post(t.app, s, `/mobile/cartapp/${path}`, fields, true)
const ids = (body: { cartList: Array<{ id: number }> }) => body.cartList.map((r) => r.id)

describe('the cart page', () => {
  it('lists the rows with today’s prices and the ticked rows’ totals', async () => {
    const s = await shopper(t.app, { gd: 1 })
    await putInCart(t.app, s.member, NOTEBOOK, 2)
    await putInCart(t.app, s.member, ORANGES, 1)
    const body = await call(s, 'cart_list')
    // Grade 1 pays 2 × 37.00 + 49.90 = 123.90 and saves 2 × (39.00 − 37.00) = 4.00. The oranges
    // have no member price and add nothing to the saving. cartnum is 2 for three pieces, so it
    // counts rows.
    expect(body).toMatchObject({ status: 1, cartnum: 2, total: '123.90', jstotal: '4.00' })
    expect(body.cartList[0]).toMatchObject({
      goods_id: NOTEBOOK,
      goods_name: '皮面商务记事本 A5',
      type: 1,
      goods_price: '39.00',
      member_goods_price: '37.00',
      goods_num: 2,
      selected: 1,
      images: expect.stringMatching(/^\/static\//),
    })
    expect(body.cartList[0].store_count).toBeGreaterThan(2)
  })

  it('ticks and unticks one row, then all rows, and the totals follow', async () => {
    const s = await shopper(t.app)
    const a = await putInCart(t.app, s.member, NOTEBOOK, 1)
    await putInCart(t.app, s.member, ORANGES, 2)
    // Only the oranges stay ticked: 2 × 49.90 = 99.80. This shopper was created without a grade,
    // so nothing is saved.
    expect(await call(s, 'cart_select', { id: a, selected: 0 })).toMatchObject({ status: 1, total: '99.80', jstotal: '0.00' })
    expect((await call(s, 'cart_select_all', { selected: 0 })).total).toBe('0.00')
    const all = await call(s, 'cart_select_all', { selected: 1 })
    // Without a grade the notebook costs its regular price: 39.00 + 99.80 = 138.80.
    expect(all.total).toBe('138.80')
    expect(all.cartList.every((r: { selected: number }) => r.selected === 1)).toBe(true)
  })

  // The limit of 6 is tried on both sides, 6 passing and 7 refused. The stock case matches any
  // number, so it doesn't depend on the exact stock in the demo data.
  it.each([
    ['within the stock', NOTEBOOK, 5, { status: 1 }],
    ['zero', NOTEBOOK, 0, { status: 0, msg: '购买数量至少为1件' }],
    ['beyond the stock', NOTEBOOK, 100000, { status: 0, msg: expect.stringMatching(/^库存不足，最多可购买\d+件$/) }],
    ['beyond the goods’ limit', LIQUOR, 7, { status: 0, msg: '该商品每人限购6件' }],
    ['up to the goods’ limit', LIQUOR, 6, { status: 1 }],
  ])('changes a quantity %s', async (_title, goodsId, goods_num, expected) => {
    const s = await shopper(t.app)
    const id = await putInCart(t.app, s.member, goodsId, 1)
    const body = await call(s, 'cart_num', { id, goods_num })
    expect(body).toMatchObject(expected)
    const row = await t.app.db.selectFrom('carts').select('goods_num').where('id', '=', id).executeTakeFirstOrThrow()
    // Reads the stored row as well: a refused change must leave the original single piece in
    // place.
    expect(row.goods_num).toBe(expected.status === 1 ? goods_num : 1)
  })

  it('deletes a row, then empties the cart', async () => {
    const s = await shopper(t.app)
    const a = await putInCart(t.app, s.member, NOTEBOOK, 1)
    const b = await putInCart(t.app, s.member, ORANGES, 1)
    expect(ids(await call(s, 'cart_del', { id: a }))).toEqual([b])
    expect(await call(s, 'cart_clear')).toMatchObject({ status: 1, cartnum: 0, cartList: [], total: '0.00' })
  })

  it.each([
    ['tick', 'cart_select', { selected: 0 }],
    ['change', 'cart_num', { goods_num: 3 }],
    ['delete', 'cart_del', {}],
  ])('cannot %s another member’s row', async (_title, path, fields) => {
    const owner = await shopper(t.app)
    const id = await putInCart(t.app, owner.member, NOTEBOOK, 1)
    const other = await shopper(t.app)
    // toEqual pins the whole answer, so a foreign row looks just like one that doesn't exist and
    // no cart is sent along.
    expect(await call(other, path, { ...fields, id })).toEqual({ status: 0, msg: '购物车中没有这件商品' })
    // The owner's row must keep both its quantity and its tick, the two columns these calls could
    // have altered.
    expect(await t.app.db.selectFrom('carts').select(['goods_num', 'selected']).where('id', '=', id).executeTakeFirst()).toEqual({ goods_num: 1, selected: 1 })
  })

  it('leaves other members’ carts alone when one is emptied', async () => {
    const owner = await shopper(t.app)
    await putInCart(t.app, owner.member, NOTEBOOK, 1)
    // The second shopper's own cart is empty, so only a clear that ignored the member could change
    // the owner's count.
    await call(await shopper(t.app), 'cart_clear')
    expect((await call(owner, 'cart_list')).cartnum).toBe(1)
  })

  it('asks for a session', async () => {
    expect((await call(null, 'cart_list')).status).toBe(-101)
  })
})
