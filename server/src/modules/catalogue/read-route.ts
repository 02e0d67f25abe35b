import type { TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { firstOfRepeatedQuery } from './fields.js'

/** A read that answers the same to a POST with a body and to a GET with the fields in the query. */
export function readRoute<S extends TObject>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (req: FastifyRequest, fields: S['static'], reply: FastifyReply) => Promise<unknown>,
) {
  app.get(path, { schema: { querystring: schema }, preValidation: firstOfRepeatedQuery }, async (req, reply) =>
    handler(req, req.query as S['static'], reply),
  )
  app.post(path, { schema: { body: schema } }, async (req, reply) => handler(req, req.body as S['static'], reply))
}
