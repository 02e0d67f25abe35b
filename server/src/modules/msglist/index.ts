import type { FastifyInstance } from 'fastify'
import { unreadRoutes } from './msgapp/unread-routes.js'

/** Calls under /msglist/: chat. */
export async function msglistModule(app: FastifyInstance) {
  await app.register(unreadRoutes)
}
