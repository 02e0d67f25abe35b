/*
 * Runs the payment paths end to end against one shared test app: the sandbox providers, the
 * member's own wallet and paying for somebody else. `orderOf` gives nearly every test a fresh
 * member with an unpaid order, so the tests share a database without sharing balances or orders.
 * Payments go through the HTTP helpers, and the results are then read back from the order, the
 * balances and the ledger. Amounts in the database are whole cents, while replies carry strings
 * with two decimals, so 4700 and '47.00' are the same sum.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, balances, PAY_PASSWORD, post, putInCart, shopper, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  // The limit of three wrong payment passwords is what the loop in the password limit test counts
  // up to.
  t = await buildTestApp({ PAYPWD_MAX_FAILS: '3' })
})
afterAll(() => t.close())

const NOTEBOOK = 17 // 39.00 + 8.00 freight to 深圳

/** A member with an unpaid order of 47.00 (less any Kelvora used). */
async function orderOf(balance: Parameters<typeof shopper>[1] = {}, payPoints = '') {
  // The order of steps matters: the address id goes into the submit call, and the cart must hold
  // the notebook before the order is placed.
  const s = await shopper(t.app, balance)
  const addressId = await addAddress(t.app, s)
  await putInCart(t.app, s.member, NOTEBOOK, 1)
  const body = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, pay_points: payPoints }, true)
  // Fails at once with the server's own message, so a broken setup isn't mistaken for a payment
  // fault in the test that called it.
  if (body.status !== 1) throw new Error(body.msg)
  return { s, orderId: body.result as number }
}

/**
 * Pays as the member whose cookie is sent and returns the parsed body whatever the outcome, so
 * refusals can be compared as plainly as successes.
 */
const wallet = (s: Shopper, order_id: number, mima = PAY_PASSWORD, path = 'usermoneypay') =>
  t.app
    .inject({ method: 'POST', url: `/chuangtou/paymentinfo/${path}`, payload: { mima, order_id }, headers: { cookie: s.cookie } })
    .then((res) => res.json())

const order = (id: number) => t.app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Sends no cookie, since the ticket is all that the settle call needs.
 */
const settle = (ticket: string, outcome: string) => t.app.inject({ method: 'POST', url: '/mobile/payli/sandbox_settle', payload: { ticket, outcome } }).then((r) => r.json())

describe('/mobile/cartapp/cart4', () => {
  it('answers what is left to pay, and nothing once paid', async () => {
    // 700 cents of `bao_money` cover the 7 points spent, which leaves 47.00 - 7.00 = 40.00 to pay
    // from the wallet.
    const { s, orderId } = await orderOf({ user_money: 10000, bao_money: 700 }, '7')
    expect(await post(t.app, s, '/mobile/cartapp/cart4', { order_id: orderId }, true)).toMatchObject({
      status: 1,
      order: { order_id: orderId, order_amount: '40.00', total_amount: '47.00', pay_points: '7.00', pay_status: 0 },
    })
    await wallet(s, orderId)
    expect((await post(t.app, s, '/mobile/cartapp/cart4', { order_id: orderId }, true)).order.order_amount).toBe('0.00')
  })

  it('does not show another member’s order', async () => {
    const { orderId } = await orderOf()
    expect(await post(t.app, await shopper(t.app), '/mobile/cartapp/cart4', { order_id: orderId }, true)).toEqual({ status: 0, msg: '订单不存在' })
  })
})

