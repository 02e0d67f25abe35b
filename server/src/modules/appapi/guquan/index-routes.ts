/*
 * Registers one POST route that answers the equity chart to signed-in members. The body is checked
 * against its schema, the member check is awaited before the chart is read, and the result goes
 * out in the usual success envelope, with the reply shape declared to Fastify.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { replySchema } from '../../../core/reply-schema.js'
import { equityChart } from '../../wallet/equity.js'
import { TokenOnly } from '../../wallet/schemas.js'

// today's price, the chart's dates and prices (numbers of yuan) and its axis top
const ChartReply = replySchema({ jiri: Type.String(), x: Type.Array(Type.String()), y: Type.Array(Type.Number()), count: Type.Number() })

export async function guquanRoutes(app: FastifyInstance) {
  // Lets Fastify derive the handler's request types from the TypeBox schemas given with the route.
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/guquan/index', { schema: { body: TokenOnly, response: ChartReply } }, async (req) => {
    await requireMember(req)
    return ok('获取成功', await equityChart(app.db))
  })
}
