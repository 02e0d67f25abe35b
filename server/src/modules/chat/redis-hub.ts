import { randomBytes } from 'node:crypto'
import type { SharedRedis } from '../../core/redis.js'
import { createLocalHub, type BindOutcome, type ChatConnection, type ChatHub } from './hub.js'

export interface HubLog {
  warn(obj: object, msg: string): void
}

/** One hub operation as it travels between processes. */
type Broadcast =
  | { op: 'member'; memberId: number; frame: object }
  | { op: 'group'; groupId: number; frame: object }
  | { op: 'leave'; groupId: number; memberId: number | null }
  | { op: 'session'; sessionKey: string }
  | { op: 'signout'; memberId: number }
  | { op: 'bindMember'; clientId: string; memberId: number; sessionKey: string | null }
  | { op: 'bindGroup'; clientId: string; memberId: number; sessionKey: string | null; groupId: number }

// a connection's record lives as long as a socket plausibly does; a crashed process's records fade
const CLIENT_TTL_SECONDS = 24 * 3600

// Claims the connection for the member, as the in-process hub does: 'unknown' when no process
// holds it, 'taken' when another member bound it first.
const CLAIM = `
if redis.call('EXISTS', KEYS[1]) == 0 then return 'unknown' end
local bound = redis.call('HGET', KEYS[1], 'member')
if bound and bound ~= ARGV[1] then return 'taken' end
redis.call('HSET', KEYS[1], 'member', ARGV[1])
redis.call('EXPIRE', KEYS[1], ${CLIENT_TTL_SECONDS})
return 'bound'`

/**
 * The chat hub of several processes: each holds its own sockets in an in-process hub, and every
 * call is published on one Redis channel so that each process applies it to the sockets it holds.
 * Which process holds a connection, and who bound it, is kept in Redis for the bind calls that
 * arrive at another process. While Redis is away a process still delivers to its own sockets.
 */
export async function createRedisHub(redis: SharedRedis, prefix: string, log: HubLog): Promise<ChatHub> {
  const local = createLocalHub()
  const node = randomBytes(8).toString('hex')
  const channel = `${prefix}chat`
  const clientKey = (clientId: string) => `${prefix}chat:client:${clientId}`
  const held = new Set<string>()

  function apply(b: Broadcast) {
    switch (b.op) {
      case 'member':
        return local.publishToMember(b.memberId, b.frame)
      case 'group':
        return local.publishToGroup(b.groupId, b.frame)
      case 'leave':
        return local.leaveGroup(b.groupId, b.memberId)
      case 'session':
        return local.sessionEnded(b.sessionKey)
      case 'signout':
        return local.memberSignedOut(b.memberId)
      case 'bindMember':
        return held.has(b.clientId) ? local.bindMember(b.clientId, b.memberId, b.sessionKey) : undefined
      case 'bindGroup':
        return held.has(b.clientId) ? local.bindGroup(b.clientId, b.memberId, b.sessionKey, b.groupId) : undefined
    }
  }

  let warned = 0
  const warn = (error: unknown, what: string) => {
    // one line per burst, not one per message
    if (Date.now() - warned < 60_000) return
    warned = Date.now()
    log.warn({ err: { message: error instanceof Error ? error.message : String(error) } }, `Redis unavailable: ${what}`)
  }

  /** Applies here at once, and in every other process through Redis. */
  async function everywhere(b: Broadcast) {
    await apply(b)
    if (!redis.up()) return warn('not connected', 'chat reaches only the sockets of this process')
    try {
      await redis.client.publish(channel, JSON.stringify({ node, ...b }))
    } catch (error) {
      warn(error, 'chat reaches only the sockets of this process')
    }
  }

  const sub = redis.subscriber()
  sub.on('message', (from: string, text: string) => {
    if (from !== channel) return
    let b: Broadcast & { node?: string }
    try {
      b = JSON.parse(text)
    } catch {
      return
    }
    if (b.node === node) return
    void Promise.resolve(apply(b)).catch((error: unknown) => warn(error, 'a chat frame from another process was dropped'))
  })
  await sub.subscribe(channel)

  async function bind(clientId: string, memberId: number, here: () => Promise<BindOutcome>, elsewhere: Broadcast): Promise<BindOutcome> {
    if (held.has(clientId)) {
      // the same claim as for a remote bind, so that both kinds agree on who bound first
      const claimed = redis.up()
        ? await (redis.client.eval(CLAIM, 1, clientKey(clientId), String(memberId)) as Promise<BindOutcome>).catch((error: unknown) => {
            warn(error, 'a bind is known to this process only')
            return 'unknown' as const
          })
        : 'unknown'
      return claimed === 'taken' ? 'taken' : here()
    }
    if (!clientId || !redis.up()) return 'unknown'
    const outcome = (await redis.client.eval(CLAIM, 1, clientKey(clientId), String(memberId))) as BindOutcome
    if (outcome === 'bound') await redis.client.publish(channel, JSON.stringify({ node, ...elsewhere }))
    return outcome
  }

  return {
    attach(conn: ChatConnection) {
      local.attach(conn)
      held.add(conn.clientId)
      if (!redis.up()) return
      const key = clientKey(conn.clientId)
      redis.client
        .multi()
        .hset(key, 'node', node)
        .expire(key, CLIENT_TTL_SECONDS)
        .exec()
        .catch((error: unknown) => warn(error, 'a connection is known to this process only'))
    },
    detach(conn: ChatConnection) {
      local.detach(conn)
      held.delete(conn.clientId)
      if (redis.up()) redis.client.del(clientKey(conn.clientId)).catch(() => {})
    },
    bindMember: (clientId, memberId, sessionKey) =>
      bind(clientId, memberId, () => local.bindMember(clientId, memberId, sessionKey), { op: 'bindMember', clientId, memberId, sessionKey }),
    bindGroup: (clientId, memberId, sessionKey, groupId) =>
      bind(clientId, memberId, () => local.bindGroup(clientId, memberId, sessionKey, groupId), { op: 'bindGroup', clientId, memberId, sessionKey, groupId }),
    publishToMember: (memberId, frame) => everywhere({ op: 'member', memberId, frame }),
    publishToGroup: (groupId, frame) => everywhere({ op: 'group', groupId, frame }),
    leaveGroup: (groupId, memberId) => everywhere({ op: 'leave', groupId, memberId }),
    sessionEnded: (sessionKey) => everywhere({ op: 'session', sessionKey }),
    memberSignedOut: (memberId) => everywhere({ op: 'signout', memberId }),
    size: () => local.size(),
  }
}
