import type { FastifyInstance } from 'fastify'
import { homeStripRoutes } from './home-routes.js'
import { zoneRoutes } from './zone-routes.js'

/** The storefront's calls under /appapi/indexapp/: home strips, recommended today, zones. */
export async function storefrontAppRoutes(app: FastifyInstance) {
  await app.register(homeStripRoutes)
  await app.register(zoneRoutes)
}
