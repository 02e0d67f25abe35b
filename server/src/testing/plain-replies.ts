import type { FastifyInstance } from 'fastify'

/**
 * What JSON.stringify makes of each answer before a route's response schema writes it; a schema
 * that leaves out, reorders or retypes a field makes the route answer other bytes than these.
 * Call it before the app's first request.
 */
export function plainReplies(app: FastifyInstance): () => string | undefined {
  let last: string | undefined
  app.addHook('preSerialization', async (_req, _res, payload) => {
    last = JSON.stringify(payload)
    return payload
  })
  return () => last
}
