import type { Database } from '../db/connection.js'
import { addFailure, clearFailures, countRecentFailures } from '../modules/members/attempts-repository.js'
import { nowSeconds } from './time.js'

/** At most `max` failures per key inside a sliding-start window of `windowSeconds`. */
export interface AttemptLimit {
  max: number
  windowSeconds: number
}

export async function isBlocked(db: Database, key: string, limit: AttemptLimit, now = nowSeconds()) {
  return (await countRecentFailures(db, key, now - limit.windowSeconds)) >= limit.max
}

export async function noteFailure(db: Database, key: string, limit: AttemptLimit, now = nowSeconds()) {
  await addFailure(db, key, now, now - limit.windowSeconds)
}

export async function forgetFailures(db: Database, key: string) {
  await clearFailures(db, key)
}
