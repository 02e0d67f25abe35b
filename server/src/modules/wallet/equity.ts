import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { dayKey } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { credit, debit } from './ledger-repository.js'
import { amountCents } from './amounts.js'
import { LEDGER_EQUITY_BOUGHT, LEDGER_EQUITY_POINTS } from './ledger-codes.js'

/** Days the chart shows. */
export const CHART_DAYS = 7

/** The latest prices, oldest first; today's is the last one on or before today. */
export async function recentPrices(db: Database, today: string, days = CHART_DAYS) {
  const rows = await db.selectFrom('equity_prices').select(['day', 'price']).where('day', '<=', today).orderBy('day', 'desc').limit(days).execute()
  return rows.reverse()
}

/** A round top for the value axis: the next step of 1, 2 or 5 times a power of ten above the highest price. */
export function axisTop(highestCents: number): number {
  if (highestCents <= 0) return 1
  const yuan = highestCents / 100
  const power = 10 ** Math.floor(Math.log10(yuan))
  for (const step of [1, 2, 5, 10]) if (step * power >= yuan) return step * power
  return 10 * power
}

/** What the equity page draws: today's price, the dates ("12-24") and their prices in yuan, the axis top. */
export async function equityChart(db: Database, now = new Date()) {
  const rows = await recentPrices(db, dayKey(now))
  const today = rows.at(-1)
  return {
    jiri: money(today?.price ?? 0),
    x: rows.map((r) => r.day.slice(5)),
    y: rows.map((r) => Number(money(r.price))),
    count: axisTop(Math.max(0, ...rows.map((r) => r.price))),
  }
}

/** Points (收益 balance) to equity value at today's price, rounded down to the cent. */
export async function buyEquity(db: Database, member: Member, num: unknown, nowSeconds: number, now = new Date()): Promise<number> {
  if (num === undefined || num === null || num === '') throw new ApiError(0, '请输入积分数量')
  const points = amountCents(num, '请正确输入积分数量')
  const today = (await recentPrices(db, dayKey(now), 1))[0]
  if (!today) throw new ApiError(0, '今日价格未公布，请稍后再试')
  const equity = Math.floor((points * 100) / today.price)
  if (equity <= 0) throw new ApiError(0, '兑换数量过少')
  await db.transaction().execute(async (trx) => {
    const spent = await debit(trx, { memberId: member.id, kind: 'user_fenhong', type: LEDGER_EQUITY_POINTS, amount: points, desc: `积分兑换股权值（价格${money(today.price)}）`, orderId: null, now: nowSeconds })
    if (!spent) throw new ApiError(0, '可用积分不足')
    await credit(trx, { memberId: member.id, kind: 'fr_money', type: LEDGER_EQUITY_BOUGHT, amount: equity, desc: `积分兑换股权值（价格${money(today.price)}）`, orderId: null, now: nowSeconds })
  })
  return equity
}
