import type { FastifyInstance } from 'fastify'
import { updateRoutes } from './indexapp/update-routes.js'
import { accountRoutes } from './userapp/account-routes.js'
import { loginRoutes } from './userapp/login-routes.js'
import { memberRoutes } from './userapp/member-routes.js'
import { pictureRoutes } from './userapp/picture-routes.js'

/** Calls under /mobile/: shop, member and cart. */
export async function mobileModule(app: FastifyInstance) {
  await app.register(loginRoutes)
  await app.register(memberRoutes)
  await app.register(pictureRoutes)
  await app.register(updateRoutes)
  await app.register(accountRoutes)
}
