import { Redis } from 'ioredis'
import { redactUrl } from './settings.js'
import { StartupError, shortReason } from './startup.js'

export interface RedisLog {
  warn(obj: object, msg: string): void
  info(msg: string): void
}

/**
 * The Redis every process shares. While the connection is down, `up()` is false and callers
 * fall back to what one process can do alone; ioredis keeps reconnecting behind the scenes.
 */
export interface SharedRedis {
  readonly client: Redis
  up(): boolean
  /** A second connection for subscribing (a subscribed connection runs no other commands). */
  subscriber(): Redis
  ping(): Promise<void>
  close(): Promise<void>
}

const CONNECT_TIMEOUT_MS = 5000

function options() {
  return {
    lazyConnect: true,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // a command while the connection is down fails at once instead of waiting in a queue
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (times: number) => Math.min(200 * times, 5000),
  }
}

/** Connects, or throws a StartupError that names the address (without its password). */
export async function connectRedis(url: string, log: RedisLog): Promise<SharedRedis> {
  let connected = false
  let lost = false
  let firstError: unknown = null
  const extra: Redis[] = []
  const client = new Redis(url, options())
  let closing = false
  let lastError: unknown = null
  client.on('error', (error) => {
    firstError ??= error
    lastError = error
  })
  client.on('close', () => {
    if (!connected || lost || closing) return
    lost = true
    const reason = lastError ? ` (${shortReason(lastError)})` : ''
    log.warn({}, `Redis connection lost${reason}: until it is back, failed attempts are counted in the database and chat reaches only this process's sockets`)
  })
  client.on('ready', () => {
    if (lost) log.info('Redis connection is back: limits and chat are shared again')
    lost = false
    lastError = null
  })
  try {
    await withTimeout(client.connect(), CONNECT_TIMEOUT_MS)
    connected = true
  } catch (error) {
    client.disconnect()
    const reason = firstError ?? error
    throw new StartupError(`Redis ${redactUrl(url)} is unreachable (${shortReason(reason)})`, { cause: reason })
  }
  return {
    client,
    up: () => client.status === 'ready',
    subscriber() {
      // unlike commands, subscriptions wait for the connection and are renewed on reconnect
      const sub = new Redis(url, { ...options(), enableOfflineQueue: true, maxRetriesPerRequest: null })
      sub.on('error', () => {})
      extra.push(sub)
      return sub
    },
    async ping() {
      await client.ping()
    },
    async close() {
      closing = true
      for (const sub of extra) sub.disconnect()
      await client.quit().catch(() => client.disconnect())
    },
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}
