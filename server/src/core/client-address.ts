import type { IncomingMessage } from 'node:http'
import proxyAddr from '@fastify/proxy-addr'
import type { TrustProxy } from './settings.js'

/** Which hops of X-Forwarded-For to believe: hop 0 is the socket's own peer. */
export type ProxyTrust = (address: string, hop: number) => boolean

/**
 * The one reading of TRUST_PROXY for HTTP and the chat socket alike. A hop count trusts that many
 * proxies in front (Fastify alone would ignore the header for a bare number).
 */
export function proxyTrust(setting: TrustProxy): ProxyTrust | false {
  if (setting === false) return false
  if (typeof setting === 'number') return (_address, hop) => hop < setting
  return proxyAddr.compile(setting)
}

/** The client's address as the HTTP side sees it. */
export function clientAddress(req: IncomingMessage, trust: ProxyTrust | false): string {
  if (!trust) return req.socket.remoteAddress ?? ''
  return proxyAddr(req, trust)
}
