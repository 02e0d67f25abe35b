/*
 * Plays random batches of wallet operations, generated by fast-check, against a test app with
 * three new members per run. Operations in a batch run concurrently and the batches follow one
 * another; successful exchanges are tallied in a shared flow table, and the ids of filed
 * withdrawals are kept so that later operations can settle them. Once the plan has run, the
 * withdrawals rows supply the remaining flows, and ledgers, balances and totals are compared with
 * the opening amounts plus those flows. An ApiError counts as a legitimate refusal, so generated
 * operations need not be possible.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../../core/errors.js'
import { WITHDRAWAL_PAID, WITHDRAWAL_PENDING } from '../../db/schema-wallet.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { ledgerAgainstBalances, walletMember, walletOf } from '../../testing/wallet.js'
import type { Balance } from './ledger-repository.js'
import { findMemberById } from '../members/members-repository.js'
import { exchange, exchangePairs } from './exchanges.js'
import { transfer } from './transfers.js'
import { applyForWithdrawal, cancelWithdrawal, payWithdrawal, refuseWithdrawal } from './withdrawals.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ CS_GUJIA: '3.00' })
})
afterAll(() => t.close())

const KINDS: Balance[] = ['user_money', 'bao_money', 'pay_points']
const MEMBERS = 3

type Op =
  | { op: 'transfer'; from: number; to: number; kind: number; amount: number }
  | { op: 'exchange'; who: number; pair: number; amount: number }
  | { op: 'withdraw'; who: number; lei: number; amount: number }
  | { op: 'settle'; nth: number; how: 'pay' | 'refuse' | 'cancel' }

const member = fc.integer({ min: 0, max: MEMBERS - 1 })
/**
 * Large enough to run a balance dry: from 15,000, two amounts of 6,000 leave 3,000 and a third
 * must be refused.
 */
const amount = fc.integer({ min: 1, max: 6_000 })
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('transfer' as const), from: member, to: member, kind: fc.integer({ min: 0, max: 2 }), amount }),
  fc.record({ op: fc.constant('exchange' as const), who: member, pair: fc.integer({ min: 0, max: 2 }), amount }),
  fc.record({ op: fc.constant('withdraw' as const), who: member, lei: fc.integer({ min: 0, max: 1 }), amount }),
  fc.record({ op: fc.constant('settle' as const), nth: fc.nat(20), how: fc.constantFrom('pay' as const, 'refuse' as const, 'cancel' as const) }),
)
// Each batch runs at once, so racing writers meet on the same balances.
const batches = fc.array(fc.array(op, { minLength: 1, maxLength: 6 }), { minLength: 1, maxLength: 6 })

/** Refusals are part of the game; anything else is a fault. */
const refused = (error: unknown) => {
  // Rethrowing rejects the run, so fast-check reports the plan as failing; null tells the caller
  // that nothing was moved.
  if (!(error instanceof ApiError)) throw error
  return null
}

describe('the wallet under random transfers, exchanges and withdrawals', () => {
  it('keeps every ledger equal to its balance, no balance below zero, and money conserved', async () => {
    const pairs = exchangePairs(t.settings)
    await fc.assert(
      fc.asyncProperty(batches, async (plan) => {
        const opening = { user_money: 20_000, bao_money: 15_000, pay_points: 30_000 }
        const people = await Promise.all(Array.from({ length: MEMBERS }, () => walletMember(t.app, opening)))
        const ids = people.map((p) => p.member.id)
        const flows: Record<string, number> = {}
        const flow = (kind: string, cents: number) => void (flows[kind] = (flows[kind] ?? 0) + cents)
        const applied: number[] = []
        // The clock is shared, and map starts the whole batch before any awaited result arrives. A
        // transfer in a first batch of three therefore reads 1_800_000_003 after its lookups, and
        // timestamps within a batch may coincide.
        let now = 1_800_000_000

        const run = async (o: Op) => {
          now++
          if (o.op === 'transfer') {
            const payer = (await findMemberById(t.app.db, ids[o.from]))!
            const receiver = (await findMemberById(t.app.db, ids[o.to]))!
            if (payer.id === receiver.id) return
            await transfer(t.app.db, { payer, receiver, kind: KINDS[o.kind], amount: o.amount, now }).catch(refused)
          } else if (o.op === 'exchange') {
            const pair = pairs[o.pair]
            const given = await exchange(t.app.db, { memberId: ids[o.who], pair, amount: o.amount, now }).catch(refused)
            // The flow uses the amount the exchange reports as given, because the two sides of a
            // pair need not be equal.
            if (given !== null) {
              flow(pair.from, -o.amount)
              flow(pair.to, given)
            }
          } else if (o.op === 'withdraw') {
            const who = (await findMemberById(t.app.db, ids[o.who]))!
            const payout = { k_type: 1, bank_name: '农业银行', account_bank: '6228480402564890018', account_khdz: '', pic: '' }
            const kind = o.lei ? 'bao_money' : 'user_money'
            const id = await applyForWithdrawal(t.app.db, { member: who, kind, amount: o.amount, payout, now }).catch(refused)
            if (id !== null) applied.push(id)
          } else {
            // Picks among the withdrawals filed so far: nth 7 with three ids gives index 1. With
            // none filed the modulus is 1, index 0 is undefined and the operation is skipped. One
            // id can be picked repeatedly, so settlements race too.
            const id = applied[o.nth % Math.max(applied.length, 1)]
            if (id === undefined) return
            const owner = (await t.app.db.selectFrom('withdrawals').select('member_id').where('id', '=', id).executeTakeFirstOrThrow()).member_id
            const settle = o.how === 'pay' ? payWithdrawal(t.app.db, id, now) : o.how === 'refuse' ? refuseWithdrawal(t.app.db, id, '核对不符', now) : cancelWithdrawal(t.app.db, owner, id, now)
            await settle.catch(refused)
          }
        }
        for (const batch of plan) await Promise.all(batch.map(run))

        // Flows come from the final row states, whichever settlement won. A pending 500 is -500 on
        // its balance and +500 frozen, a paid one just -500, and a refused or cancelled one nets
        // to zero.
        const withdrawals = await t.app.db.selectFrom('withdrawals').selectAll().where('member_id', 'in', ids).execute()
        for (const w of withdrawals) {
          if (w.status === WITHDRAWAL_PENDING || w.status === WITHDRAWAL_PAID) flow(w.kind, -w.money)
          if (w.status === WITHDRAWAL_PENDING) flow('frozen_money', w.money)
        }
        const totals: Record<string, number> = {}
        for (const id of ids) {
          for (const [kind, balance, sum] of await ledgerAgainstBalances(t.app, id)) {
            expect(sum, `${kind} of member ${id}`).toBe(balance)
            expect(balance as number).toBeGreaterThanOrEqual(0)
          }
          for (const [kind, cents] of Object.entries(await walletOf(t.app, id))) totals[kind] = (totals[kind] ?? 0) + cents
        }
        // Transfers between the three members cancel out, so they record no flow. With no flows,
        // user_money must total 3 × 20,000 = 60,000; kinds without an opening amount start from 0.
        for (const kind of [...KINDS, 'frozen_money', 'vrax_money']) {
          const start = (opening as Record<string, number>)[kind] ?? 0
          expect(totals[kind], kind).toBe(start * MEMBERS + (flows[kind] ?? 0))
        }
      }),
      { numRuns: 40 },
    )
  }, 120_000)
})
