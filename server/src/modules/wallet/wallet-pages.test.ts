/*
 * Drives the wallet's routes through one test app and then reads the tables to see what moved.
 * beforeAll picks the points goods, its price and its options, which the exchange cases share;
 * members are made fresh in each case. Stock, the seeded payee and the coupons carry over between
 * cases, so those are compared with a reading taken just before. expectLedgersBalanced is the
 * common end check: the sum of a member's ledger rows must equal each balance. The last case
 * applies it to random moves sent at the same time.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../core/time.js'
import { DEMO_PAYEE_CODE } from '../../seed/wallet-pages.js'
import { addAddress, PAY_PASSWORD, post, putInCart, shopper, type Shopper } from '../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { credit, type Balance } from './ledger-repository.js'
import { axisTop } from './equity.js'
import { LEDGER_MERCHANT_PAID, LEDGER_MERCHANT_RECEIVED } from './ledger-codes.js'

let t: TestApp
let goodsId: number
/**
 * In cents for one piece. It is the combination's price when the goods has options, otherwise the
 * goods' own.
 */
let pointsPrice: number
/** The option fields of the points goods' best-stocked combination (none for goods without options). */
let choice: Record<string, number> = {}
beforeAll(async () => {
  t = await buildTestApp()
  // is_hot 2 is what the points mall lists. Stock above 100 leaves enough for the cases that
  // exchange, and the order by id makes the choice repeatable.
  const goods = await t.app.db.selectFrom('goods').select(['id', 'shop_price']).where('is_hot', '=', 2).where('store_count', '>', 100).orderBy('id').executeTakeFirstOrThrow()
  goodsId = goods.id
  pointsPrice = goods.shop_price
  const combo = await t.app.db.selectFrom('spec_prices').selectAll().where('goods_id', '=', goodsId).orderBy('store_count', 'desc').executeTakeFirst()
  // With options the exchange charges the combination's price, so keeping shop_price would make
  // the expected points wrong.
  if (combo) {
    pointsPrice = combo.price
    choice = await optionFields(goodsId, combo.spec_key)
  }
})

/** The cart's option fields (`goods_spec[group name]`: item id) naming one combination. */
async function optionFields(id: number, specKey: string): Promise<Record<string, number>> {
  const groups = await t.app.db.selectFrom('spec_groups').select(['id', 'name']).where('goods_id', '=', id).execute()
  // A spec_key is item ids joined by underscores: '12_15' gives the ids 12 and 15.
  const items = await t.app.db.selectFrom('spec_items').select(['id', 'group_id']).where('id', 'in', specKey.split('_').map(Number)).execute()
  // If item 12 belongs to a group named 颜色, the result holds 'goods_spec[颜色]': 12. Each group of
  // the goods needs an item in the key; a missing one throws here.
  return Object.fromEntries(groups.map((g) => [`goods_spec[${g.name}]`, items.find((i) => i.group_id === g.id)!.id]))
}
afterAll(() => t.close())

/**
 * Goes through credit rather than an update of the member, so the starting sum has a ledger row
 * and the totals can agree.
 */
const grant = (s: Shopper, kind: Balance, amount: number) => credit(t.app.db, { memberId: s.member.id, kind, type: 1, amount, desc: '测试', orderId: null, now: nowSeconds() })
const member = (id: number) => t.app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The stock of the goods itself, not of a combination.
 */
const stock = () => t.app.db.selectFrom('goods').select('store_count').where('id', '=', goodsId).executeTakeFirstOrThrow().then((g) => g.store_count)

const KINDS: Balance[] = ['user_money', 'pay_points', 'fr_money', 'user_fenhong']

/** Every ledger of the member adds up to its balance. */
async function expectLedgersBalanced(memberId: number) {
  // A balance set without a ledger row would fail this check, so the cases that end with it start
  // their members with grant.
  const m = await member(memberId)
  for (const kind of KINDS) {
    const { sum } = await t.app.db
      .selectFrom('account_log')
      .select((eb) => eb.fn.sum<number>('money').as('sum'))
      .where('member_id', '=', memberId)
      .where('kind', '=', kind)
      .executeTakeFirstOrThrow()
    // The sum is null when the member has no row of that kind, which counts as 0. Number() covers
    // drivers that return sums as text. The kind is the message shown on failure.
    expect(Number(sum ?? 0), kind).toBe(m[kind])
    expect(m[kind]).toBeGreaterThanOrEqual(0)
  }
}

