import type { FastifyInstance } from 'fastify'
import { imgappRoutes } from './imgapp-routes.js'
import { storefrontAppRoutes } from './indexapp/index.js'
import { uploadRoutes } from './upload-routes.js'
import { userappRoutes } from './userapp/index.js'

/** Calls under /appapi/: app pages and uploads. */
export async function appapiModule(app: FastifyInstance) {
  await app.register(imgappRoutes)
  await app.register(uploadRoutes)
  await app.register(userappRoutes)
  await app.register(storefrontAppRoutes)
}
