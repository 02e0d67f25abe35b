import type { FastifyInstance } from 'fastify'
import { ping } from '../../db/dialect.js'

const CHECK_TIMEOUT_MS = 2000

type Check = 'ok' | 'down' | 'off'

async function probe(work: () => Promise<unknown>): Promise<Check> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), CHECK_TIMEOUT_MS)
  })
  try {
    await Promise.race([work(), late])
    return 'ok'
  } catch {
    return 'down'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * For a load balancer: 200 while this process can serve, which is while its database answers;
 * 503 when it does not. Without Redis the process still serves (limits counted in the database,
 * chat within the process): 200, `status` "degraded", `redis` "down". A stopping process
 * answers 503 before any route runs (core/errors.ts).
 */
export async function healthModule(app: FastifyInstance) {
  app.get('/healthz', async (_req, res) => {
    const redis = app.redis
    const [database, shared] = await Promise.all([probe(() => ping(app.db)), redis ? probe(() => redis.ping()) : Promise.resolve<Check>('off')])
    const serving = database === 'ok'
    res.code(serving ? 200 : 503).header('cache-control', 'no-store')
    return { status: serving ? (shared === 'down' ? 'degraded' : 'ok') : 'unavailable', database, redis: shared, pid: process.pid }
  })
}