describe('the sandbox providers', () => {
  // Each row pairs a route with the code and display name that must end up on the paid order.
  it.each([
    ['/mobile/payli/index', 'alipay', '支付宝支付'],
    ['/mobile/payli/wxpay', 'wxpay', '微信支付'],
  ])('%s hands out a ticket that pays the order once', async (path, paytype, payName) => {
    const { s, orderId } = await orderOf()
    const info = await post(t.app, s, path, { order_id: orderId, paytype })
    expect(info).toMatchObject({ status: 1, provider: paytype, amount: '47.00', subject: expect.stringContaining('Lanvio云订单') })
    expect(info.settleUrl).toMatch(/^http:\/\/[^/]+\/mobile\/payli\/sandbox_settle$/)
    expect(info.ticket).toMatch(/^[0-9a-f]{48}$/)

    expect(await settle(info.ticket, 'paid')).toEqual({ status: 1, msg: '支付成功' })
    expect(await order(orderId)).toMatchObject({ pay_status: 1, order_status: 1, pay_code: paytype, pay_name: payName, paid_by: s.member.id })
    expect(await settle(info.ticket, 'paid')).toEqual({ status: 0, msg: '支付凭证已使用或已过期' })
    // an order that is paid hands out no more tickets
    expect(await post(t.app, s, path, { order_id: orderId, paytype })).toEqual({ status: -1, msg: '该订单已支付或已取消' })
  })

  // A failed outcome still uses up the ticket, so the later attempt to settle it as paid is
  // refused and another try needs a new ticket.
  it('spends a ticket on a failed payment and leaves the order unpaid', async () => {
    const { s, orderId } = await orderOf()
    const info = await post(t.app, s, '/mobile/payli/index', { order_id: orderId, paytype: 'alipay' })
    expect(await settle(info.ticket, 'failed')).toEqual({ status: 1, msg: '已取消支付' })
    expect(await settle(info.ticket, 'paid')).toMatchObject({ status: 0 })
    expect((await order(orderId)).pay_status).toBe(0)
  })

  it('pays once when two tickets of one order settle at the same time', async () => {
    const { s, orderId } = await orderOf()
    // All the tickets are fetched before any is settled, so each was issued for an unpaid order
    // and only the settlement can decide which one wins.
    const tickets = await Promise.all([1, 2, 3].map(() => post(t.app, s, '/mobile/payli/index', { order_id: orderId })))
    const answers = await Promise.all(tickets.map((info) => settle(info.ticket, 'paid')))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // The single action row shows that the losing settlements left no second payment entry behind,
    // which the answers alone would not prove.
    expect(await t.app.db.selectFrom('order_actions').select('id').where('order_id', '=', orderId).where('status_desc', '=', '已支付').execute()).toHaveLength(1)
  })

  // The first ticket has the right length and alphabet, so it gets as far as the lookup. The
  // second case is stopped by the body schema, which knows only paid and failed.
  it.each([
    ['an unknown ticket', 'f'.repeat(48), 'paid', { status: 0, msg: '支付凭证无效' }],
    ['an odd outcome', 'f'.repeat(48), 'maybe', { status: 0 }],
  ])('refuses %s', async (_title, ticket, outcome, expected) => {
    expect(await settle(ticket, outcome)).toMatchObject(expected)
  })

  it('refuses below 0 for a cancelled or another member’s order', async () => {
    const { s, orderId } = await orderOf()
    expect((await post(t.app, await shopper(t.app), '/mobile/payli/index', { order_id: orderId })).status).toBe(-1)
    await post(t.app, s, '/mobile/userapp/cancel_order', { id: orderId }, true)
    expect(await post(t.app, s, '/mobile/payli/wxpay', { order_id: orderId })).toEqual({ status: -1, msg: '该订单已支付或已取消' })
  })

  // Issuing a ticket reserves nothing: whether the order can still be paid is decided again at
  // settlement, and the cancelled order keeps status 3.
  it('will not settle a ticket for an order cancelled after it was handed out', async () => {
    const { s, orderId } = await orderOf()
    const info = await post(t.app, s, '/mobile/payli/index', { order_id: orderId })
    await post(t.app, s, '/mobile/userapp/cancel_order', { id: orderId }, true)
    expect(await settle(info.ticket, 'paid')).toEqual({ status: 0, msg: '该订单已支付或已取消' })
    expect(await order(orderId)).toMatchObject({ pay_status: 0, order_status: 3 })
  })
})

