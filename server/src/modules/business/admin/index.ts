import type { FastifyInstance } from 'fastify'
import { payeeRoutes } from './payee-routes.js'

/** Calls under /business/admin/: paying a merchant by its code. */
export async function businessAdminModule(app: FastifyInstance) {
  await app.register(payeeRoutes)
}
