import type { Database } from '../db/connection.js'
import { clearFailures, releaseAttempt, reserveAttempt } from '../modules/members/attempts-repository.js'
import { nowSeconds } from './time.js'

/** At most `max` failures per key inside a sliding-start window of `windowSeconds`. */
export interface AttemptLimit {
  max: number
  windowSeconds: number
}

/**
 * Counts the attempt before the (slow) check, so parallel guesses get no more tries than serial
 * ones. Every key is reserved or none is: false when one of them has used up its limit.
 */
export async function reserveAttempts(db: Database, keys: Array<[string, AttemptLimit]>, now = nowSeconds()): Promise<boolean> {
  const reserved: string[] = []
  for (const [key, limit] of keys) {
    if (!(await reserveAttempt(db, key, limit.max, now, now - limit.windowSeconds))) {
      for (const taken of reserved) await releaseAttempt(db, taken)
      return false
    }
    reserved.push(key)
  }
  return true
}

/** The reserved attempt was right after all: it does not count. */
export async function releaseAttempts(db: Database, keys: string[]) {
  for (const key of keys) await releaseAttempt(db, key)
}

export async function forgetFailures(db: Database, key: string) {
  await clearFailures(db, key)
}