async function pointsShopper(points: number) {
  const s = await shopper(t.app)
  await grant(s, 'pay_points', points)
  return { s, addressId: await addAddress(t.app, s) }
}

/**
 * choice comes first so that a case can override it; without it, goods with options would be
 * refused for the missing choice.
 */
const exchange = (s: Shopper, fields: Record<string, unknown>) => post(t.app, s, '/chuangtou/jifen/duihuanjifen', { ...choice, ...fields })

describe('the points mall', () => {
  it('lists points goods only, by the tabs of their categories', async () => {
    const tabs = await post(t.app, null, '/appapi/indexapp/jifen_cat')
    // The && yields the length, so an empty list fails as well as a reply that is no array.
    expect(Array.isArray(tabs) && tabs.length).toBeTruthy()
    const page = await post(t.app, null, '/appapi/indexapp/jifen_shouye', { type: 0, p: 1, pageSize: 10 })
    expect(page).toMatchObject({ status: 1, curPageLen: expect.any(Number) })
    expect(page.list.every((g: { is_hot: number }) => g.is_hot === 2)).toBe(true)
    const narrowed = await post(t.app, null, '/appapi/indexapp/jifen_shouye', { p: 1, pageSize: 10, cat_id: tabs[0].id })
    expect(narrowed.list.length).toBeGreaterThan(0)
    // Compared with the total rather than the first page's length, since that page holds at most
    // 10 goods.
    expect(narrowed.list.length).toBeLessThanOrEqual(page.totalSize)
  })

  it('answers the default address, or a chosen one of the member’s own', async () => {
    const { s, addressId } = await pointsShopper(0)
    expect(await post(t.app, s, '/appapi/jifen/address')).toMatchObject({ status: 1, address: { address_id: addressId, consignee: '王小二' } })
    const other = await shopper(t.app)
    // Another member's address gets the answer of one that does not exist.
    expect(await post(t.app, other, '/appapi/jifen/address', { address_id: addressId })).toEqual({ status: 0, msg: '收货地址不存在' })
    // Having no address is not a refusal: status 1 comes with an empty object.
    expect(await post(t.app, other, '/appapi/jifen/address')).toEqual({ status: 1, msg: '请添加收货地址', address: {} })
  })
})

