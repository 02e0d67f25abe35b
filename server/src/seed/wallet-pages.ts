/*
 * Fills the tables behind the wallet pages in one pass, guarded by a single check for existing
 * equity prices. Rows that belong to nobody in particular come first: prices, agents, coupons and
 * the merchant. The rest hangs on the demo member and is skipped when there is none: a payment,
 * granted balances, two levels of fans and claimed coupons. Balances are granted through the
 * ledger's credit call, so each grant is dated and described.
 */
import { dayKey, nowSeconds } from '../core/time.js'
import { createMember, findMemberByMobile, updateMember } from '../modules/members/members-repository.js'
import { credit } from '../modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED } from '../modules/wallet/ledger-codes.js'
import { payMerchantWithin } from '../modules/wallet/merchant-pay.js'
import type { Database } from '../db/connection.js'
import type { SeedStep } from './types.js'

const DAY = 86400
const DEMO_PAYMENT = 3_800

/** The merchant the demo pays by scanning: its payment QR code carries this text. */
export const DEMO_PAYEE_CODE = 'LVPAY0001'
export const DEMO_PAYEE_MOBILE = '13700137000'

/** Equity prices in cents for the last days, oldest first, ending today. */
const PRICES = [96, 98, 97, 101, 104, 103, 108, 112, 110, 115, 118, 121, 119, 125]

/**
 * Each tuple holds mobile, nickname, gd and the td_money to grant; 0 means no grant.
 */
const FANS: [string, string, number, number][] = [
  ['13600136001', '小林', 2, 128800],
  ['13600136002', '阿珍', 1, 56000],
  ['13600136003', '大伟', 0, 0],
  ['13600136004', '晓彤', 3, 320050],
  ['13600136005', '子涵', 1, 9900],
]
/**
 * Mobile and nickname only; the leader is picked from the fans created in the same run.
 */
const SECOND_LEVEL: [string, string][] = [
  ['13600136101', '小雨'],
  ['13600136102', '明明'],
]

/**
 * Fields are dltype, name, region code and date, in the order the insert below destructures them.
 */
const AGENTS: [number, string, number, string][] = [
  [3, '广东省运营中心', 440000, '2025-03-18'],
  [2, '深圳市服务商', 440300, '2025-05-02'],
  [1, '南山区合伙人', 440305, '2025-06-20'],
  [2, '杭州市服务商', 330100, '2025-07-11'],
  [1, '西湖区合伙人', 330106, '2025-08-09'],
  [3, '浙江省运营中心', 330000, '2025-02-27'],
]

/**
 * Grants are tied to no order, hence the null orderId. The kind union limits this helper to the
 * four balances seeded here.
 */
async function grant(db: Database, memberId: number, kind: 'pay_points' | 'user_fenhong' | 'fr_money' | 'td_money', amount: number, desc: string, now: number) {
  await credit(db, { memberId, kind, type: LEDGER_GRANTED, amount, desc, orderId: null, now })
}

