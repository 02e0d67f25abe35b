/*
 * Exercises checkout from the ticked cart rows to the stored order: the summary, the totals,
 * Kelvora deductions, submission, refusals and simultaneous buyers. Most cases build a buyer with
 * an address and cart rows, call cart3 with an act, then compare the answer and often the
 * database. One app and one set of demo goods are shared by the whole file, so cases that change a
 * goods row put it back in a finally block, and stock is compared with a reading taken beforehand.
 * Answers give money as decimal text, whereas tables and balances hold hundredths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, balances, firstSpec, post, putInCart, shopper, stockOfGoods, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** Goods without option groups, with their price, weight and member price in the demo shop. */
const NOTEBOOK = 17 // 39.00, 420 g, member price 37.00
const RICE = 44 // 79.00, 5100 g
const SOUNDBAR = 7 // 899.00, 4200 g
const PODS = 5 // 299.00, a flash sale at 199.00
const POINTS_GOODS = 65

const cart3 = (s: Shopper, fields: Record<string, unknown>) => post(t.app, s, '/mobile/cartapp/cart3', { t: Math.random(), ...fields }, true)

/**
 * Creates the member, then the address, then the cart rows, one after another so the rows keep the
 * order given. The last argument goes to shopper unchanged and sets the grade or a balance in
 * hundredths, for example bao_money 2000 for 20.00.
 */
async function buyer(lines: Array<[number, number]>, region: 'shenzhen' | 'urumqi' | 'hongkong' = 'shenzhen', balance: Parameters<typeof shopper>[1] = {}) {
  const s = await shopper(t.app, balance)
  const addressId = await addAddress(t.app, s, region)
  for (const [goodsId, pieces] of lines) await putInCart(t.app, s.member, goodsId, pieces)
  return { s, addressId }
}

