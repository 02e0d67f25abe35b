/*
 * Checks what the seed leaves in the database: order states, addresses, balances against the
 * ledger, and that a second run is a no-op. The first three tests only read, relying on rows that
 * exist once buildTestApp has resolved. The last one calls runSeed itself and compares the tables
 * before and after. One app serves the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { runSeed } from './index.js'
import { DEMO_KELVORA, DEMO_ORDERS, DEMO_TRACKING_NO, DEMO_WALLET, demoOrders } from './orders.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Queries afresh on each call, so a balance changed between two calls would show up in the
 * comparison.
 */
const demo = () => findMemberByMobile(t.app.db, t.settings.demoMobile).then((m) => m!)

describe('the demo orders', () => {
  it('gives the demo member one order in each state under fixed ids', async () => {
    const rows = await t.app.db.selectFrom('orders').select(['id', 'member_id', 'order_status', 'pay_status', 'shipping_status']).orderBy('id').execute()
    const member = await demo()
    // The query has no member filter, so an order seeded for anybody else would fail here as well
    // as in the list below.
    expect(rows.every((r) => r.member_id === member.id)).toBe(true)
    expect(rows.map(({ id, order_status, pay_status, shipping_status }) => [id, order_status, pay_status, shipping_status])).toEqual([
      [DEMO_ORDERS.unpaid, 0, 0, 0],
      [DEMO_ORDERS.toShip, 1, 1, 0],
      [DEMO_ORDERS.shipped, 1, 1, 1],
      [DEMO_ORDERS.toReview, 2, 1, 1],
      [DEMO_ORDERS.finished, 4, 1, 1],
      [DEMO_ORDERS.cancelled, 3, 0, 0],
    ])
    const shipment = await t.app.db.selectFrom('shipments').selectAll().where('order_id', '=', DEMO_ORDERS.shipped).executeTakeFirstOrThrow()
    expect(shipment.invoice_no).toBe(DEMO_TRACKING_NO)
  })

  it('gives two addresses, the first the default', async () => {
    const rows = await t.app.db.selectFrom('addresses').selectAll().where('member_id', '=', (await demo()).id).orderBy('id').execute()
    expect(rows.map((r) => [r.addresss, r.is_default])).toEqual([
      ['广东省-深圳市-南山区', 1],
      ['北京市-北京市-朝阳区', 0],
    ])
  })

  it('keeps the balances and the ledger in step', async () => {
    const member = await demo()
    const sums = await t.app.db
      .selectFrom('account_log')
      .select(['kind', (eb) => eb.fn.sum<number>('money').as('total')])
      .where('member_id', '=', member.id)
      .groupBy('kind')
      .orderBy('kind')
      .execute()
    // later seed steps add ledgers of other balances; each sum must still be its balance
    expect(sums.map((s) => [s.kind, Number(s.total)])).toEqual(sums.map((s) => [s.kind, member[s.kind as 'user_money']]))
    expect(sums.map((s) => s.kind)).toEqual(expect.arrayContaining(['bao_money', 'user_money']))
    // The balances must sit below the opening grants because the orders spend from them. For
    // bao_money the orders alone take 2,900 for the shipped one, and take 1,000 and return it for
    // the cancelled one: 30,000 becomes 27,100.
    expect(member.user_money).toBeLessThan(DEMO_WALLET)
    expect(member.bao_money).toBeLessThan(DEMO_KELVORA)
    expect(member.paypwd_hash).toMatch(/^scrypt\$/)
  })

  it('changes nothing when it runs again', async () => {
    // Whole rows are captured, including the member with its balances, so an update in place is
    // caught as well as an extra row.
    const snapshot = async () => ({
      orders: await t.app.db.selectFrom('orders').selectAll().orderBy('id').execute(),
      addresses: await t.app.db.selectFrom('addresses').selectAll().orderBy('id').execute(),
      ledger: await t.app.db.selectFrom('account_log').selectAll().orderBy('id').execute(),
      methods: await t.app.db.selectFrom('shipping_rates').selectAll().orderBy('id').execute(),
      member: await demo(),
    })
    const before = await snapshot()
    // Passing a list replaces the default steps, so only the orders step runs again.
    await runSeed(t.app.db, t.settings, [demoOrders])
    expect(await snapshot()).toEqual(before)
  })
})
