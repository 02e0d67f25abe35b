import type { Database } from '../db/connection.js'
import { engineOf, serializeOn } from '../db/dialect.js'
import { clearFailures, releaseAttempt, reserveAttempt } from './attempts-repository.js'
import type { SharedRedis } from './redis.js'
import { nowSeconds } from './time.js'

/** At most `max` failures per key inside a sliding-start window of `windowSeconds`. */
export interface AttemptLimit {
  max: number
  windowSeconds: number
}

/**
 * Where failed attempts are counted: the database by default, Redis when the processes share one.
 * `on` is the transaction to count in when the caller holds one (its connection is the one it has).
 */
export interface AttemptCounter {
  /** Counts one attempt unless `max` are counted in the window already; true when it was counted. */
  reserve(key: string, limit: AttemptLimit, now: number, on?: Database): Promise<boolean>
  release(key: string, on?: Database): Promise<void>
  clear(key: string, on?: Database): Promise<void>
}

export function databaseCounter(db: Database): AttemptCounter {
  return {
    reserve: (key, limit, now, on = db) => reserveAttempt(on, key, limit.max, now, now - limit.windowSeconds),
    release: (key, on = db) => releaseAttempt(on, key),
    clear: (key, on = db) => clearFailures(on, key),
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
    reserve: (key, limit, now, on) =>
      either(
        async () => (await r.eval(RESERVE, 1, named(key), limit.max, limit.windowSeconds, now)) === 1,
        () => fallback.reserve(key, limit, now, on),
      ),
    release: (key, on) =>
      either(
        async () => void (await r.eval(RELEASE, 1, named(key))),
        () => fallback.release(key, on),
      ),
    // a success clears both: counts taken while Redis was away must not linger either
    clear: async (key, on) => {
      await fallback.clear(key, on)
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

// Checks of one key waiting in this process, per database: each starts once the one before it has ended.
const waiting = new WeakMap<Database, Map<string, Promise<unknown>>>()

async function inTurn<T>(db: Database, key: string, work: () => Promise<T>): Promise<T> {
  let turns = waiting.get(db)
  if (!turns) waiting.set(db, (turns = new Map()))
  const before = turns.get(key) ?? Promise.resolve()
  const mine = before.then(work, work)
  const settled = mine.then(
    () => {},
    () => {},
  )
  turns.set(key, settled)
  try {
    return await mine
  } finally {
    if (turns.get(key) === settled) turns.delete(key)
  }
}

/**
 * Holds the key's lock across processes while `work` runs: on PostgreSQL a transaction-scoped lock
 * (the work counts in that transaction, on the one connection it holds); SQLite has one process.
 */
async function lockedAcrossProcesses<T>(db: Database, key: string, work: (on: Database) => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work(db)
  return db.transaction().execute(async (trx) => {
    await serializeOn(trx, [`check:${key}`])
    return work(trx)
  })
}

export type CheckOutcome = 'right' | 'wrong' | 'limited'

/**
 * One check of a secret under the limit of `key`. Checks of one key run one at a time, so each
 * wrong answer is counted before the next check starts: parallel guesses get no more tries than
 * serial ones, and a right answer is refused only once the limit is reached. A right answer
 * clears the count. `check` must not use the database (it runs while the lock holds a connection).
 */
export async function checkUnderLimit(db: Database, key: string, limit: AttemptLimit, check: () => Promise<boolean>, now = nowSeconds()): Promise<CheckOutcome> {
  const counter = counterFor(db)
  return inTurn(db, key, () =>
    lockedAcrossProcesses(db, key, async (on) => {
      if (!(await counter.reserve(key, limit, now, on))) return 'limited'
      if (!(await check())) return 'wrong'
      await counter.clear(key, on)
      return 'right'
    }),
  )
}
