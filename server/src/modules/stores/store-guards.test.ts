/*
 * Exercises the merchant rules through real requests to a test app, while the database is used
 * directly to set up awkward states and to see what was written. One app and three signed-in
 * members serve all cases. The cases therefore share rows, and each sets back at its end the store
 * state, sent flag or sale flag it changed. Demo data has to supply the merchant with goods and
 * with an order in status 2.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { NO_STORE } from './store-access.js'

// The checks that keep a store to what it may do: each case here fails when its check is gone.

let t: TestApp
let merchant: SignedInClient
/**
 * Two members besides the merchant, so that the cart case can show that more than one cart is
 * affected.
 */
let buyer: SignedInClient
let shopper: SignedInClient
let storeId = 0

/**
 * The token follows the spread and so wins over one in the payload. Only the parsed body is
 * returned: the cases read success or refusal from its status field, not from the HTTP code.
 */
async function call(who: SignedInClient, url: string, payload: Record<string, unknown> = {}) {
  const res = await t.app.inject({ method: 'POST', url, payload: { ...payload, token: who.token } })
  return res.json()
}

type Row = { order_id: number; order_status: number; shipping_status: number; pay_status: number }
const storeOrders = async () => (await call(merchant, '/business/Sprorder/index', { type: 0, p: 1, pageSize: 50 })).list as Row[]
const detail = (orderId: number) => call(merchant, '/business/sprorder/detail', { order_id: orderId })

beforeAll(async () => {
  t = await buildTestApp({ DEMO_STORE: '1', STORE_AUTO_APPROVE: '0' })
  merchant = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  buyer = await signIn(t.app, t.settings.directory.demoBuyerMobile, t.settings.directory.demoBuyerPassword)
  await addMember(t.app, '13900000051', 'secret123')
  shopper = await signIn(t.app, '13900000051', 'secret123')
  // Fetched once while the store is open; the first case uses it to close and reopen the store.
  storeId = (await call(merchant, '/business/admin/userinfo')).store.id
})
afterAll(() => t.close())

