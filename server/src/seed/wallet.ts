/*
 * Fills the wallets of two demo members through the wallet modules' own credit, transfer, exchange
 * and withdrawal functions, so that the balances come with a history. The friend is created and
 * funded first, then the demo member is credited, then money moves between the two, and the
 * withdrawals come last. Later operations spend what earlier ones or existing balances provide, so
 * the order matters. Times are counted back from a single now, which keeps the distances between
 * entries fixed.
 */
import { hashPassword } from '../core/passwords.js'
import type { Settings } from '../core/settings.js'
import { nowSeconds } from '../core/time.js'
import { residentIdCheckChar } from '../modules/accounts/resident-id.js'
import { createMember, findMemberById, findMemberByMobile, updateMember } from '../modules/members/members-repository.js'
import { credit } from '../modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED } from '../modules/wallet/ledger-codes.js'
import { exchangeWithin, findPair } from '../modules/wallet/exchanges.js'
import { transferWithin } from '../modules/wallet/transfers.js'
import { applyWithin, findWithdrawal, settleWithin } from '../modules/wallet/withdrawals.js'
import { WITHDRAWAL_PAID } from '../db/schema-wallet.js'
import type { Database } from '../db/connection.js'
import type { Member } from '../db/schema.js'
import type { SeedStep } from './types.js'

const DAY = 86400
const HOUR = 3600

/**
 * The check character is computed, so the first 17 digits can be edited without working out the
 * last one by hand.
 */
function residentId(first17: string): string {
  return first17 + residentIdCheckChar(first17)
}

/** The demo member's friend, to transfer to; signs in with DEMO_FRIEND_MOBILE and the demo passwords. */
async function friendOf(db: Database, settings: Settings, now: number): Promise<Member> {
  const friend = await createMember(db, {
    mobile: settings.demoFriendMobile,
    passwordHash: await hashPassword(settings.demoPassword),
    nickname: '小云',
    regTime: now - 20 * DAY,
  })
  await updateMember(db, friend.id, {
    paypwd_hash: await hashPassword(settings.accounts.demoPayPassword),
    xingming: '李明',
    sfz: residentId('44030519920815003'),
  })
  const opening = { memberId: friend.id, orderId: null, now: now - 20 * DAY, type: LEDGER_GRANTED }
  await credit(db, { ...opening, kind: 'user_money', amount: 20_000, desc: '演示账户充值' })
  await credit(db, { ...opening, kind: 'bao_money', amount: 10_000, desc: '演示账户赠送Kelvora' })
  await credit(db, { ...opening, kind: 'pay_points', amount: 50_000, desc: '注册赠送积分' })
  // Read again because the row from createMember predates the name, the pay password and the three
  // credits.
  return (await findMemberById(db, friend.id))!
}

/**
 * credit() gets only a member id and cannot refresh a row held here, so the member is read again
 * to hand on current balances.
 */
const fresh = async (db: Database, id: number) => (await findMemberById(db, id))!

/**
 * A second member, and for the demo member a little of every wallet balance with some history:
 * points, earnings, transfers both ways, a Kelvora to VRAX exchange, a paid and a pending
 * withdrawal (the payment to a merchant to evaluate comes with the merchant's seed). Runs once: it stops when the friend exists.
 */
export const demoWallet: SeedStep = {
  name: 'demo-wallet',
  async run(db, settings) {
    const demo = await findMemberByMobile(db, settings.demoMobile)
    // The friend doubles as the mark that this step has run, since creating that member is its
    // first write.
    if (!demo || (await findMemberByMobile(db, settings.demoFriendMobile))) return
    const now = nowSeconds()
    const friend = await friendOf(db, settings, now)
    // A member who already has a name keeps it, and the number stored with it.
    if (!demo.xingming) await updateMember(db, demo.id, { xingming: '陈晓明', sfz: residentId('44030519880612001') })

    const at = (ago: number) => now - ago
    const granted = { memberId: demo.id, orderId: null, type: LEDGER_GRANTED }
    await credit(db, { ...granted, kind: 'pay_points', amount: 120_000, desc: '注册赠送积分', now: at(14 * DAY) })
    await credit(db, { ...granted, kind: 'user_fenhong', amount: 3_650, desc: '推广收益', now: at(9 * DAY) })
    await credit(db, { ...granted, kind: 'user_fenhong', amount: 1_280, desc: '推广收益', now: at(2 * DAY) })

    // Nothing above credits the demo member with user_money or bao_money. Balances held before
    // this step must cover this 5_000, the withdrawals of 10_000 and 5_000, and the 5_000
    // bao_money exchanged below.
    await transferWithin(db, { payer: await fresh(db, demo.id), receiver: friend, kind: 'user_money', amount: 5_000, now: at(6 * DAY) })
    await transferWithin(db, { payer: await fresh(db, friend.id), receiver: await fresh(db, demo.id), kind: 'pay_points', amount: 8_800, now: at(5 * DAY) })
    await transferWithin(db, { payer: await fresh(db, demo.id), receiver: friend, kind: 'pay_points', amount: 2_000, now: at(4 * DAY) })
    await exchangeWithin(db, { memberId: demo.id, pair: findPair(settings, 'bao_money', 'vrax_money'), amount: 5_000, now: at(3 * DAY) })

    const bank = { k_type: 1, bank_name: '农业银行', account_bank: '6228480402564890018', account_khdz: '深圳南山支行', pic: '' }
    const paid = await applyWithin(db, { member: await fresh(db, demo.id), kind: 'user_money', amount: 10_000, payout: bank, now: at(7 * DAY) })
    // Settled 6 days and 20 hours ago, 4 hours after the application dated 7 days ago. applyWithin
    // gives back an id, so the row is loaded first.
    await settleWithin(db, (await findWithdrawal(db, paid))!, WITHDRAWAL_PAID, '', at(6 * DAY + 20 * HOUR))
    // Left unsettled, so that its 5_000 stays in frozen_money.
    await applyWithin(db, { member: await fresh(db, demo.id), kind: 'user_money', amount: 5_000, payout: bank, now: at(1 * DAY) })
  },
}
