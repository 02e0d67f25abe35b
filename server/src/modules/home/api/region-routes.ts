import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok, reply } from '../../../core/envelope.js'
import { positiveId } from '../../catalogue/fields.js'
import { childrenOf, provinces } from '../../orders/regions.js'
import { ChildrenBody } from './schemas.js'

/** The region picker's lists: provinces, then the cities of one, then the districts of a city. */
export async function regionRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/home/api/getProvince', async () => ok('获取成功', { result: provinces() }))

  routes.post('/home/api/getRegionByParentId', { schema: { body: ChildrenBody } }, async (req) => {
    const parent = positiveId(req.body.parent_id)
    const result = parent ? childrenOf(parent) : null
    // the picker reads `result` whatever the outcome
    if (!result) return reply(0, '地区不存在', { result: [] })
    return ok('获取成功', { result })
  })
}
