/*
 * Answers a POST with one page of agents, handing region, page number and page size to agentsPage
 * as they came.
 */
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { agentsPage } from '../../wallet/agents.js'
import { AgentsFields } from '../../wallet/schemas.js'

/** The agents list of "pages/daili/daili", optionally for one region. */
export async function agentRoutes(app: FastifyInstance) {
  app.post<{ Body: AgentsFields }>('/appapi/daili/lists', { schema: { body: AgentsFields } }, async (req) => {
    // The result goes unused; awaiting it lets a failed sign-in end the call before the list is
    // read.
    await requireMember(req)
    return agentsPage(app.db, req.body.region, req.body.p, req.body.pageSize)
  })
}
