// The wallet's single guards, each pinned at its edge: a case on each side where the guard is a
// comparison, so that loosening or dropping it fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../core/time.js'
import { addAddress, PAY_PASSWORD, post, putInCart } from '../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { walletMember, walletOf } from '../../testing/wallet.js'
import { withdrawalCommand } from './admin.js'
import { spendCoupon } from './coupons.js'
import { exchange } from './exchanges.js'

/**
 * One app and database serve the whole file, so the cases make their own members and coupons
 * instead of relying on a clean table.
 */
let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const GOODS = 17
/**
 * In seconds, the unit of nowSeconds().
 */
const HOUR = 3600

describe('coupons at the order confirmation', () => {
  let fee: number
  beforeAll(async () => {
    // The price is read from the database, so the minimum spends below stay one cent apart from it
    // whatever the goods costs.
    const goods = await t.app.db.selectFrom('goods').select('shop_price').where('id', '=', GOODS).executeTakeFirstOrThrow()
    fee = goods.shop_price
  })

  /** A member holding one coupon made for the case, with one piece of the goods in the cart. */
  async function holding(coupon: { money: number; condition: number; use_start: number; use_end: number }) {
    const s = await walletMember(t.app)
    const addressId = await addAddress(t.app, s)
    // taken starts at 1 to agree with the claim inserted next.
    const { id } = await t.app.db.insertInto('coupons').values({ name: '测试券', total: 10, taken: 1, ...coupon }).returning('id').executeTakeFirstOrThrow()
    // The claim is written directly, without the claiming route, so a coupon that has not started
    // yet can be held too. Null order_id and used_at mark it as unspent.
    const held = await t.app.db.insertInto('member_coupons').values({ coupon_id: id, member_id: s.member.id, claimed_at: nowSeconds(), order_id: null, used_at: null }).returning('id').executeTakeFirstOrThrow()
    await putInCart(t.app, s.member, GOODS, 1)
    return { s, addressId, cid: held.id }
  }

  // [case, coupon as cents of the goods amount F, offered at the confirmation, the deduction or the refusal]
  it.each<[string, (f: number, now: number) => { money: number; condition: number; use_start: number; use_end: number }, boolean, string]>([
    ['a minimum spend one cent above the goods amount', (f, now) => ({ money: 100, condition: f + 1, use_start: now - HOUR, use_end: now + HOUR }), false, '所选优惠券不可用'],
    ['a minimum spend equal to the goods amount', (f, now) => ({ money: 100, condition: f, use_start: now - HOUR, use_end: now + HOUR }), true, '1.00'],
    ['a coupon worth more than the goods: capped at their amount', (f, now) => ({ money: f + 5_000, condition: 0, use_start: now - HOUR, use_end: now + HOUR }), true, 'F'],
    ['a coupon that starts in an hour', (_f, now) => ({ money: 100, condition: 0, use_start: now + HOUR, use_end: now + 2 * HOUR }), false, '所选优惠券不可用'],
    ['a coupon that started a second ago', (_f, now) => ({ money: 100, condition: 0, use_start: now - 1, use_end: now + HOUR }), true, '1.00'],
  ])('%s', async (_case, make, offered, outcome) => {
    // The table holds functions because it is built before beforeAll has read the price; the
    // coupon's numbers are worked out only here.
    const { s, addressId, cid } = await holding(make(fee, nowSeconds()))
    const summary = await post(t.app, s, '/mobile/cartapp/cart2', {}, true)
    // cid is the id of the member's claim, not of the coupon, and later goes out as coupon_id.
    expect(summary.couponList.some((c: { cid: number }) => c.cid === cid)).toBe(offered)
    const priced = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'order_price', address_id: addressId, coupon_id: cid }, true)
    // 'F' stands for the whole goods amount. With a price of 1990 cents the coupon is worth 6990,
    // yet the deduction must read '19.90'.
    if (offered) expect(priced.result.couponFee).toBe(outcome === 'F' ? (fee / 100).toFixed(2) : outcome)
    else expect(priced).toEqual({ status: -1, msg: outcome })
  })

  it('is spent once: a second spending of a used coupon is refused', async () => {
    const { s, addressId, cid } = await holding({ money: 100, condition: 0, use_start: nowSeconds() - HOUR, use_end: nowSeconds() + HOUR })
    const placed = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, coupon_id: cid }, true)
    expect(placed.status).toBe(1)
    // A function, so that each call reads the row afresh and the two states can be compared.
    const spent = () => t.app.db.selectFrom('member_coupons').select(['order_id', 'used_at']).where('id', '=', cid).executeTakeFirstOrThrow()
    const first = await spent()
    expect(first.order_id).toBe(placed.result)
    // The time differs by 60 seconds from the first spending, so a second write would show in
    // used_at even though the order id is the same.
    expect(await spendCoupon(t.app.db, cid, placed.result, first.used_at! + 60)).toBe(false)
    expect(await spent()).toEqual(first)
  })

  it.each([
    ['the last one left', 1, 1],
    ['none left', 1, 0],
  ])('claims %s only while some are left', async (_case, total, left) => {
    const s = await walletMember(t.app)
    const now = nowSeconds()
    // With a total of 1, left 1 gives taken 0 and left 0 gives taken 1.
    const { id } = await t.app.db.insertInto('coupons').values({ name: '限量券', money: 100, condition: 0, total, taken: total - left, use_start: now - HOUR, use_end: now + HOUR }).returning('id').executeTakeFirstOrThrow()
    const centre = await post(t.app, s, '/mobile/userapp/couponlist', { p: 1, pageSize: 100 })
    // The large page size keeps the new coupon from falling onto a later page. A coupon with none
    // left is still listed.
    expect(centre.list.find((c: { id: number }) => c.id === id)).toMatchObject({ left })
    const reply = await post(t.app, s, '/mobile/userapp/getcoupon', { coupon_id: id })
    expect(reply).toMatchObject(left ? { status: 1 } : { status: 0, msg: '优惠券已领完' })
    // left doubles as the number of claims expected: one when the last coupon was free, none
    // otherwise.
    expect(await t.app.db.selectFrom('member_coupons').select('id').where('coupon_id', '=', id).execute()).toHaveLength(left)
    // Both cases end at the total: 0 rises to 1 by the claim, or 1 stays 1 after the refusal.
    expect((await t.app.db.selectFrom('coupons').select('taken').where('id', '=', id).executeTakeFirstOrThrow()).taken).toBe(total)
  })
})

