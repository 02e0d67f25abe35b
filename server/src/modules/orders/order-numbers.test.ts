/*
 * Checks that `insertNumberedOrder` moves on to the next draw when a number is taken, whether by a
 * committed order or by one in a parallel transaction. The tests share one app and its database,
 * so numbers used once stay taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { DEMO_ORDERS } from '../../seed/orders.js'
import { insertNumberedOrder } from './orders-repository.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** A new order like the demo's unpaid one, under the numbers `draws` gives in turn. */
async function orderUnder(draws: string[], holdMs = 0) {
  // The copy leaves out the id, the order number and the share key, so it does not carry over the
  // demo row's own.
  const { id: _id, order_sn: _sn, share_key: _key, ...order } = await t.app.db.selectFrom('orders').selectAll().where('id', '=', DEMO_ORDERS.unpaid).executeTakeFirstOrThrow()
  const { id: _line, order_id: _order, ...line } = await t.app.db.selectFrom('order_goods').selectAll().where('order_id', '=', DEMO_ORDERS.unpaid).executeTakeFirstOrThrow()
  let turn = 0
  return t.app.db.transaction().execute(async (trx) => {
    const placed = await insertNumberedOrder(trx, order, [line], order.add_time, () => draws[turn++])
    // still uncommitted while the others insert
    await new Promise((resolve) => setTimeout(resolve, holdMs))
    return placed.orderSn
  })
}

describe('order numbers', () => {
  it('draws again when the number is taken', async () => {
    expect(await orderUnder(['20270102000000000001'])).toBe('20270102000000000001')
    expect(await orderUnder(['20270102000000000001', '20270102000000000002'])).toBe('20270102000000000002')
  })

  it('never answers a clash with an order not yet committed as a duplicate key', async () => {
    const draws = Array.from({ length: 6 }, (_, i) => `2027010200000010000${i}`)
    // All six start from the same first draw and stay open for 100 ms, so they overlap; each
    // number must end up used exactly once.
    const numbers = await Promise.all(draws.map(() => orderUnder(draws, 100)))
    expect([...numbers].sort()).toEqual(draws)
  })
})
