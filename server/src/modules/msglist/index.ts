import type { FastifyInstance } from 'fastify'
import { chatRoutes } from './msgapp/chat-routes.js'
import { contactRoutes } from './msgapp/contact-routes.js'
import { groupRoutes } from './msgapp/group-routes.js'
import { unreadRoutes } from './msgapp/unread-routes.js'

/** Calls under /msglist/: chat. */
export async function msglistModule(app: FastifyInstance) {
  await app.register(unreadRoutes)
  await app.register(chatRoutes)
  await app.register(contactRoutes)
  await app.register(groupRoutes)
}
