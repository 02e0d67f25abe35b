import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static, TObject, TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { firstOfRepeatedQuery } from './fields.js'

// the type provider's own form of a body or a query, so a generic schema's fields pass without a cast
type ReadFields<S extends TObject> = [S extends TSchema ? Static<S> : unknown] extends [undefined] ? unknown : S extends TSchema ? Static<S> : unknown

/**
 * A read that answers the same to a POST with a body and to a GET with the fields in the query;
 * `response` is the answers' schema, where their shape is fixed.
 */
export function readRoute<S extends TObject>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (req: FastifyRequest, fields: ReadFields<NoInfer<S>>, reply: FastifyReply) => Promise<unknown>,
  response?: FastifySchema['response'],
) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.get(path, { schema: { querystring: schema, response }, preValidation: firstOfRepeatedQuery }, async (req, reply) => handler(req, req.query, reply))
  routes.post(path, { schema: { body: schema, response } }, async (req, reply) => handler(req, req.body, reply))
}
