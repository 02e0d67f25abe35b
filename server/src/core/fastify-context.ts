/*
 * Adds the database, settings and chat service to Fastify's instance type; nothing runs here.
 */
import type { Database } from '../db/connection.js'
import type { ChatService } from '../modules/msglist/chat-socket.js'
import type { Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
    chat: ChatService
  }
}

export {}
