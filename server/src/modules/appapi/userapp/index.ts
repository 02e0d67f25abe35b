import type { FastifyInstance } from 'fastify'
import { pointsRoutes } from './points-routes.js'
import { registerRoutes } from './register-routes.js'

/** Account calls under /appapi/userapp/: registration and the daily points envelope. */
export async function userappRoutes(app: FastifyInstance) {
  await app.register(registerRoutes)
  await app.register(pointsRoutes)
}