describe('/chuangtou/jifen/duihuanjifen', () => {
  it('creates an order awaiting shipment and takes the points and the stock', async () => {
    // Three pieces' worth of points for an exchange of two, so exactly one price is left. At 300
    // cents the reply reads '3.00'.
    const { s, addressId } = await pointsShopper(pointsPrice * 3)
    const before = await stock()
    // The consignee sent here must not reach the order, which is expected to carry the name of the
    // stored address.
    const reply = await exchange(s, { goods_id: goodsId, num: 2, paypwd: PAY_PASSWORD, address_id: addressId, consignee: 'ignored' })
    expect(reply).toMatchObject({ status: 1, msg: '兑换成功', users: { pay_points: ((pointsPrice * 1) / 100).toFixed(2) } })
    expect(await stock()).toBe(before - 2)
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', reply.order_id).executeTakeFirstOrThrow()
    // order_amount is 0 because the goods were paid in points, which appear in the pay_points
    // ledger instead.
    expect(order).toMatchObject({ member_id: s.member.id, pay_status: 1, order_status: 1, shipping_status: 0, order_amount: 0, consignee: '王小二' })
    const listed = await post(t.app, s, '/mobile/userapp/order_list', { type: 'WAITSEND', p: 1 }, true)
    // Searching the serialised reply finds the order number without depending on where the list
    // holds it.
    expect(JSON.stringify(listed)).toContain(order.order_sn)
    await expectLedgersBalanced(s.member.id)
  })

  // Each change is laid over a valid request for one piece, so only that field can cause the
  // refusal. The member can pay for two: 9 pieces fail on points, while 9,999,999 exceed both
  // points and stock and are answered with the stock message.
  it.each([
    ['an unknown goods', { goods_id: 1 }, '兑换商品不存在'],
    ['a quantity of 0', { num: 0 }, '兑换数量不正确'],
    ['a quantity in words', { num: 'abc' }, '兑换数量不正确'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['no password', { paypwd: '' }, '请输入支付密码'],
    ['a wrong password', { paypwd: '000000' }, '支付密码错误'],
    ['more points than held', { num: 9 }, '积分不足'],
    ['more than the stock', { num: 9_999_999 }, '库存不足'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const { s, addressId } = await pointsShopper(pointsPrice * 2)
    const before = await stock()
    expect(await exchange(s, { goods_id: goodsId, num: 1, paypwd: PAY_PASSWORD, address_id: addressId, ...change })).toMatchObject({ status: 0, msg })
    expect(await stock()).toBe(before)
    expect((await member(s.member.id)).pay_points).toBe(pointsPrice * 2)
    expect(await t.app.db.selectFrom('orders').select('id').where('member_id', '=', s.member.id).execute()).toEqual([])
  })

  // A check of the points made apart from taking them could let several requests through at once;
  // this case fails if that happens.
  it('takes the points and the stock once when twenty exchanges race for one exchange’s worth', async () => {
    const { s, addressId } = await pointsShopper(pointsPrice)
    const before = await stock()
    // The twenty requests start without waiting for each other, and the points cover just one of
    // them.
    const replies = await Promise.all(Array.from({ length: 20 }, () => exchange(s, { goods_id: goodsId, num: 1, paypwd: PAY_PASSWORD, address_id: addressId })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(await stock()).toBe(before - 1)
    expect((await member(s.member.id)).pay_points).toBe(0)
    await expectLedgersBalanced(s.member.id)
  })
})

describe('exchanging points goods with options', () => {
  it('takes the chosen combination’s price and stock; a combination at 0 is not exchanged', async () => {
    // the last goods with options becomes a points goods; no other case here uses it
    const { goods_id: id } = await t.app.db.selectFrom('spec_prices').select('goods_id').where('goods_id', '!=', goodsId).orderBy('goods_id', 'desc').executeTakeFirstOrThrow()
    // The goods keeps 500 in stock, so the refusal at the end can come only from the combination.
    await t.app.db.updateTable('goods').set({ is_hot: 2, is_on_sale: 1, store_count: 500 }).where('id', '=', id).execute()
    const [combo] = await t.app.db.selectFrom('spec_prices').selectAll().where('goods_id', '=', id).orderBy('id').limit(1).execute()
    // One piece at 300 cents: the first exchange empties the combination.
    await t.app.db.updateTable('spec_prices').set({ store_count: 1, price: 300 }).where('id', '=', combo.id).execute()
    const chosen = await optionFields(id, combo.spec_key)
    // Enough for three pieces at 300, so the second exchange cannot fail for lack of points.
    const { s, addressId } = await pointsShopper(1_000)
    const body = { goods_id: id, num: 1, paypwd: PAY_PASSWORD, address_id: addressId }
    // Posts directly instead of using exchange, whose choice names the options of another goods.
    const send = (fields: Record<string, unknown>) => post(t.app, s, '/chuangtou/jifen/duihuanjifen', fields)
    // Without option fields the reply asks for a choice and takes nothing, as the 700 points left
    // after the next exchange confirm.
    expect(await send(body)).toMatchObject({ status: 0, msg: expect.stringMatching(/^请选择/) })
    expect(await send({ ...body, ...chosen })).toMatchObject({ status: 1 })
    const combination = await t.app.db.selectFrom('spec_prices').select('store_count').where('id', '=', combo.id).executeTakeFirstOrThrow()
    expect(combination.store_count).toBe(0)
    expect((await member(s.member.id)).pay_points).toBe(700)
    // The newest line for this goods is the one just ordered.
    const line = await t.app.db.selectFrom('order_goods').select(['spec_key', 'goods_price']).where('goods_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(line).toEqual({ spec_key: combo.spec_key, goods_price: 300 })
    // the goods itself still has stock, its sold-out combination does not
    expect(await send({ ...body, ...chosen })).toMatchObject({ status: 0, msg: '库存不足' })
    expect((await member(s.member.id)).pay_points).toBe(700)
    await expectLedgersBalanced(s.member.id)
  })
})

describe('paying a merchant', () => {
  // A valid code and password by default; a case overrides them through the fields it passes.
  const pay = (s: Shopper, fields: Record<string, unknown>) => post(t.app, s, '/business/admin/ctofmoney', { uid: DEMO_PAYEE_CODE, password: PAY_PASSWORD, ...fields })

  it('checks the scanned code, shows the merchant and moves the money with a ledger row on each side', async () => {
    const s = await shopper(t.app)
    await grant(s, 'user_money', 5000)
    expect(await post(t.app, s, '/business/admin/saomao', { title: DEMO_PAYEE_CODE })).toMatchObject({ status: 1 })
    expect(await post(t.app, s, '/business/admin/saomao', { title: 'https://evil.example/' })).toEqual({ status: 0, msg: '收款码无效' })
    expect(await post(t.app, s, '/business/admin/skrinfo', { uid: DEMO_PAYEE_CODE })).toMatchObject({ status: 1, info: { name: 'Lanvio便利店', mobile: '137****7000' } })
    const payee = await t.app.db.selectFrom('payees').select('member_id').where('code', '=', DEMO_PAYEE_CODE).executeTakeFirstOrThrow()
    // The payee is seeded and receives money in other cases too, so only the difference counts.
    const payeeBefore = (await member(payee.member_id)).user_money
    // 50.00 less 12.34 leaves 37.66; in the tables the same move is 1234 cents.
    expect(await pay(s, { money: '12.34' })).toMatchObject({ status: 1, msg: '付款成功', users: { user_money: '37.66' } })
    expect((await member(payee.member_id)).user_money).toBe(payeeBefore + 1234)
    // The two newest rows of the pair are those of this payment; older payments to the payee fall
    // outside the limit.
    const rows = await t.app.db.selectFrom('account_log').select(['member_id', 'money', 'type']).where('type', 'in', [LEDGER_MERCHANT_PAID, LEDGER_MERCHANT_RECEIVED]).where('member_id', 'in', [s.member.id, payee.member_id]).orderBy('id', 'desc').limit(2).execute()
    // The order in which the two sides are written does not matter here, only that one is negative
    // and the other positive.
    expect(rows).toEqual(expect.arrayContaining([{ member_id: s.member.id, money: -1234, type: LEDGER_MERCHANT_PAID }, { member_id: payee.member_id, money: 1234, type: LEDGER_MERCHANT_RECEIVED }]))
    await expectLedgersBalanced(s.member.id)
  })

  it('leaves a record the payer can evaluate, as the demo member’s seeded payment is', async () => {
    const s = await shopper(t.app, { user_money: 5000 })
    expect(await pay(s, { money: '1.25' })).toMatchObject({ status: 1 })
    const [row] = (await post(t.app, s, '/chuangtou/usersapi/points', { type: 'user_money' })).list
    // The type is written as a number, so a changed ledger code would show here, where a
    // comparison with the constant would not.
    expect(row).toMatchObject({ type: 101, money: '-1.25' })
    // Read before saving: the record takes an evaluation and has none yet.
    expect(await post(t.app, s, '/chuangtou/usersapi/pingjia', { logid: row.log_id })).toMatchObject({ status: 1, info: { can_pj: 1, pj: null } })
    expect(await post(t.app, s, '/chuangtou/usersapi/pingjia_save', { logid: row.log_id, xings: 5, text: '很方便' })).toMatchObject({ status: 1, info: { pj: { xings: 5 } } })

    const demo = await t.app.db.selectFrom('members').select('id').where('mobile', '=', t.settings.demoMobile).executeTakeFirstOrThrow()
    const seeded = await t.app.db.selectFrom('account_log').select(['type', 'desc']).where('member_id', '=', demo.id).where('desc', 'like', '付款给商家%').execute()
    // An exact match, so a second seeded payment or another type fails.
    expect(seeded).toEqual([{ type: 101, desc: '付款给商家Lanvio便利店' }])
  })

  // Each change overrides a valid payment by a member holding 50.00. 50.01 is one cent too much,
  // and 1.001 is refused rather than rounded.
  it.each([
    ['no amount', { money: '' }, '金额输入错误'],
    ['a negative amount', { money: '-1' }, '金额输入错误'],
    ['three decimals', { money: '1.001' }, '金额输入错误'],
    ['NaN', { money: 'NaN' }, '金额输入错误'],
    ['more than the balance', { money: '50.01' }, '余额不足'],
    ['a wrong password', { money: '1', password: '111111' }, '支付密码错误'],
    ['an unknown merchant', { money: '1', uid: 'nobody' }, '收款码无效'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const s = await shopper(t.app, { user_money: 5000 })
    expect(await pay(s, change)).toMatchObject({ status: 0, msg })
    expect((await member(s.member.id)).user_money).toBe(5000)
  })
})

describe('equity', () => {
  it('answers the chart from the price history', async () => {
    const s = await shopper(t.app)
    const chart = await post(t.app, s, '/appapi/guquan/index')
    expect(chart.x).toHaveLength(7)
    expect(chart.y).toHaveLength(7)
    // jiri repeats the last point of the chart as text with two decimals.
    expect(chart.jiri).toBe(chart.y[6].toFixed(2))
    expect(Math.max(...chart.y)).toBeLessThanOrEqual(chart.count)
  })

  // The input is in cents, the top in yuan: 121 cents is 1.21 and gets 2, 12345 is 123.45 and gets
  // 200. 95 and 100 both get 1, so a price that lies on a top is not raised further, and 0 still
  // gets an axis.
  it.each([
    [0, 1],
    [1, 0.01],
    [121, 2],
    [95, 1],
    [100, 1],
    [12345, 200],
  ])('puts the axis top for a highest price of %i cents at %s', (high, top) => expect(axisTop(high)).toBe(top))

  it('exchanges available points at today’s price, and refuses bad amounts', async () => {
    const s = await shopper(t.app)
    await grant(s, 'user_fenhong', 10000)
    const today = await t.app.db.selectFrom('equity_prices').select('price').orderBy('day', 'desc').executeTakeFirstOrThrow()
    const reply = await post(t.app, s, '/appapi/userapp/duihuanjf', { num: '50', type: 3 })
    // 50.00 is 5000 cents, divided by the price and rounded down to a cent. At a price of 120 that
    // is 4166, shown as '41.66'.
    expect(reply).toMatchObject({ status: 1, users: { user_fenhong: '50.00', fr_money: (Math.floor((5000 * 100) / today.price) / 100).toFixed(2) } })
    // These run after the accepted exchange, which left 50.00, so '51' is just beyond what is
    // available.
    for (const [num, msg] of [['', '请输入积分数量'], ['0', '请正确输入积分数量'], ['-5', '请正确输入积分数量'], ['51', '可用积分不足']]) {
      expect(await post(t.app, s, '/appapi/userapp/duihuanjf', { num, type: 3 })).toMatchObject({ status: 0, msg })
    }
    const history = await post(t.app, s, '/mobile/userapp/points', { type: 'fr_money', p: 1, pageSize: 9 })
    // The row carries its amount in the field user_money although the ledger asked for is
    // fr_money. One row also shows that the four refusals wrote nothing.
    expect(history).toMatchObject({ status: 1, curPageLen: 1, list: [{ user_money: reply.users.fr_money, desc: expect.stringContaining('积分兑换股权值') }] })
    // password_hash is no balance, and asking for it is refused instead of being read as a ledger.
    expect(await post(t.app, s, '/mobile/userapp/points', { type: 'password_hash' })).toMatchObject({ status: 0, msg: '明细类型不正确' })
    await expectLedgersBalanced(s.member.id)
  })
})

describe('coupons', () => {
  it('are claimed once per member, however many claims race, and then listed as usable', async () => {
    const s = await shopper(t.app)
    const centre = await post(t.app, s, '/mobile/userapp/couponlist', { p: 1 })
    // The member is new, so whichever coupon comes first is still unclaimed by them.
    const coupon = centre.list[0]
    expect(coupon).toMatchObject({ is_get: 0 })
    // All ten are sent together, so a claim that only looked for an earlier one before writing
    // could succeed twice.
    const replies = await Promise.all(Array.from({ length: 10 }, () => post(t.app, s, '/mobile/userapp/getcoupon', { coupon_id: coupon.id })))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(replies.find((r) => r.status !== 1)).toEqual({ status: 0, msg: '您已领取过该优惠券' })
    expect((await post(t.app, s, '/mobile/userapp/couponlist', { p: 1 })).list[0]).toMatchObject({ id: coupon.id, is_get: 1 })
    // Type 0 lists the claims still usable and type 1 the spent ones, as the order case below
    // shows.
    expect(await post(t.app, s, '/mobile/userapp/coupon', { type: 0, p: 1 })).toMatchObject({ curPageLen: 1, list: [{ id: coupon.id, name: coupon.name }] })
    expect(await post(t.app, s, '/mobile/userapp/coupon', { type: 1, p: 1 })).toMatchObject({ curPageLen: 0 })
  })
})

describe('a coupon at the order confirmation', () => {
  it('is offered, cuts the total, is spent with the order and cannot be used twice', async () => {
    const s = await shopper(t.app)
    const addressId = await addAddress(t.app, s)
    // No minimum spend, so the coupon applies whatever the goods in the cart costs.
    const free = await t.app.db.selectFrom('coupons').selectAll().where('condition', '=', 0).executeTakeFirstOrThrow()
    expect(await post(t.app, s, '/mobile/userapp/getcoupon', { coupon_id: free.id })).toMatchObject({ status: 1 })
    await putInCart(t.app, s.member, 17, 1)
    const summary = await post(t.app, s, '/mobile/cartapp/cart2', {}, true)
    // id names the coupon and cid the member's claim of it; the confirmation takes the cid as
    // coupon_id.
    const held = summary.couponList.find((c: { id: number }) => c.id === free.id)
    expect(held).toMatchObject({ money: '5.00', cid: expect.any(Number) })
    const priced = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'order_price', address_id: addressId, coupon_id: held.cid }, true)
    // The same cart priced without the coupon, to measure the cut.
    const plain = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'order_price', address_id: addressId }, true)
    expect(priced.result.couponFee).toBe('5.00')
    // Compared to five decimals because subtracting parsed decimals can leave a floating-point
    // remainder.
    expect(Number(plain.result.payables) - Number(priced.result.payables)).toBeCloseTo(5, 5)
    expect(await post(t.app, s, '/mobile/cartapp/cart3', { act: 'order_price', address_id: addressId, coupon_id: 999999 }, true)).toEqual({ status: -1, msg: '所选优惠券不可用' })
    const placed = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, coupon_id: held.cid }, true)
    expect(placed.status).toBe(1)
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', placed.result).executeTakeFirstOrThrow()
    expect(order.coupon_price).toBe(500)
    expect(await post(t.app, s, '/mobile/userapp/coupon', { type: 1 })).toMatchObject({ curPageLen: 1, list: [{ id: free.id }] })
    // The cart gets a new piece, so the refusal that follows is about the spent coupon and not
    // about an empty cart.
    await putInCart(t.app, s.member, 17, 1)
    expect(await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, coupon_id: held.cid }, true)).toEqual({ status: -1, msg: '所选优惠券不可用' })
  })
})

