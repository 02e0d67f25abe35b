/*
 * Registers one POST route that answers a page of agents: the body is validated against the
 * schema, the caller must pass the member check, and only then are region and paging handed to the
 * query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { agentsPage } from '../../wallet/agents.js'
import { AgentsFields } from '../../wallet/schemas.js'

/** The agents list of "pages/daili/daili", optionally for one region. */
export async function agentRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/daili/lists', { schema: { body: AgentsFields } }, async (req) => {
    await requireMember(req)
    return agentsPage(app.db, req.body.region, req.body.p, req.body.pageSize)
  })
}
