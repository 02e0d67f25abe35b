import { ApiError } from '../../core/errors.js'
import { dayKey } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import { addDailyPoints } from '../members/members-repository.js'
import { recordEnvelope } from './envelopes-repository.js'

export const ALREADY_TAKEN = '您今天已领取过了'

/** Today's points envelope, once per member and server day; answers the points in cents. */
export async function takeDailyEnvelope(db: Database, memberId: number, points: number, now = new Date()): Promise<number> {
  const day = dayKey(now)
  await db.transaction().execute(async (trx) => {
    if (!(await addDailyPoints(trx, memberId, day, points))) throw new ApiError(0, ALREADY_TAKEN)
    if (!(await recordEnvelope(trx, memberId, day, points, Math.floor(now.getTime() / 1000)))) {
      throw new ApiError(0, ALREADY_TAKEN)
    }
  })
  return points
}
