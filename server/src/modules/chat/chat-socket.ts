import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { clientAddress, type ProxyTrust } from '../../core/client-address.js'
import { createLocalHub, type ChatConnection, type ChatHub } from './hub.js'

/** Longest frame a client may send; it only ever sends "ping". */
const MAX_CLIENT_FRAME = 64
/** The client address already holds as many sockets as it may. */
export const TOO_MANY_SOCKETS_CODE = 4029
/** No bind call named the socket in time. */
export const NOT_BOUND_CODE = 4003
/** A socket told to close that does not answer the close is cut after this. */
const CLOSE_GRACE_MS = 1000

export interface ChatSocketOptions {
  heartbeatMs: number
  maxSocketsPerAddress: number
  bindDeadlineMs: number
  /** whose X-Forwarded-For names the client, as for HTTP */
  trust: ProxyTrust | false
}

export interface ChatService {
  hub: ChatHub
  /** Opens the chat socket; resolves with the port it listens on. */
  listen(port: number, host?: string): Promise<number>
  close(): Promise<void>
}

export function createChatService(o: ChatSocketOptions, log: FastifyInstance['log'], hub: ChatHub = createLocalHub()): ChatService {
  const { heartbeatMs } = o
  let wss: WebSocketServer | null = null
  let sweeper: NodeJS.Timeout | null = null
  const lastHeard = new Map<WebSocket, number>()
  const perAddress = new Map<string, number>()

  // a client that ignores the close frame must not keep its file handle
  function shut(ws: WebSocket, code: number, reason: string) {
    ws.close(code, reason)
    setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref()
  }

  function accept(ws: WebSocket, req: IncomingMessage) {
    const address = clientAddress(req, o.trust)
    const held = perAddress.get(address) ?? 0
    if (held >= o.maxSocketsPerAddress) {
      ws.on('error', (error) => log.debug({ err: error }, 'chat socket error'))
      return shut(ws, TOO_MANY_SOCKETS_CODE, 'too many sockets')
    }
    perAddress.set(address, held + 1)
    const conn: ChatConnection = {
      // unguessable: whoever knows it can bind the connection
      clientId: randomBytes(18).toString('base64url'),
      memberId: null,
      sessionKey: null,
      groupId: null,
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(frame)
      },
      close: (code, reason) => ws.close(code, reason),
    }
    lastHeard.set(ws, Date.now())
    hub.attach(conn)
    const deadline = setTimeout(() => {
      if (conn.memberId === null) shut(ws, NOT_BOUND_CODE, 'not bound')
    }, o.bindDeadlineMs)
    deadline.unref()
    // only a bound socket earns its keep by talking
    const heard = () => {
      if (conn.memberId !== null) lastHeard.set(ws, Date.now())
    }
    ws.on('message', (data, isBinary) => {
      heard()
      const text = isBinary ? '' : data.toString()
      if (text.length > MAX_CLIENT_FRAME) return ws.close(1009, 'frame too long')
      if (text.trim() === 'ping') conn.send(JSON.stringify({ type: 'ping' }))
    })
    ws.on('pong', heard)
    ws.on('close', () => {
      clearTimeout(deadline)
      lastHeard.delete(ws)
      const left = (perAddress.get(address) ?? 1) - 1
      if (left > 0) perAddress.set(address, left)
      else perAddress.delete(address)
      hub.detach(conn)
    })
    ws.on('error', (error) => log.debug({ err: error }, 'chat socket error'))
    ws.send(JSON.stringify({ type: 'init', client_id: conn.clientId }))
  }

  // A client pings once per heartbeat; two missed heartbeats and it is gone.
  function sweep() {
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
      for (const ws of server.clients) ws.terminate()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}
