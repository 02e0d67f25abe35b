/*
 * Checks that reserveAttempts keeps its limit when calls for one key run at the same time, and
 * that counting moves from Redis to the failed_attempts table and back as the connection drops and
 * returns. Each test gets a fresh app, and the suite is skipped unless REDIS_URL is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { reserveAttempts } from './attempts.js'

const limit = { max: 3, windowSeconds: 600 }

describe.skipIf(!process.env.REDIS_URL)('failed attempts counted in Redis', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await buildTestApp({ LOG_LEVEL: 'info' })
  })
  afterEach(async () => {
    await t.close()
  })

  // All calls start before any is awaited, so they compete for the same key.
  const tries = (key: string, n: number) => Promise.all(Array.from({ length: n }, () => reserveAttempts(t.app.db, [[key, limit]])))

  it('lets no more parallel attempts through than the limit, and none into the database', async () => {
    const answers = await tries('test:parallel', 20)
    expect(answers.filter(Boolean)).toHaveLength(3)
    expect(await t.app.db.selectFrom('failed_attempts').selectAll().execute()).toEqual([])
  })

  it('keeps limiting in the database while Redis is away, says so once, and counts in Redis again when it is back', async () => {
    const redis = t.app.redis!
    // The connection's own id is needed so that a second client can kill it from the server's
    // side.
    const own = await redis.client.client('ID')
    const other = redis.subscriber()
    await other.client('KILL', 'ID', String(own))
    await vi.waitFor(() => expect(redis.up()).toBe(false), { timeout: 3000, interval: 10 })
    const answers = await tries('test:away', 10)
    expect(answers.filter(Boolean)).toHaveLength(3)
    // Refused calls leave the count at the limit: ten tries, but 3 stored.
    expect(await t.app.db.selectFrom('failed_attempts').select(['key', 'count']).execute()).toEqual([{ key: 'test:away', count: 3 }])
    expect(t.logs.filter((line) => line.includes('Redis connection lost'))).toHaveLength(1)

    await vi.waitFor(() => expect(redis.up()).toBe(true), { timeout: 5000, interval: 20 })
    expect(t.logs.some((line) => line.includes('Redis connection is back'))).toBe(true)
    expect((await tries('test:back', 5)).filter(Boolean)).toHaveLength(3)
    // No row for this key shows that the limit was not kept in the database.
    expect(await t.app.db.selectFrom('failed_attempts').select('key').where('key', '=', 'test:back').execute()).toEqual([])
  })
})
