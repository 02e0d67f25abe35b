import type { Database } from '../db/connection.js'
import { clearFailures, releaseAttempt, reserveAttempt } from '../modules/members/attempts-repository.js'
import type { SharedRedis } from './redis.js'
import { nowSeconds } from './time.js'

/** At most `max` failures per key inside a sliding-start window of `windowSeconds`. */
export interface AttemptLimit {
  max: number
  windowSeconds: number
}

/** Where failed attempts are counted: the database by default, Redis when the processes share one. */
export interface AttemptCounter {
  /** Counts one attempt unless `max` are counted in the window already; true when it was counted. */
  reserve(key: string, limit: AttemptLimit, now: number): Promise<boolean>
  release(key: string): Promise<void>
  clear(key: string): Promise<void>
}

export function databaseCounter(db: Database): AttemptCounter {
  return {
    reserve: (key, limit, now) => reserveAttempt(db, key, limit.max, now, now - limit.windowSeconds),
    release: (key) => releaseAttempt(db, key),
    clear: (key) => clearFailures(db, key),
  }
}

// One script, so that the check and the count are one step for every process. A window that
// started `window` seconds ago or earlier is stale and starts afresh, as in the database.
const RESERVE = `
local count = tonumber(redis.call('HGET', KEYS[1], 'count'))
local start = tonumber(redis.call('HGET', KEYS[1], 'start'))
local max, window, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
if count == nil or start <= now - window then
  redis.call('HSET', KEYS[1], 'count', 1, 'start', now)
  redis.call('EXPIRE', KEYS[1], window + 1)
  return 1
end
if count >= max then return 0 end
redis.call('HINCRBY', KEYS[1], 'count', 1)
return 1`
const RELEASE = `
local count = tonumber(redis.call('HGET', KEYS[1], 'count'))
if count ~= nil and count > 0 then redis.call('HINCRBY', KEYS[1], 'count', -1) end
return 0`

/** The Redis key of an attempt counter. */
export function attemptKey(prefix: string, key: string): string {
  return `${prefix}attempts:${key}`
}

/**
 * Counts in Redis while it answers; while it does not, in the fallback (the database, which
 * this process reaches anyway), so that a lost Redis never lifts the limits.
 */
export function redisCounter(redis: SharedRedis, prefix: string, fallback: AttemptCounter, onFallback: (error: unknown) => void = () => {}): AttemptCounter {
  const r = redis.client
  const named = (key: string) => attemptKey(prefix, key)
  async function either<T>(shared: () => Promise<T>, local: () => Promise<T>): Promise<T> {
    if (!redis.up()) return local()
    try {
      return await shared()
    } catch (error) {
      onFallback(error)
      return local()
    }
  }
  return {
    reserve: (key, limit, now) =>
      either(
        async () => (await r.eval(RESERVE, 1, named(key), limit.max, limit.windowSeconds, now)) === 1,
        () => fallback.reserve(key, limit, now),
      ),
    release: (key) =>
      either(
        async () => void (await r.eval(RELEASE, 1, named(key))),
        () => fallback.release(key),
      ),
    // a success clears both: counts taken while Redis was away must not linger either
    clear: async (key) => {
      await fallback.clear(key)
      await either(
        async () => void (await r.del(named(key))),
        async () => {},
      )
    },
  }
}

// The app's database handle names its counter; any other handle counts in its own database.
const counters = new WeakMap<Database, AttemptCounter>()

export function countAttemptsWith(db: Database, counter: AttemptCounter): void {
  counters.set(db, counter)
}

function counterFor(db: Database): AttemptCounter {
  return counters.get(db) ?? databaseCounter(db)
}

/**
 * Counts the attempt before the (slow) check, so parallel guesses get no more tries than serial
 * ones. Every key is reserved or none is: false when one of them has used up its limit.
 */
export async function reserveAttempts(db: Database, keys: Array<[string, AttemptLimit]>, now = nowSeconds()): Promise<boolean> {
  const counter = counterFor(db)
  const reserved: string[] = []
  for (const [key, limit] of keys) {
    if (!(await counter.reserve(key, limit, now))) {
      for (const taken of reserved) await counter.release(taken)
      return false
    }
    reserved.push(key)
  }
  return true
}

/** The reserved attempt was right after all: it does not count. */
export async function releaseAttempts(db: Database, keys: string[]) {
  const counter = counterFor(db)
  for (const key of keys) await counter.release(key)
}

export async function forgetFailures(db: Database, key: string) {
  await counterFor(db).clear(key)
}
