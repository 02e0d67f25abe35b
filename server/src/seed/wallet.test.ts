/*
 * Reads back, through one shared app, what the wallet seed left in the database, then runs the
 * seed once more to show that it adds nothing. No test seeds beforehand, so they count on
 * buildTestApp to hand over a database that already holds both demo members. Balances are compared
 * with the sums of their ledger rows, so a balance changed without a ledger row fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signIn, type TestApp } from '../testing/test-app.js'
import { ledgerAgainstBalances } from '../testing/wallet.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { runSeed } from './index.js'
import { demoWallet } from './wallet.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

describe('the demo wallet seed', () => {
  it('gives the demo member a little of each wallet balance, in step with its ledger', async () => {
    const demo = (await findMemberByMobile(t.app.db, t.settings.demoMobile))!
    for (const kind of ['user_money', 'bao_money', 'frozen_money', 'pay_points', 'vrax_money', 'user_fenhong'] as const) {
      expect(demo[kind], kind).toBeGreaterThan(0)
    }
    for (const [kind, balance, sum] of await ledgerAgainstBalances(t.app, demo.id)) expect(sum, String(kind)).toBe(balance)
    const withdrawals = await t.app.db.selectFrom('withdrawals').select(['status', 'money']).where('member_id', '=', demo.id).orderBy('id').execute()
    // Ordering by id gives the order in which the seed applied for them. The pending 5_000 alone
    // must equal frozen_money, so the settled 10_000 may no longer be frozen.
    expect(withdrawals).toEqual([{ status: 1, money: 10_000 }, { status: 0, money: demo.frozen_money }])
  })

  it('gives a friend to transfer to, who signs in with the demo passwords', async () => {
    const friend = (await findMemberByMobile(t.app.db, t.settings.demoFriendMobile))!
    expect(friend).toMatchObject({ xingming: '李明', paypwd_hash: expect.stringMatching(/^scrypt\$/) })
    for (const [kind, balance, sum] of await ledgerAgainstBalances(t.app, friend.id)) expect(sum, String(kind)).toBe(balance)
    await expect(signIn(t.app, t.settings.demoFriendMobile, t.settings.demoPassword)).resolves.toMatchObject({ token: expect.any(String) })
  })

  it('changes nothing when it runs again', async () => {
    const ledger = () => t.app.db.selectFrom('account_log').selectAll().orderBy('id').execute()
    const before = await ledger()
    // The friend exists by now, so the step returns before its first write.
    await runSeed(t.app.db, t.settings, [demoWallet])
    expect(await ledger()).toEqual(before)
  })
})