/** Points, equity, fans, coupons, agents and a merchant to pay, so the wallet pages show something. */
export const demoWalletPages: SeedStep = {
  name: 'demo-wallet-pages',
  async run(db, settings) {
    // The prices are the first thing written below, so finding one means the step has run and
    // everything after is skipped.
    if (await db.selectFrom('equity_prices').select('id').executeTakeFirst()) return
    const now = nowSeconds()
    const today = new Date()
    // With 14 prices, index 0 lands 13 days back and index 13 on today. DAY is in seconds, so it
    // is multiplied by 1000 for Date.
    const prices = PRICES.map((price, i) => ({ day: dayKey(new Date(today.getTime() - (PRICES.length - 1 - i) * DAY * 1000)), price }))
    await db.insertInto('equity_prices').values(prices).execute()
    await db.insertInto('agents').values(AGENTS.map(([dltype, name, region, date]) => ({ dltype, name, region, date, member_id: null }))).execute()

    // Money and condition are cents: 3000 off from 19900 is the 30 off 199 of its name. The last
    // coupon ended two days ago, so an expired one is present too.
    await db
      .insertInto('coupons')
      .values([
        { name: '新人专享券', money: 1000, condition: 9900, total: 1000, taken: 0, use_start: now - 30 * DAY, use_end: now + 60 * DAY },
        { name: '满199减30', money: 3000, condition: 19900, total: 500, taken: 0, use_start: now - 10 * DAY, use_end: now + 30 * DAY },
        { name: '无门槛5元券', money: 500, condition: 0, total: 2000, taken: 0, use_start: now - 5 * DAY, use_end: now + 15 * DAY },
        { name: '双十二回馈券', money: 2000, condition: 15000, total: 300, taken: 0, use_start: now - 40 * DAY, use_end: now - 2 * DAY },
      ])
      .execute()

    let payee = await findMemberByMobile(db, DEMO_PAYEE_MOBILE)
    // Only a missing merchant account is created; an existing member with this mobile is used as
    // it is.
    payee ??= await createMember(db, { mobile: DEMO_PAYEE_MOBILE, passwordHash: null, nickname: 'Lanvio便利店', regTime: now - 200 * DAY })
    const merchant = await db.insertInto('payees').values({ code: DEMO_PAYEE_CODE, member_id: payee.id, name: 'Lanvio便利店' }).returningAll().executeTakeFirstOrThrow()

    const demo = await findMemberByMobile(db, settings.demoMobile)
    if (!demo) return
    // written as a scanned payment writes it, so the demo's record opens its evaluation as a live one does
    if (demo.user_money >= DEMO_PAYMENT) await payMerchantWithin(db, demo, merchant, DEMO_PAYMENT, now - 2 * 3600)
    await grant(db, demo.id, 'pay_points', 500000, '演示账户赠送积分', now - 20 * DAY)
    await grant(db, demo.id, 'user_fenhong', 30000, '演示账户赠送可用积分', now - 20 * DAY)
    await grant(db, demo.id, 'fr_money', 5000, '演示账户赠送股权值', now - 15 * DAY)
    await grant(db, demo.id, 'td_money', 514750, '团队销售业绩', now - 3 * DAY)

    // Collects the ids of fans created in this run, to act as leaders of the second level.
    const direct: number[] = []
    for (const [i, [mobile, nickname, gd, sales]] of FANS.entries()) {
      // A mobile that is already registered is left untouched and does not enter `direct`.
      if (await findMemberByMobile(db, mobile)) continue
      // Registration dates are spread out: the first fan joined 40 days ago and the fifth 20 days
      // ago.
      const fan = await createMember(db, { mobile, passwordHash: null, nickname, firstLeader: demo.id, regTime: now - (40 - i * 5) * DAY })
      await updateMember(db, fan.id, { gd })
      if (sales) await grant(db, fan.id, 'td_money', sales, '团队销售业绩', now - 3 * DAY)
      direct.push(fan.id)
    }
    for (const [i, [mobile, nickname]] of SECOND_LEVEL.entries()) {
      // Without a direct fan there is no leader to assign, and the remainder below would be taken
      // by zero.
      if (!direct[0] || (await findMemberByMobile(db, mobile))) continue
      // Leaders are assigned in rotation: with all five fans created, the two entries go under the
      // first and second.
      await createMember(db, { mobile, passwordHash: null, nickname, firstLeader: direct[i % direct.length], regTime: now - (10 - i) * DAY })
    }

    const coupons = await db.selectFrom('coupons').select(['id', 'name']).orderBy('id').execute()
    // Picks by position in id order, expecting the four coupons inserted above to lead the table.
    // The member gets the newcomer, no-minimum and expired ones, while the second stays unclaimed.
    const held = [coupons[0], coupons[2], coupons[3]]
    for (const c of held) {
      await db.insertInto('member_coupons').values({ coupon_id: c.id, member_id: demo.id, claimed_at: now - 3 * DAY, order_id: null, used_at: null }).execute()
      // Raised together with the claim row so that the count matches the coupons held; the
      // addition is done in SQL on the stored value.
      await db.updateTable('coupons').set((eb) => ({ taken: eb('taken', '+', 1) })).where('id', '=', c.id).execute()
    }
  },
}