describe('the wallet payment', () => {
  it('debits the wallet, writes the ledger row and marks the order paid', async () => {
    const { s, orderId } = await orderOf({ user_money: 10000 })
    const body = await wallet(s, orderId)
    // 100.00 less the order's 47.00 leaves 53.00, the same sum the ledger row below records as a
    // balance of 5300.
    expect(body).toMatchObject({ status: 1, msg: '支付成功', users: { user_money: '53.00' } })
    expect((await balances(t.app, s.member.id)).user_money).toBe(10000 - 4700)
    expect(await order(orderId)).toMatchObject({ pay_status: 1, pay_code: 'money', paid_by: s.member.id })
    // Selecting by member rather than by order means that a stray extra row for this member would
    // fail the exact comparison too.
    const ledger = await t.app.db.selectFrom('account_log').selectAll().where('member_id', '=', s.member.id).execute()
    expect(ledger).toEqual([expect.objectContaining({ kind: 'user_money', money: -4700, balance: 5300, order_id: orderId })])
  })

  it('debits once when the same payment is raced twenty times', async () => {
    const { s, orderId } = await orderOf({ user_money: 100000 })
    // The requests are started together, without waiting for one another, so several can find the
    // order unpaid before the first debit is written.
    const answers = await Promise.all(Array.from({ length: 20 }, () => wallet(s, orderId)))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // the right password is never taken for a guess, however many checks are in flight
    expect(answers.filter((a) => a.status !== 1).map((a) => a.msg)).toEqual(Array(19).fill('该订单已支付或已取消'))
    expect((await balances(t.app, s.member.id)).user_money).toBe(100000 - 4700)
    expect(await t.app.db.selectFrom('account_log').select('id').where('member_id', '=', s.member.id).execute()).toHaveLength(1)
  })

  it('has the database itself refuse a second payment row for one order', async () => {
    const { s, orderId } = await orderOf({ user_money: 100000 })
    await wallet(s, orderId)
    const row = await t.app.db.selectFrom('account_log').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
    // The id is dropped so that the insert can't fail on the primary key; the unique error must
    // then come from the rule on payments.
    const { id: _id, ...again } = row
    await expect(t.app.db.insertInto('account_log').values(again).execute()).rejects.toThrow(/unique/i)
    // paying another member's order counts as the same one payment
    await expect(t.app.db.insertInto('account_log').values({ ...again, type: 14 }).execute()).rejects.toThrow(/unique/i)
  })

  it('answers -3 for an order that is paid or cancelled', async () => {
    const paid = await orderOf({ user_money: 10000 })
    await wallet(paid.s, paid.orderId)
    expect(await wallet(paid.s, paid.orderId)).toEqual({ status: -3, msg: '该订单已支付或已取消' })
    // The cancelled order belongs to a member with enough money, so the refusal can only come from
    // the state of the order, and the untouched balance confirms it.
    const cancelled = await orderOf({ user_money: 10000 })
    await post(t.app, cancelled.s, '/mobile/userapp/cancel_order', { id: cancelled.orderId }, true)
    expect(await wallet(cancelled.s, cancelled.orderId)).toEqual({ status: -3, msg: '该订单已支付或已取消' })
    expect((await balances(t.app, cancelled.s.member.id)).user_money).toBe(10000)
  })

  // The last row is one cent short of the 4700 due, which pins the boundary of the balance check.
  it.each([
    ['an empty password', { user_money: 10000 }, '', '请输入支付密码'],
    ['a wrong password', { user_money: 10000 }, '000000', '支付密码错误'],
    ['no payment password set', { user_money: 10000, payPassword: false }, PAY_PASSWORD, '请先设置支付密码'],
    ['too little in the wallet', { user_money: 4699 }, PAY_PASSWORD, '余额不足'],
  ])('refuses %s and changes nothing', async (_title, balance, mima, msg) => {
    const { s, orderId } = await orderOf(balance)
    expect(await wallet(s, orderId, mima)).toEqual({ status: 0, msg })
    expect((await order(orderId)).pay_status).toBe(0)
    expect((await balances(t.app, s.member.id)).user_money).toBe(balance.user_money)
  })

  it('stops trying passwords after the limit, even the right one', async () => {
    const { s, orderId } = await orderOf({ user_money: 10000 })
    // Three wrong guesses use up the limit set at the top, so the correct password that follows is
    // refused as well.
    for (let i = 0; i < 3; i++) expect((await wallet(s, orderId, '111111')).msg).toBe('支付密码错误')
    expect(await wallet(s, orderId)).toEqual({ status: 0, msg: '支付密码错误次数过多，请稍后再试' })
  })

  it('does not pay another member’s order on the own-order call', async () => {
    const { orderId } = await orderOf()
    // The other member could afford the order, so ownership is what stops the payment.
    expect(await wallet(await shopper(t.app, { user_money: 10000 }), orderId)).toEqual({ status: 0, msg: '订单不存在' })
  })
})

