/*
 * Registers four route groups on one Fastify instance, awaiting each in turn so its routes are in
 * place before the next group is added.
 */
import type { FastifyInstance } from 'fastify'
import { adminRoutes } from './admin-routes.js'
import { sprgoodsRoutes } from './sprgoods-routes.js'
import { directoryRoutes } from './indexapp-routes.js'
import { sprorderRoutes } from './sprorder-routes.js'

/** Calls under /business/: the merchant back office. */
export async function businessModule(app: FastifyInstance) {
  await app.register(adminRoutes)
  await app.register(sprgoodsRoutes)
  await app.register(sprorderRoutes)
  await app.register(directoryRoutes)
}