describe('exchanges and payments at their edges', () => {
  const PAYEE_CODE = 'LVPAYSELF1'

  // [case, route, body, refusal]: nothing moves
  it.each<[string, string, Record<string, unknown>, string]>([
    ['points above the amount ceiling', '/chuangtou/usersapi/duihuan', { from: 'pay_points', to: 'user_money', money: '10000000000' }, '积分数量过大'],
    ['points at the amount ceiling', '/chuangtou/usersapi/duihuan', { from: 'pay_points', to: 'user_money', money: '9999999999' }, '积分不足'],
    ['a merchant payment above the amount ceiling', '/business/admin/ctofmoney', { uid: 'LVPAY0001', money: '100000000.01' }, '金额输入错误'],
    ['a merchant payment at the amount ceiling', '/business/admin/ctofmoney', { uid: 'LVPAY0001', money: '100000000.00' }, '余额不足'],
    ['paying one’s own payment code', '/business/admin/ctofmoney', { uid: PAYEE_CODE, money: '1.00' }, '不能向自己付款'],
  ])('refuses %s', async (_case, url, body, msg) => {
    const s = await walletMember(t.app, { user_money: 10_000, pay_points: 10_000 })
    // The code is the same in each case, so a row from the case before, owned by another member,
    // has to go first.
    await t.app.db.deleteFrom('payees').where('code', '=', PAYEE_CODE).execute()
    // The payer owns this payee, which is what the self-payment case needs.
    await t.app.db.insertInto('payees').values({ code: PAYEE_CODE, member_id: s.member.id, name: '自己的小店' }).execute()
    const before = await walletOf(t.app, s.member.id)
    // The two routes name the payment password differently: password for the merchant payment,
    // payword for the points exchange.
    const fields = url.includes('ctofmoney') ? { password: PAY_PASSWORD, ...body } : { payword: PAY_PASSWORD, ...body }
    // The message tells which guard answered. 100000000.00 passes the amount check and fails on
    // the balance, while one cent more already fails as an amount.
    expect(await post(t.app, s, url, fields)).toMatchObject({ status: 0, msg })
    expect(await walletOf(t.app, s.member.id)).toEqual(before)
  })

  it('refuses an exchange that would give nothing, and takes nothing', async () => {
    const s = await walletMember(t.app, { user_money: 10_000 })
    // One cent is given for each 1,000 taken, so 999 comes to less than a cent and is refused, and
    // 1,000 gives exactly 1.
    const pair = { from: 'user_money', to: 'bao_money', num: 1, den: 1_000 } as const
    await expect(exchange(t.app.db, { memberId: s.member.id, pair, amount: 999, now: nowSeconds() })).rejects.toThrow('兑换数量过少')
    expect(await walletOf(t.app, s.member.id)).toMatchObject({ user_money: 10_000, bao_money: 0 })
    // Run on the same member after the refusal, which shows that the balance was still there to
    // spend.
    expect(await exchange(t.app.db, { memberId: s.member.id, pair, amount: 1_000, now: nowSeconds() })).toBe(1)
  })
})

