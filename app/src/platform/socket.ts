/*
 * Wraps the browser's WebSocket in a task with callback lists. connect opens the socket at once
 * and returns the task, and callers then register handlers, several per event if they like. Events
 * are not kept for later, so a handler sees just what happens after it was added.
 */
import { NETWORK_TIMEOUT_MS } from './http'

export interface SocketTask {
  send(data: string | ArrayBuffer): boolean
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onError(cb: (errMsg: string) => void): void
  onClose(cb: (code: number) => void): void
}

export interface Sockets {
  connect(o: { url: string; protocols?: string[]; timeout?: number }): SocketTask
}

export function createBrowserSockets(): Sockets {
  return {
    connect(o) {
      const ws = new WebSocket(o.url, o.protocols)
      const handlers = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], error: [] as ((e: string) => void)[], close: [] as ((c: number) => void)[] }
      // Gives up on a connection that is still pending when the time is over. Error handlers hear
      // of the timeout first; closing the socket then brings the close event, which runs the close
      // handlers.
      const timer = setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) {
          handlers.error.forEach((h) => h('connect timeout'))
          ws.close()
        }
      }, o.timeout ?? NETWORK_TIMEOUT_MS)
      ws.onopen = () => {
        clearTimeout(timer)
        handlers.open.forEach((h) => h())
      }
      ws.onmessage = (e) => handlers.message.forEach((h) => h(typeof e.data === 'string' ? e.data : String(e.data)))
      ws.onerror = () => handlers.error.forEach((h) => h('socket error'))
      ws.onclose = (e) => {
        clearTimeout(timer)
        handlers.close.forEach((h) => h(e.code))
      }
      return {
        send(data) {
          // WebSocket.send throws while connecting and drops data once closing, so the state is
          // tested first and false tells the caller that nothing was sent.
          if (ws.readyState !== WebSocket.OPEN) return false
          ws.send(data)
          return true
        },
        close: (code, reason) => ws.close(code, reason),
        onOpen: (cb) => void handlers.open.push(cb),
        onMessage: (cb) => void handlers.message.push(cb),
        onError: (cb) => void handlers.error.push(cb),
        onClose: (cb) => void handlers.close.push(cb),
      }
    },
  }
}