describe('the ledgers under random movements', () => {
  it('always add up to the balances and never go below zero', async () => {
    const { member_id: payeeId } = await t.app.db.selectFrom('payees').select('member_id').where('code', '=', DEMO_PAYEE_CODE).executeTakeFirstOrThrow()
    // Three members, matching fc.nat(2), which draws the indexes 0 to 2.
    const members = await Promise.all([0, 1, 2].map(() => shopper(t.app)))
    const addresses = await Promise.all(members.map((s) => addAddress(t.app, s)))
    for (const s of members) {
      await grant(s, 'user_money', 3000)
      await grant(s, 'pay_points', pointsPrice * 2)
      await grant(s, 'user_fenhong', 2000)
    }
    // The ranges reach past both ends on purpose of coverage: negative values, a quantity of 0,
    // and more than was granted, such as 4000 cents against 3000 or three pieces against points
    // for two. Refused moves thus mix with accepted ones.
    const move = fc.oneof(
      fc.record({ kind: fc.constant('goods' as const), who: fc.nat(2), num: fc.integer({ min: -1, max: 3 }) }),
      fc.record({ kind: fc.constant('merchant' as const), who: fc.nat(2), cents: fc.integer({ min: -100, max: 4000 }) }),
      fc.record({ kind: fc.constant('equity' as const), who: fc.nat(2), cents: fc.integer({ min: -100, max: 2500 }) }),
    )
    await fc.assert(
      fc.asyncProperty(fc.array(move, { minLength: 1, maxLength: 8 }), async (moves) => {
        // The moves of one run are sent together, and their replies are ignored: a refusal is a
        // valid outcome, and only the ledgers are judged.
        await Promise.all(
          moves.map((m) => {
            const s = members[m.who]
            if (m.kind === 'goods') return exchange(s, { goods_id: goodsId, num: m.num, paypwd: PAY_PASSWORD, address_id: addresses[m.who] })
            // Cents become the text the routes expect: 1234 gives '12.34' and -100 gives '-1.00'.
            const amount = (m.cents / 100).toFixed(2)
            if (m.kind === 'merchant') return post(t.app, s, '/business/admin/ctofmoney', { uid: DEMO_PAYEE_CODE, money: amount, password: PAY_PASSWORD })
            return post(t.app, s, '/appapi/userapp/duihuanjf', { num: amount, type: 3 })
          }),
        )
        // Balances are not reset between runs, so later runs start from what earlier ones left and
        // meet short balances more often.
        for (const s of members) await expectLedgersBalanced(s.member.id)
        // The payee takes the merchant payments of all three members at once, so a lost update
        // would show here first.
        await expectLedgersBalanced(payeeId)
      }),
      { numRuns: 15 },
    )
  })
})
