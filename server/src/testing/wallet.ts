import type { FastifyInstance } from 'fastify'
import type { Balance } from '../modules/wallet/ledger-repository.js'
import { credit } from '../modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED } from '../modules/wallet/ledger-codes.js'
import { findMemberById, updateMember } from '../modules/members/members-repository.js'
import { ledgerSums } from '../modules/wallet/history.js'
import { shopper, type Shopper } from './orders.js'

export type Opening = Partial<Record<Balance, number>>

/** A member with a session, a payment password, opening balances granted through the ledger and, unless told, a legal name. */
export async function walletMember(app: FastifyInstance, opening: Opening = {}, o: { realName?: boolean } = {}): Promise<Shopper> {
  const s = await shopper(app)
  for (const [kind, amount] of Object.entries(opening) as [Balance, number][]) {
    if (amount > 0) await credit(app.db, { memberId: s.member.id, kind, type: LEDGER_GRANTED, amount, desc: '测试充值', orderId: null, now: 1_700_000_000 })
  }
  if (o.realName !== false) await updateMember(app.db, s.member.id, { xingming: '王测试' })
  return { ...s, member: (await findMemberById(app.db, s.member.id))! }
}

const KINDS: Balance[] = ['user_money', 'bao_money', 'frozen_money', 'pay_points', 'vrax_money', 'fr_money', 'user_fenhong', 'td_money']

/** The member's balances, in cents. */
export async function walletOf(app: FastifyInstance, memberId: number): Promise<Record<Balance, number>> {
  const m = (await findMemberById(app.db, memberId))!
  return Object.fromEntries(KINDS.map((k) => [k, m[k]])) as Record<Balance, number>
}

/** Each balance next to its ledger sum, for `toEqual` against itself. */
export async function ledgerAgainstBalances(app: FastifyInstance, memberId: number) {
  const sums = await ledgerSums(app.db, memberId)
  const balances = await walletOf(app, memberId)
  return KINDS.map((k) => [k, balances[k], sums[k] ?? 0])
}
