import { ApiError } from '../../core/errors.js'
import { dayKey } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import { addDailyPoints } from '../members/members-repository.js'
import { credit } from '../wallet/ledger-repository.js'
import { LEDGER_DAILY_ENVELOPE } from '../wallet/ledger-codes.js'
import { recordEnvelope } from './envelopes-repository.js'

export const ALREADY_TAKEN = '您今天已领取过了'

/** Today's points envelope, once per member and server day; answers the points in cents. */
export async function takeDailyEnvelope(db: Database, memberId: number, points: number, now = new Date()): Promise<number> {
  const day = dayKey(now)
  await db.transaction().execute(async (trx) => {
    const at = Math.floor(now.getTime() / 1000)
    // the day is marked alone; the points go through the ledger like every balance change
    if (!(await addDailyPoints(trx, memberId, day, 0))) throw new ApiError(0, ALREADY_TAKEN)
    if (!(await recordEnvelope(trx, memberId, day, points, at))) throw new ApiError(0, ALREADY_TAKEN)
    if (points > 0) await credit(trx, { memberId, kind: 'pay_points', type: LEDGER_DAILY_ENVELOPE, amount: points, desc: '每日红包', orderId: null, now: at })
  })
  return points
}
