import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { equityChart } from '../../wallet/equity.js'
import { TokenOnly } from '../../wallet/schemas.js'

export async function guquanRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/guquan/index', { schema: { body: TokenOnly } }, async (req) => {
    await requireMember(req)
    return ok('获取成功', await equityChart(app.db))
  })
}
