/*
 * Exercises `/healthz` through injected requests, with a new app for each test because two of them
 * break a connection on purpose. The hook closes whichever app the test left in `t`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Reset so that a later test whose build fails does not close the previous app a second time.
  t = undefined
})

describe('/healthz', () => {
  it('answers 200 while the database (and Redis, when set) answer', async () => {
    t = await buildTestApp()
    const res = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'ok', database: 'ok', redis: process.env.REDIS_URL ? 'ok' : 'off' })
  })

  it('answers 503 once the database is gone', async () => {
    t = await buildTestApp()
    // Makes the ping fail, which the route's probe turns into `down` instead of an error.
    await t.app.db.destroy()
    const res = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ status: 'unavailable', database: 'down' })
  })

  // without Redis the process still serves: a load balancer must keep it
  it.skipIf(!process.env.REDIS_URL)('answers 200, degraded, while Redis is away', async () => {
    t = await buildTestApp()
    const redis = t.app.redis!
    redis.client.disconnect()
    // The client may notice the disconnect a moment later, so the request waits until `up()` turns
    // false.
    await vi.waitFor(() => expect(redis.up()).toBe(false))
    const res = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'degraded', database: 'ok', redis: 'down' })
  })
})
