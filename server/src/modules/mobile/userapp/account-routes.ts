/*
 * Bundles the account route plugins into a single Fastify plugin without handlers of its own. They
 * load one after another, so an error while one registers, such as a path declared twice, surfaces
 * here and the later ones stay unregistered.
 */
import type { FastifyInstance } from 'fastify'
import { bindingRoutes } from './binding-routes.js'
import { inviteRoutes } from './invite-routes.js'
import { recoveryRoutes } from './recovery-routes.js'
import { renzhenRoutes } from './renzhen-routes.js'
import { settingsRoutes } from './settings-routes.js'
import { smsRoutes } from './sms-routes.js'

/** Account calls under /mobile/userapp/: codes, recovery, binding, settings, real name, invitations. */
export async function accountRoutes(app: FastifyInstance) {
  await app.register(smsRoutes)
  await app.register(recoveryRoutes)
  await app.register(bindingRoutes)
  await app.register(settingsRoutes)
  await app.register(renzhenRoutes)
  await app.register(inviteRoutes)
}