describe('withdrawals at their edges', () => {
  // The fields the applications share; each case adds lei and the amount.
  const bank = { k_type: 1, bank_name: '农业银行', account_khdz: '南山支行', account_bank: '6228480402564890018', password: PAY_PASSWORD }

  it('takes an application without a balance named as one of 余额', async () => {
    const s = await walletMember(t.app, { user_money: 10_000, bao_money: 10_000 })
    expect(await post(t.app, s, '/chuangtou/usersapi/withdrawals', { ...bank, lei: '', money: '10' })).toMatchObject({ status: 1 })
    // 10 yuan is 1,000 cents, moved from user_money to frozen_money. bao_money was filled as well,
    // so taking from the wrong balance would show.
    expect(await walletOf(t.app, s.member.id)).toMatchObject({ user_money: 9_000, bao_money: 10_000, frozen_money: 1_000 })
    expect(await t.app.db.selectFrom('withdrawals').select('kind').where('member_id', '=', s.member.id).execute()).toEqual([{ kind: 'user_money' }])
  })

  it('takes a refusal reason of 120 characters, not one of 121', async () => {
    const s = await walletMember(t.app, { user_money: 10_000 })
    // Two applications, because one must stay open after the failed command while the other is
    // really refused.
    await post(t.app, s, '/chuangtou/usersapi/withdrawals', { ...bank, lei: 1, money: '10' })
    await post(t.app, s, '/chuangtou/usersapi/withdrawals', { ...bank, lei: 1, money: '20' })
    // Ordered by id, so first is the application for 10 and second the one for 20.
    const [first, second] = await t.app.db.selectFrom('withdrawals').select('id').where('member_id', '=', s.member.id).orderBy('id').execute()
    await expect(withdrawalCommand(t.app.db, ['refuse', String(first.id), '因'.repeat(121)], 1)).rejects.toThrow('驳回原因过长')
    expect(await withdrawalCommand(t.app.db, ['refuse', String(second.id), '因'.repeat(120)], 1)).toContain('申请失败')
    const rows = await t.app.db.selectFrom('withdrawals').select(['status', 'remark']).where('member_id', '=', s.member.id).orderBy('id').execute()
    // The reason that was too long left its application at status 0 with no remark; the accepted
    // one is stored in full with status 2.
    expect(rows).toEqual([
      { status: 0, remark: '' },
      { status: 2, remark: '因'.repeat(120) },
    ])
  })
})
