/*
 * Races parallel calls against the attempt limits and checks how many pass and in which store they
 * are counted. The first suite needs REDIS_URL and covers counting in Redis plus the move to the
 * database while Redis is down; the second covers checkUnderLimit, which runs the checks of one
 * key in turn. Each test gets a new app and closes it afterwards, and uses keys of its own. Where
 * the count landed is read straight from the failed_attempts table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPostgres } from '../db/postgres.js'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { checkUnderLimit, countAttemptsWith, databaseCounter, redisCounter, reserveAttempts } from './attempts.js'

const limit = { max: 3, windowSeconds: 600 }

describe.skipIf(!process.env.REDIS_URL)('failed attempts counted in Redis', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await buildTestApp({ LOG_LEVEL: 'info' })
  })
  afterEach(async () => {
    await t.close()
  })

  // All n calls start before any is awaited, so they compete for one key; a true in the result is
  // an attempt that was counted.
  const tries = (key: string, n: number) => Promise.all(Array.from({ length: n }, () => reserveAttempts(t.app.db, [[key, limit]])))

  it('lets no more parallel attempts through than the limit, and none into the database', async () => {
    const answers = await tries('test:parallel', 20)
    expect(answers.filter(Boolean)).toHaveLength(3)
    // An empty table shows the Redis path was taken: a fallback would have left a row for the key.
    expect(await t.app.db.selectFrom('failed_attempts').selectAll().execute()).toEqual([])
  })

  it('keeps limiting in the database while Redis is away, says so once, and counts in Redis again when it is back', async () => {
    const redis = t.app.redis!
    // CLIENT ID answers for the connection that asks, so it has to run on the very connection that
    // is killed next.
    const own = await redis.client.client('ID')
    const other = redis.subscriber()
    await other.client('KILL', 'ID', String(own))
    await vi.waitFor(() => expect(redis.up()).toBe(false), { timeout: 3000, interval: 10 })
    const answers = await tries('test:away', 10)
    expect(answers.filter(Boolean)).toHaveLength(3)
    // The count stops at 3 rather than 10, because the upsert changes nothing once the limit is
    // reached.
    expect(await t.app.db.selectFrom('failed_attempts').select(['key', 'count']).execute()).toEqual([{ key: 'test:away', count: 3 }])
    expect(t.logs.filter((line) => line.includes('Redis connection lost'))).toHaveLength(1)

    await vi.waitFor(() => expect(redis.up()).toBe(true), { timeout: 5000, interval: 20 })
    expect(t.logs.some((line) => line.includes('Redis connection is back'))).toBe(true)
    expect((await tries('test:back', 5)).filter(Boolean)).toHaveLength(3)
    expect(await t.app.db.selectFrom('failed_attempts').select('key').where('key', '=', 'test:back').execute()).toEqual([])
  })
})

describe('checks under a limit', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await buildTestApp()
  })
  afterEach(async () => {
    await t.close()
  })

  const slowly = (right: boolean) => () => new Promise<boolean>((resolve) => setTimeout(() => resolve(right), 20))
  const one = { max: 1, windowSeconds: 600 }

  it('runs the checks of one key in turn: right answers sent at once all pass under a limit of one', async () => {
    // With a limit of one, each right answer must clear the count before the next call reserves;
    // overlapping calls would find 1 already counted and come back limited.
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => checkUnderLimit(t.app.db, 'test:turns', one, slowly(true))))
    expect(outcomes).toEqual(Array(6).fill('right'))
  })

  it('counts each wrong answer before the next check: one wrong, then the rest are limited unchecked', async () => {
    const checked: boolean[] = []
    const check = (right: boolean) => () => slowly(right)().then((r) => (checked.push(r), r))
    // Calls join the key's queue in array order, so the wrong answer is judged first.
    const outcomes = await Promise.all([false, true, true].map((right) => checkUnderLimit(t.app.db, 'test:wrong-first', one, check(right))))
    expect(outcomes).toEqual(['wrong', 'limited', 'limited'])
    expect(checked).toEqual([false])
  })

  // two database handles stand for two processes: only the lock in the database puts them in turn
  it.skipIf(!process.env.DATABASE_URL || !process.env.REDIS_URL)('puts checks from two processes in turn on PostgreSQL', async () => {
    const redis = t.app.redis!
    const other = openPostgres(t.settings.databaseUrl, { poolSize: 4 })
    try {
      // Both handles share one Redis prefix; a handle without a counter would count in its own
      // database.
      for (const db of [t.app.db, other]) countAttemptsWith(db, redisCounter(redis, t.settings.redisPrefix, databaseCounter(db)))
      const outcomes = await Promise.all(Array.from({ length: 6 }, (_, i) => checkUnderLimit(i % 2 ? other : t.app.db, 'test:processes', one, slowly(true))))
      expect(outcomes).toEqual(Array(6).fill('right'))
    } finally {
      await other.destroy()
    }
  })
})
