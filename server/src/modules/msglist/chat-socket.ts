/*
 * Runs the chat's WebSocket server. Each accepted socket becomes an unbound connection in the hub,
 * and its client learns the connection's id from the init frame. Incoming frames only prove that
 * the client is alive; lastHeard records this, and a timer drops silent sockets. After close(),
 * listen() can be called again with the same hub.
 */
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { createLocalHub, type ChatConnection, type ChatHub } from './hub.js'

/** Longest frame a client may send; it only ever sends "ping". */
const MAX_CLIENT_FRAME = 64

export interface ChatService {
  hub: ChatHub
  /** Opens the chat socket; resolves with the port it listens on. */
  listen(port: number, host?: string): Promise<number>
  close(): Promise<void>
}

export function createChatService(heartbeatMs: number, log: FastifyInstance['log'], hub: ChatHub = createLocalHub()): ChatService {
  let wss: WebSocketServer | null = null
  let sweeper: NodeJS.Timeout | null = null
  const lastHeard = new Map<WebSocket, number>()

  function accept(ws: WebSocket) {
    const conn: ChatConnection = {
      // unguessable: whoever knows it can bind the connection
      clientId: randomBytes(18).toString('base64url'),
      memberId: null,
      sessionKey: null,
      groupId: null,
      // A frame for a socket that is closing or closed is dropped silently.
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(frame)
      },
      close: (code, reason) => ws.close(code, reason),
    }
    lastHeard.set(ws, Date.now())
    hub.attach(conn)
    ws.on('message', (data, isBinary) => {
      lastHeard.set(ws, Date.now())
      const text = isBinary ? '' : data.toString()
      // Binary frames count as a sign of life but are read as empty text. 1009 is the standard
      // code for a message that is too big.
      if (text.length > MAX_CLIENT_FRAME) return ws.close(1009, 'frame too long')
      if (text.trim() === 'ping') conn.send(JSON.stringify({ type: 'ping' }))
    })
    ws.on('pong', () => lastHeard.set(ws, Date.now()))
    ws.on('close', () => {
      lastHeard.delete(ws)
      hub.detach(conn)
    })
    ws.on('error', (error) => log.debug({ err: error }, 'chat socket error'))
    ws.send(JSON.stringify({ type: 'init', client_id: conn.clientId }))
  }

  // A client pings once per heartbeat; two missed heartbeats and it is gone.
  function sweep() {
    // With a heartbeat of 300 ms, sockets silent for over 600 ms are dropped, checked every 150
    // ms.
    const cutoff = Date.now() - 2 * heartbeatMs
    for (const [ws, heard] of lastHeard) if (heard < cutoff) ws.terminate()
  }

  return {
    hub,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        const server = new WebSocketServer({ port, host, maxPayload: 4096 })
        server.once('error', reject)
        server.once('listening', () => {
          server.off('error', reject)
          server.on('error', (error) => log.error({ err: error }, 'chat socket server error'))
          wss = server
          sweeper = setInterval(sweep, Math.max(10, Math.floor(heartbeatMs / 2)))
          sweeper.unref()
          // Port 0 lets the system choose, so the real port is read from the server.
          resolve((server.address() as AddressInfo).port)
        })
        server.on('connection', accept)
      })
    },
    async close() {
      if (sweeper) clearInterval(sweeper)
      sweeper = null
      const server = wss
      wss = null
      if (!server) return
      // Closing the server does not end its open clients, so they are terminated first.
      for (const ws of server.clients) ws.terminate()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
