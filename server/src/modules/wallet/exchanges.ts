import { ApiError } from '../../core/errors.js'
import { cents } from '../../core/money.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import { credit, debit, type Balance } from './ledger-repository.js'
import { BALANCE_NAMES } from './kinds.js'
import { LEDGER_EXCHANGE_IN, LEDGER_EXCHANGE_OUT } from './ledger-codes.js'

/** One way of exchanging: `amount` cents of `from` give floor(amount × num / den) cents of `to`. */
export interface ExchangePair {
  from: Balance
  to: Balance
  num: number
  den: number
}

/** The pairs on offer today; Kelvora to VRAX at the day's price `cs.gujia`. */
export function exchangePairs(settings: Settings): ExchangePair[] {
  const pairs: ExchangePair[] = [{ from: 'bao_money', to: 'vrax_money', num: 100, den: cents(settings.cs.gujia) ?? 0 }]
  pairs.push({ from: 'user_money', to: 'bao_money', num: settings.wallet.moneyToKelvora, den: 100 })
  pairs.push({ from: 'pay_points', to: 'user_money', num: settings.wallet.pointsToMoney, den: 100 })
  return pairs.filter((p) => p.num > 0 && p.den > 0)
}

export function findPair(settings: Settings, from: string, to: string): ExchangePair {
  const pair = exchangePairs(settings).find((p) => p.from === from && p.to === to)
  if (!pair) throw new ApiError(0, '暂不支持该兑换')
  return pair
}

/** What `amount` cents of the pair's `from` give, in cents of its `to`; never rounded up. */
export function exchanged(pair: ExchangePair, amount: number): number {
  return Number((BigInt(amount) * BigInt(pair.num)) / BigInt(pair.den))
}

/** What one unit of `from` gives, with up to four decimals. */
export function rateText(pair: ExchangePair): string {
  const tenThousandths = (10_000n * BigInt(pair.num)) / BigInt(pair.den)
  const whole = tenThousandths / 10_000n
  const rest = (tenThousandths % 10_000n).toString().padStart(4, '0').replace(/0+$/, '').padEnd(2, '0')
  return `${whole}.${rest}`
}

export interface Exchange {
  memberId: number
  pair: ExchangePair
  amount: number
  now: number
}

/** Takes `from` and gives `to` in one transaction; answers the cents given. */
export async function exchange(db: Database, e: Exchange): Promise<number> {
  return db.transaction().execute((trx) => exchangeWithin(trx, e))
}

/** The exchange's writes, inside a transaction the caller holds. */
export async function exchangeWithin(trx: Database, e: Exchange): Promise<number> {
  const { pair } = e
  const given = exchanged(pair, e.amount)
  if (given <= 0) throw new ApiError(0, '兑换数量过少')
  const from = BALANCE_NAMES[pair.from]
  const to = BALANCE_NAMES[pair.to]
  const taken = await debit(trx, { memberId: e.memberId, kind: pair.from, type: LEDGER_EXCHANGE_OUT, amount: e.amount, desc: `${from}兑换${to}`, orderId: null, now: e.now })
  if (!taken) throw new ApiError(0, `${from}不足`)
  await credit(trx, { memberId: e.memberId, kind: pair.to, type: LEDGER_EXCHANGE_IN, amount: given, desc: `${from}兑换${to}`, orderId: null, now: e.now })
  return given
}