describe('/mobile/cartapp/cart2', () => {
  it('answers the ticked rows, the default address, the delivery methods and the Kelvora balance', async () => {
    const { s, addressId } = await buyer([[NOTEBOOK, 2]], 'shenzhen', { bao_money: 1234 })
    // This second row is unticked before the summary is asked for, so the exact cartList below
    // proves that unticked rows are left out.
    const unticked = await putInCart(t.app, s.member, RICE, 1)
    await post(t.app, s, '/mobile/cartapp/cart_select', { id: unticked, selected: 0 }, true)
    const body = await post(t.app, s, '/mobile/cartapp/cart2', { cid: '', lid: '' }, true)
    // Two notebooks at 39.00 make 78.00, with no cut because the member has no grade. The balance
    // of 1234 hundredths comes back as 12.34.
    expect(body).toMatchObject({
      status: 1,
      address: { address_id: addressId, consignee: '王小二', addresss: '广东省-深圳市-南山区', defaule: 1 },
      total_price: { total_fee: '78.00', cut_fee: '0.00', num: 2 },
      user: { bao_money: '12.34' },
    })
    expect(body.cartList).toEqual([
      expect.objectContaining({ goods_id: NOTEBOOK, goods_num: 2, goods_price: '39.00', member_goods_price: '39.00', type: 0, url: expect.stringMatching(/^\/static\//) }),
    ])
    expect(body.shippingList.map((m: { code: string }) => m.code)).toEqual(['lanvio', 'sf'])
  })

  it('answers an empty address when the member has none, and refuses below 0 when nothing is ticked', async () => {
    const s = await shopper(t.app)
    // The cart has no rows yet, so the summary is refused. The row added next is ticked from the
    // start, which is why the second call succeeds without a cart_select.
    expect((await post(t.app, s, '/mobile/cartapp/cart2', {}, true)).status).toBeLessThan(0)
    await putInCart(t.app, s.member, NOTEBOOK, 1)
    expect((await post(t.app, s, '/mobile/cartapp/cart2', {}, true)).address).toEqual({})
  })
})

describe('order totals', () => {
  // Freight is a first kilogram plus a charge per further started kilogram. Rice weighs 5100 g,
  // which starts six kilograms: 8.00 + 5 × 3.00 = 23.00. The soundbar's 4200 g to Urumqi starts
  // five: 15.00 + 4 × 8.00 = 47.00. Two notebooks weigh 840 g and stay within the first. The free
  // threshold looks at the goods total across rows, 39.00 + 79.00 = 118.00, and does not apply to
  // the remote province.
  it.each([
    ['one light item pays the first kilogram', [[NOTEBOOK, 1]], 'shenzhen', 0, { goodsFee: '39.00', postFee: '8.00', payables: '47.00' }],
    ['two light items still weigh under a kilogram', [[NOTEBOOK, 2]], 'shenzhen', 0, { goodsFee: '78.00', postFee: '8.00', payables: '86.00' }],
    ['a heavy item pays each started kilogram', [[RICE, 1]], 'shenzhen', 0, { goodsFee: '79.00', postFee: '23.00', payables: '102.00' }],
    ['goods from 99.00 ship free', [[RICE, 2]], 'shenzhen', 0, { goodsFee: '158.00', postFee: '0.00', payables: '158.00' }],
    ['rows add up towards the free threshold', [[NOTEBOOK, 1], [RICE, 1]], 'shenzhen', 0, { goodsFee: '118.00', postFee: '0.00', payables: '118.00' }],
    ['a remote province has its own rate', [[NOTEBOOK, 1]], 'urumqi', 0, { goodsFee: '39.00', postFee: '15.00', payables: '54.00' }],
    ['and never ships free', [[SOUNDBAR, 1]], 'urumqi', 0, { goodsFee: '899.00', postFee: '47.00', payables: '946.00' }],
    ['Hong Kong pays the offshore rate', [[NOTEBOOK, 1]], 'hongkong', 0, { goodsFee: '39.00', postFee: '30.00', payables: '69.00' }],
    ['a member grade pays the member price', [[NOTEBOOK, 1]], 'shenzhen', 1, { goodsFee: '37.00', postFee: '8.00', payables: '45.00' }],
  ] as const)('%s', async (_title, lines, region, gd, expected) => {
    // The table is declared as const, so its pairs are copied into the mutable tuples that buyer
    // accepts.
    const { s, addressId } = await buyer(lines.map(([g, n]) => [g, n]), region, { gd })
    const body = await cart3(s, { act: 'order_price', address_id: addressId, shipping_code: 'lanvio', pay_points: '' })
    expect(body).toMatchObject({ status: 1, result: { ...expected, pointsFee: '0.00' } })
  })

  it('takes the freight of the address sent, not of the default', async () => {
    const { s } = await buyer([[NOTEBOOK, 1]])
    // Saved with defaule 0, so the Shenzhen address stays the default. Freight of 15.00 instead of
    // 8.00 shows that the address sent was used.
    const remote = await addAddress(t.app, s, 'urumqi', { defaule: '0' })
    expect((await cart3(s, { act: 'order_price', address_id: remote, shipping_code: 'lanvio' })).result.postFee).toBe('15.00')
  })

  // The order costs 39.00 + 8.00 freight = 47.00, so the deduction may cover freight as well as
  // goods. An amount without decimals, such as 47, is accepted too.
  it.each([
    ['all of the balance', '20.00', 2000, { pointsFee: '20.00', payables: '27.00' }],
    ['the whole order', '47', 10000, { pointsFee: '47.00', payables: '0.00' }],
    ['nothing', '0', 2000, { pointsFee: '0.00', payables: '47.00' }],
  ])('deducts Kelvora: %s', async (_title, pay_points, bao_money, expected) => {
    const { s, addressId } = await buyer([[NOTEBOOK, 1]], 'shenzhen', { bao_money })
    expect((await cart3(s, { act: 'order_price', address_id: addressId, pay_points })).result).toMatchObject(expected)
  })

  // The first two cases go one hundredth over a limit. The second has a balance of 100.00, so that
  // the order's cost and not the balance is what stops it.
  it.each([
    ['more than the balance', '20.01', 2000, 'Kelvora余额不足'],
    ['more than the order costs', '47.01', 10000, 'Kelvora抵扣金额不能超过订单金额'],
    ['a malformed amount', '1.234', 10000, 'Kelvora抵扣金额格式不正确'],
  ])('answers -4 for %s', async (_title, pay_points, bao_money, msg) => {
    const { s, addressId } = await buyer([[NOTEBOOK, 1]], 'shenzhen', { bao_money })
    expect(await cart3(s, { act: 'order_price', address_id: addressId, pay_points })).toEqual({ status: -4, msg })
    // Submitting must refuse exactly as pricing does, and the check below makes sure the refused
    // submit took nothing from the balance.
    expect(await cart3(s, { act: 'submit_order', address_id: addressId, pay_points })).toEqual({ status: -4, msg })
    expect((await balances(t.app, s.member.id)).bao_money).toBe(bao_money)
  })
})

describe('submitting an order', () => {
  it('takes the stock and the Kelvora, writes the order and its lines and empties those rows', async () => {
    const { s, addressId } = await buyer([[NOTEBOOK, 2], [RICE, 1]], 'shenzhen', { bao_money: 5000 })
    // A third row, unticked, which has to survive the submit.
    const kept = await putInCart(t.app, s.member, SOUNDBAR, 1)
    await post(t.app, s, '/mobile/cartapp/cart_select', { id: kept, selected: 0 }, true)
    const [notebook, rice] = [await stockOfGoods(t.app, NOTEBOOK), await stockOfGoods(t.app, RICE)]

    const body = await cart3(s, { act: 'submit_order', address_id: addressId, shipping_code: 'lanvio', pay_points: '15.50', user_note: '放门口', user_jhm: '', user_pass: '' })
    expect(body).toMatchObject({ status: 1, pay_status: 0, result: expect.any(Number) })

    // Stock and sales move at submission, although the order is still unpaid at this point. They
    // are compared with the earlier readings because other cases sell the same goods.
    expect(await stockOfGoods(t.app, NOTEBOOK)).toMatchObject({ store_count: notebook.store_count - 2, sales_sum: notebook.sales_sum + 2 })
    expect(await stockOfGoods(t.app, RICE)).toMatchObject({ store_count: rice.store_count - 1, sales_sum: rice.sales_sum + 1 })
    expect((await balances(t.app, s.member.id)).bao_money).toBe(5000 - 1550)
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', body.result).executeTakeFirstOrThrow()
    // 2 × 39.00 + 79.00 = 157.00, enough for free freight. total_amount stays at 15700 before the
    // deduction, while order_amount is what remains to be paid: 15700 − 1550 = 14150.
    expect(order).toMatchObject({
      member_id: s.member.id,
      pay_status: 0,
      goods_price: 15700,
      shipping_price: 0,
      points_money: 1550,
      total_amount: 15700,
      order_amount: 15700 - 1550,
      addresss: '广东省-深圳市-南山区',
      user_note: '放门口',
      shipping_code: 'lanvio',
    })
    const lines = await t.app.db.selectFrom('order_goods').selectAll().where('order_id', '=', order.id).orderBy('id').execute()
    expect(lines.map((l) => [l.goods_id, l.goods_num, l.member_goods_price])).toEqual([
      [NOTEBOOK, 2, 3900],
      [RICE, 1, 7900],
    ])
    const ledger = await t.app.db.selectFrom('account_log').selectAll().where('member_id', '=', s.member.id).execute()
    // The deduction leaves exactly one ledger row, with a negative amount, the balance after it
    // and the order it belongs to.
    expect(ledger).toEqual([expect.objectContaining({ kind: 'bao_money', money: -1550, balance: 5000 - 1550, order_id: order.id })])
    const cart = await post(t.app, s, '/mobile/cartapp/cart_list', {}, true)
    expect(cart.cartList.map((r: { id: number }) => r.id)).toEqual([kept])
  })

  // The first submit removes the ticked rows from the cart, so the repeat finds nothing to order.
  // Counting the member's orders confirms that no second one was written.
  it('refuses a second submit of the same selection: nothing is left to order', async () => {
    const { s, addressId } = await buyer([[NOTEBOOK, 1]])
    const fields = { act: 'submit_order', address_id: addressId, shipping_code: 'lanvio', pay_points: '' }
    expect((await cart3(s, fields)).status).toBe(1)
    const again = await cart3(s, fields)
    expect(again.status).toBeLessThan(0)
    expect(again.msg).toBe('购物车中没有要结算的商品')
    expect(await t.app.db.selectFrom('orders').select('id').where('member_id', '=', s.member.id).execute()).toHaveLength(1)
  })

  // Kelvora pays 39.00 + 8.00 in full, so the order is stored as paid at once, with nothing due
  // and bao_money as its pay code. No separate payment call is made.
  it('answers pay_status 1 and a paid order when Kelvora covers everything', async () => {
    const { s, addressId } = await buyer([[NOTEBOOK, 1]], 'shenzhen', { bao_money: 10000 })
    const body = await cart3(s, { act: 'submit_order', address_id: addressId, pay_points: '47.00' })
    expect(body).toMatchObject({ status: 1, pay_status: 1 })
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', body.result).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ pay_status: 1, order_status: 1, order_amount: 0, pay_code: 'bao_money' })
    const cart4 = await post(t.app, s, '/mobile/cartapp/cart4', { order_id: body.result }, true)
    expect(cart4.order.order_amount).toBe('0.00')
  })

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set up the app that addAddress needs.
  it.each([
    ['no address', async () => '', '请选择收货地址'],
    ['another member’s address', async () => String(await addAddress(t.app, await shopper(t.app))), '请选择收货地址'],
  ])('refuses %s', async (_title, address, msg) => {
    const { s } = await buyer([[NOTEBOOK, 1]])
    expect(await cart3(s, { act: 'submit_order', address_id: await address() })).toEqual({ status: -1, msg })
  })

  it.each([
    ['goods taken off the shelf', NOTEBOOK, { is_on_sale: 0 }, '已下架'],
    ['points goods', POINTS_GOODS, {}, '请在积分商城兑换'],
    ['more pieces than in stock', RICE, { store_count: 0 }, '库存不足'],
  ])('refuses %s and takes nothing', async (_title, goodsId, change, msg) => {
    const { s, addressId } = await buyer([[goodsId, 1]])
    const before = await stockOfGoods(t.app, goodsId)
    // The change comes after the goods are in the cart, so it is the submit that has to notice it.
    // An empty change is skipped, since an UPDATE needs at least one column to set.
    if (Object.keys(change).length) await t.app.db.updateTable('goods').set(change).where('id', '=', goodsId).execute()
    try {
      const body = await cart3(s, { act: 'submit_order', address_id: addressId })
      expect(body.status).toBe(-1)
      expect(body.msg).toContain(msg)
      // A refused submit must leave no order row behind for this member.
      expect(await t.app.db.selectFrom('orders').select('id').where('member_id', '=', s.member.id).execute()).toEqual([])
    } finally {
      // Runs even when an expectation fails, so later cases still find these goods on sale with
      // their former stock.
      await t.app.db.updateTable('goods').set({ is_on_sale: 1, store_count: before.store_count }).where('id', '=', goodsId).execute()
    }
  })

  // The buyers are prepared one by one and only the submits run together, so the contest is over
  // the single piece alone. One must win, and the other 49 must be refused for stock rather than
  // for some other reason.
  it('sells the last piece of a combination once, however many members race for it', async () => {
    const spec = await firstSpec(t.app, 1)
    // For goods with option groups the count that limits a sale is on the combination's own row in
    // spec_prices, not on the goods row.
    await t.app.db.updateTable('spec_prices').set({ store_count: 1 }).where('id', '=', spec.id).execute()
    const racers = []
    for (let i = 0; i < 50; i++) {
      const s = await shopper(t.app)
      const addressId = await addAddress(t.app, s)
      await putInCart(t.app, s.member, 1, 1, spec.spec_key)
      racers.push({ s, addressId })
    }
    const answers = await Promise.all(racers.map(({ s, addressId }) => cart3(s, { act: 'submit_order', address_id: addressId })))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.status === -1 && String(a.msg).includes('库存不足'))).toHaveLength(49)
    const sold = await t.app.db.selectFrom('order_goods').select('order_id').where('spec_key', '=', spec.spec_key).where('goods_id', '=', 1).execute()
    expect(sold).toHaveLength(1)
    // Exactly zero: a count below it would mean that more than one submit had taken the piece.
    expect((await firstSpec(t.app, 1)).store_count).toBe(0)
    // the losers keep their cart rows
    const rows = await t.app.db.selectFrom('carts').select('id').where('goods_id', '=', 1).where('spec_key', '=', spec.spec_key).execute()
    expect(rows).toHaveLength(49)
  })

  // The same contest for stock kept on the goods row itself. The orders are counted among these 30
  // buyers only, because another buyer's order would blur the result.
  it('sells the last piece of goods without option groups once, however many members race for it', async () => {
    const before = await stockOfGoods(t.app, SOUNDBAR)
    await t.app.db.updateTable('goods').set({ store_count: 1 }).where('id', '=', SOUNDBAR).execute()
    try {
      const racers = []
      for (let i = 0; i < 30; i++) racers.push(await buyer([[SOUNDBAR, 1]]))
      const answers = await Promise.all(racers.map(({ s, addressId }) => cart3(s, { act: 'submit_order', address_id: addressId })))
      expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
      expect(answers.filter((a) => a.status === -1 && String(a.msg).includes('库存不足'))).toHaveLength(29)
      const buyers = racers.map(({ s }) => s.member.id)
      const sold = await t.app.db.selectFrom('orders').select('id').where('member_id', 'in', buyers).execute()
      expect(sold).toHaveLength(1)
      expect((await stockOfGoods(t.app, SOUNDBAR)).store_count).toBe(0)
    } finally {
      await t.app.db.updateTable('goods').set({ store_count: before.store_count }).where('id', '=', SOUNDBAR).execute()
    }
  })

  it('one member submitting twice at once gets one order', async () => {
    const { s, addressId } = await buyer([[NOTEBOOK, 1]])
    const answers = await Promise.all([1, 2, 3].map(() => cart3(s, { act: 'submit_order', address_id: addressId })))
    // sort compares numbers as text here, which puts -1 before 1. Of three simultaneous submits
    // one takes the row and the other two are refused.
    expect(answers.map((a) => a.status).sort()).toEqual([-1, -1, 1])
  })

  it('charges the flash price while its allowance lasts, then the regular price', async () => {
    const before = await stockOfGoods(t.app, PODS)
    const offered = (await t.app.db.selectFrom('goods').select('flash_goods_num').where('id', '=', PODS).executeTakeFirstOrThrow()).flash_goods_num
    // Leaves a flash allowance of exactly one piece.
    await t.app.db.updateTable('goods').set({ flash_buy_num: offered - 1 }).where('id', '=', PODS).execute()
    try {
      const first = await buyer([[PODS, 1]])
      const second = await buyer([[PODS, 1]])
      // Asking for a price does not use up the allowance: the second buyer sees 199.00, yet the
      // first still gets the last flash piece.
      expect((await cart3(second.s, { act: 'order_price', address_id: second.addressId })).result.goodsFee).toBe('199.00')
      expect((await cart3(first.s, { act: 'submit_order', address_id: first.addressId })).status).toBe(1)
      expect((await stockOfGoods(t.app, PODS)).flash_buy_num).toBe(offered)
      // flash_buy_num has now reached the number offered, so the same cart is priced at the
      // regular 299.00.
      expect((await cart3(second.s, { act: 'order_price', address_id: second.addressId })).result.goodsFee).toBe('299.00')
    } finally {
      await t.app.db.updateTable('goods').set({ flash_buy_num: before.flash_buy_num }).where('id', '=', PODS).execute()
    }
  })

  // Three kinds of failure at different stages: an act the handler doesn't know, no session, and a
  // note longer than its schema permits. The first and last share -1, while a missing session
  // keeps its own code, -101.
  it('answers below 0 for an unknown act, a missing session and malformed fields', async () => {
    const { s } = await buyer([[NOTEBOOK, 1]])
    expect(await cart3(s, { act: 'delete_everything' })).toEqual({ status: -1, msg: '不支持的操作' })
    expect((await post(t.app, null, '/mobile/cartapp/cart3', { act: 'order_price' }, true)).status).toBe(-101)
    expect((await cart3(s, { act: 'order_price', user_note: 'x'.repeat(500) })).status).toBe(-1)
  })
})
