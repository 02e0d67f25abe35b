import type { ChatService } from './chat-socket.js'

// The chat server every route reaches as `app.chat` (app.ts sets it). Declared here rather than
// with the core decorations, so that core needs nothing from the chat module.
declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatService
  }
}

export {}
