import type { FastifyInstance } from 'fastify'
import { adminRoutes } from './admin-routes.js'
import { sprgoodsRoutes } from './sprgoods-routes.js'

/** Calls under /business/: the merchant back office. */
export async function businessModule(app: FastifyInstance) {
  await app.register(adminRoutes)
  await app.register(sprgoodsRoutes)
}