describe('paying on another member’s behalf', () => {
  // An undefined key is left out of the body, which keeps a missing key distinct from an empty
  // one.
  const paydf = (s: Shopper, order_id: number, key?: string) => post(t.app, s, '/mobile/cartapp/paydf', { order_id, ...(key === undefined ? {} : { key }) }, true)
  const payFor = (s: Shopper, order_id: number, key: string) =>
    t.app
      .inject({ method: 'POST', url: '/chuangtou/paymentinfo/paydf', payload: { mima: PAY_PASSWORD, order_id, key }, headers: { cookie: s.cookie } })
      .then((res) => res.json())

  // Follows the whole path: the placer's view yields the key, the payer opens the order with it,
  // and the payment debits the payer alone. The order stays in the placer's list, marked as paid
  // by somebody else.
  it('shows the order with its link’s key and pays it from the payer’s wallet', async () => {
    const { s: placer, orderId } = await orderOf()
    const own = await paydf(placer, orderId)
    expect(own.order.share_key).toMatch(/^[0-9a-f]{32}$/)
    const payer = await shopper(t.app, { user_money: 10000 })
    const shown = await paydf(payer, orderId, own.order.share_key)
    expect(shown).toMatchObject({ status: 1, order: { order_id: orderId, order_amount: '47.00', nickname: placer.member.nickname } })
    // Only the placer is given the key; the payer already holds it and sees the order without it.
    expect(shown.order).not.toHaveProperty('share_key')
    expect(shown.order.goods_list).toEqual([expect.objectContaining({ goods_id: NOTEBOOK, goods_num: 1 })])

    expect(await payFor(payer, orderId, own.order.share_key)).toMatchObject({ status: 1 })
    expect((await balances(t.app, payer.member.id)).user_money).toBe(10000 - 4700)
    expect((await balances(t.app, placer.member.id)).user_money).toBe(0)
    expect(await order(orderId)).toMatchObject({ pay_status: 1, paid_by: payer.member.id })
    const listed = await post(t.app, placer, '/mobile/userapp/order_list', { type: 'WAITSEND', p: 1, pageSize: 4 })
    expect(listed.list[0]).toMatchObject({ order_id: orderId, ytx: '他人代付' })
    // Once the order is paid, viewing answers 0 with its own message, while paying answers -3 as
    // it does for the member's own order.
    expect(await paydf(payer, orderId, own.order.share_key)).toEqual({ status: 0, msg: '该订单已支付，无需代付' })
    expect(await payFor(payer, orderId, own.order.share_key)).toMatchObject({ status: -3 })
    expect((await paydf(placer, orderId)).order).toMatchObject({ order_amount: '0.00' })
  })

  it('gives every order its own key', async () => {
    const a = await orderOf()
    const b = await orderOf()
    expect((await paydf(a.s, a.orderId)).order.share_key).not.toBe((await paydf(b.s, b.orderId)).order.share_key)
  })

  it('shows and pays nothing to another member without the right key', async () => {
    const { s: placer, orderId } = await orderOf()
    const key: string = (await paydf(placer, orderId)).order.share_key
    const stranger = await shopper(t.app, { user_money: 10000 })
    // Swaps the first character for another hex digit, so the wrong key keeps a valid length and
    // form and fails on its value alone.
    const wrongKey = key.replace(/^./, (c) => (c === '0' ? '1' : '0'))
    // Covers a missing key, an empty one, a wrong value, one character too few and one too many,
    // so a prefix match would not be enough to pass.
    for (const attempt of [undefined, '', wrongKey, key.slice(0, 31), `${key}0`]) {
      expect(await paydf(stranger, orderId, attempt)).toEqual({ status: 0, msg: '订单不存在' })
      expect(await payFor(stranger, orderId, attempt ?? '')).toEqual({ status: 0, msg: '订单不存在' })
    }
    // A key that is valid for one order must not open another.
    const otherOrder = await orderOf()
    expect(await paydf(stranger, otherOrder.orderId, key)).toEqual({ status: 0, msg: '订单不存在' })
    expect((await balances(t.app, stranger.member.id)).user_money).toBe(10000)
    expect(await order(orderId)).toMatchObject({ pay_status: 0 })
  })

  it('hands a key to an order made before keys existed', async () => {
    const { s, orderId } = await orderOf()
    // Clearing the column recreates an order without a key. The placer's next view creates one and
    // stores it, since the second view returns the same key and another member can open the order
    // with it.
    await t.app.db.updateTable('orders').set({ share_key: null }).where('id', '=', orderId).execute()
    const key = (await paydf(s, orderId)).order.share_key
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect((await paydf(s, orderId)).order.share_key).toBe(key)
    expect((await paydf(await shopper(t.app), orderId, key)).status).toBe(1)
  })
})