describe('a closed store', () => {
  it('can do nothing more: every merchant call is refused and changes nothing', async () => {
    // Goods and order are read before the store closes, because the same lists are refused
    // afterwards.
    const [goods] = (await call(merchant, '/business/admin/goodslist', { p: 1, pageSize: 10 })).list as { goods_id: number; is_on_sale: number }[]
    const [order] = await storeOrders()
    // Comparing the ids of the recorded actions before and after shows whether a refused call
    // still left a trace.
    const actions = () => t.app.db.selectFrom('order_actions').select('id').where('order_id', '=', order.order_id).execute()
    const before = { actions: await actions(), onSale: goods.is_on_sale }
    // Closed directly in the database; requireStore accepts only state 1.
    await t.app.db.updateTable('stores').set({ state: 0 }).where('id', '=', storeId).execute()
    try {
      // Reads and writes are both covered. The goods and order ids are real ones, so a call that
      // got past the store check would have something to act on.
      const calls: [string, Record<string, unknown>][] = [
        ['/business/admin/goodslist', { p: 1 }],
        ['/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 0 }],
        ['/business/admin/paylog', { p: 1 }],
        ['/business/sprgoods/goodstype', { type: 0, p: 1 }],
        ['/business/sprgoods/goodstypeadd', { name: '关店后新增' }],
        ['/business/sprgoods/goodscategoryadd', { name: '关店后新增', parent_id: 0 }],
        ['/business/Sprorder/index', { type: 0, p: 1 }],
        ['/business/sprorder/detail', { order_id: order.order_id }],
        ['/business/sprorder/order_action', { order_id: order.order_id, type: 'remark', note: '关店后备注' }],
        ['/business/sprorder/deliveryHandle', { order_id: order.order_id, goods: ['1'], invoice_no: 'LV12345' }],
      ]
      // The url is put on both sides so that a failing expectation shows which call it was.
      // Matching the exact message rules out a refusal for some other reason.
      for (const [url, body] of calls) expect({ url, ...(await call(merchant, url, body)) }).toMatchObject({ url, status: 0, msg: NO_STORE })
      const goodsNow = await t.app.db.selectFrom('goods').select('is_on_sale').where('id', '=', goods.goods_id).executeTakeFirstOrThrow()
      expect({ actions: await actions(), onSale: goodsNow.is_on_sale }).toEqual(before)
      // The name is used nowhere else in this case's setup, so a row found under it could only
      // come from the refused goodstypeadd call.
      expect(await t.app.db.selectFrom('goods_types').select('id').where('name', '=', '关店后新增').execute()).toEqual([])
    } finally {
      // In a finally block because the later cases need the same store open, even when an
      // expectation above fails.
      await t.app.db.updateTable('stores').set({ state: 1 }).where('id', '=', storeId).execute()
    }
    // The same call works once the state is back, which ties the refusals to the closed store.
    expect((await call(merchant, '/business/admin/goodslist', { p: 1 })).status).toBe(1)
  })
})

describe('shipping', () => {
  it('refuses a received order, even one with a line an older server left unsent, and sends nothing', async () => {
    const received = (await storeOrders()).find((o) => o.order_status === 2)!
    expect(received).toBeDefined()
    const [line] = (await detail(received.order_id)).list.orderGoods as { rec_id: number }[]
    // Marks one line as unsent, so the refusal has to come from the order's status and not from
    // there being nothing left to send.
    await t.app.db.updateTable('order_goods').set({ is_send: 0 }).where('id', '=', line.rec_id).execute()
    const parcels = () => t.app.db.selectFrom('shipments').select('id').where('order_id', '=', received.order_id).execute()
    const before = await parcels()
    const answer = await call(merchant, '/business/sprorder/deliveryHandle', { order_id: received.order_id, goods: [String(line.rec_id)], invoice_no: 'SF55556666' })
    expect(answer).toMatchObject({ status: 0, msg: '订单已收货或已完成，不能发货' })
    // The answer alone would not prove it: the list of parcels must also be unchanged.
    expect(await parcels()).toEqual(before)
    const order = await t.app.db.selectFrom('orders').select(['order_status', 'shipping_status']).where('id', '=', received.order_id).executeTakeFirstOrThrow()
    expect(order.order_status).toBe(2)
    // Puts the sent flag back for whatever uses this order next.
    await t.app.db.updateTable('order_goods').set({ is_send: 1 }).where('id', '=', line.rec_id).execute()
  })
})

describe('goods taken off sale', () => {
  it('leave every member’s cart at once, and do not come back when put on sale again', async () => {
    const [goods] = (await call(merchant, '/business/admin/goodslist', { p: 1, pageSize: 10 })).list as { goods_id: number }[]
    const add = (who: SignedInClient, id: number) =>
      t.app.inject({ method: 'POST', url: '/mobile/cartapp/ajaxAddCart', payload: `goods_id=${id}&goods_num=1&token=${who.token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // a mall goods without options sits in the same carts and stays
    const candidates = await t.app.db.selectFrom('goods').select('id').where('store_id', 'is', null).where('is_on_sale', '=', 1).orderBy('id').limit(20).execute()
    let other = { goods_id: 0 }
    for (const c of candidates) {
      // Tries up to 20 mall goods and keeps the first one the cart accepts. The attempt itself
      // already puts that goods in the shopper's cart, which does no harm because quantities are
      // never compared.
      if ((await add(shopper, c.id)).json().status === 1) {
        other = { goods_id: c.id }
        break
      }
    }
    // Fails here, with a clear cause, if none of the candidates could be added.
    expect(other.goods_id).toBeGreaterThan(0)
    const cartGoods = async (who: SignedInClient) => ((await call(who, '/mobile/cartapp/cart_list')).cartList as { goods_id: number }[]).map((r) => r.goods_id)
    for (const who of [buyer, shopper]) {
      expect((await add(who, goods.goods_id)).json()).toMatchObject({ status: 1 })
      expect((await add(who, other.goods_id)).json()).toMatchObject({ status: 1 })
      // Only asks that both goods are present, so other things already in a cart do not matter.
      expect(await cartGoods(who)).toEqual(expect.arrayContaining([goods.goods_id, other.goods_id]))
    }
    expect(await call(merchant, '/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 0 })).toMatchObject({ status: 1 })
    for (const who of [buyer, shopper]) {
      const left = await cartGoods(who)
      expect(left).not.toContain(goods.goods_id)
      // The mall goods must survive; otherwise emptying the whole cart would pass as well.
      expect(left).toContain(other.goods_id)
    }
    expect(await call(merchant, '/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 1 })).toMatchObject({ status: 1 })
    // Being back on sale makes the goods available again but must not restore the removed cart
    // line.
    expect(await cartGoods(shopper)).not.toContain(goods.goods_id)
  })
})
