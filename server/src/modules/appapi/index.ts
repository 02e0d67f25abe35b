/*
 * Gathers the route plugins for app pages and uploads into one Fastify plugin. No prefix is
 * passed, so the plugins have to spell out their paths in full.
 */
import type { FastifyInstance } from 'fastify'
import { imgappRoutes } from './imgapp-routes.js'
import { storefrontAppRoutes } from './indexapp/index.js'
import { uploadRoutes } from './upload-routes.js'
import { userappRoutes } from './userapp/index.js'
import { agentRoutes } from './daili/agent-routes.js'
import { guquanRoutes } from './guquan/index-routes.js'
import { jifenRoutes } from './indexapp/jifen-routes.js'
import { jifenAddressRoutes } from './jifen/address-routes.js'
import { equityRoutes } from './userapp/equity-routes.js'

/** Calls under /appapi/: app pages and uploads. */
export async function appapiModule(app: FastifyInstance) {
  await app.register(imgappRoutes)
  await app.register(uploadRoutes)
  await app.register(userappRoutes)
  await app.register(storefrontAppRoutes)
  // Registered here although it lives in the indexapp folder: storefrontAppRoutes loads only the
  // home strips and zones.
  await app.register(jifenRoutes)
  await app.register(jifenAddressRoutes)
  await app.register(guquanRoutes)
  await app.register(equityRoutes)
  await app.register(agentRoutes)
}
