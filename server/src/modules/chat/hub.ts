/**
 * Delivery of chat frames to socket connections. Routes only talk to a ChatHub; the in-process
 * hub below serves one server process. A broker-backed hub (Redis pub/sub, say) implements the
 * same calls by publishing each one and applying it to the connections its own process holds.
 */

/** A socket connection as the hub sees it: its name, who bound it, and how to reach it. */
export interface ChatConnection {
  readonly clientId: string
  memberId: number | null
  /** the session the bind call came with, so ending that session closes this connection */
  sessionKey: string | null
  groupId: number | null
  send(frame: string): void
  close(code: number, reason: string): void
}

export type BindOutcome = 'bound' | 'unknown' | 'taken'

export interface ChatHub {
  /** A new connection of this process; it gets frames once bound. */
  attach(conn: ChatConnection): void
  detach(conn: ChatConnection): void
  /** Subscribes the connection to the member's one-to-one messages. */
  bindMember(clientId: string, memberId: number, sessionKey: string | null): Promise<BindOutcome>
  /** Subscribes the connection to the group's messages, on behalf of a member of it. */
  bindGroup(clientId: string, memberId: number, sessionKey: string | null, groupId: number): Promise<BindOutcome>
  publishToMember(memberId: number, frame: object): Promise<void>
  publishToGroup(groupId: number, frame: object): Promise<void>
  /** The member left the group (or it was dissolved, memberId null): their group connections stop. */
  leaveGroup(groupId: number, memberId: number | null): Promise<void>
  /** One session ended (sign-out): connections bound with it close. */
  sessionEnded(sessionKey: string): Promise<void>
  /** Every session of the member ended (account closed, password reset). */
  memberSignedOut(memberId: number): Promise<void>
  /** How many connections this process holds. */
  size(): number
}

export const SIGNED_OUT_CODE = 4001
const LEFT_GROUP_CODE = 4002

export function createLocalHub(): ChatHub {
  const byClient = new Map<string, ChatConnection>()
  const byMember = new Map<number, Set<ChatConnection>>()
  const byGroup = new Map<number, Set<ChatConnection>>()

  const add = <K>(index: Map<K, Set<ChatConnection>>, key: K, conn: ChatConnection) => {
    let set = index.get(key)
    if (!set) index.set(key, (set = new Set()))
    set.add(conn)
  }
  const remove = <K>(index: Map<K, Set<ChatConnection>>, key: K | null, conn: ChatConnection) => {
    if (key === null) return
    const set = index.get(key)
    if (!set) return
    set.delete(conn)
    if (!set.size) index.delete(key)
  }
  const unbind = (conn: ChatConnection) => {
    remove(byMember, conn.memberId, conn)
    remove(byGroup, conn.groupId, conn)
  }
  const deliver = (set: Set<ChatConnection> | undefined, frame: object) => {
    if (!set) return
    const text = JSON.stringify(frame)
    for (const conn of set) conn.send(text)
  }
  // A connection belongs to one member for good: a second bind by someone else is refused.
  const claim = (clientId: string, memberId: number, sessionKey: string | null): ChatConnection | BindOutcome => {
    const conn = byClient.get(clientId)
    if (!conn) return 'unknown'
    if (conn.memberId !== null && conn.memberId !== memberId) return 'taken'
    unbind(conn)
    conn.memberId = memberId
    conn.sessionKey = sessionKey
    return conn
  }

  return {
    attach(conn) {
      byClient.set(conn.clientId, conn)
    },
    detach(conn) {
      if (byClient.get(conn.clientId) !== conn) return
      byClient.delete(conn.clientId)
      unbind(conn)
    },
    async bindMember(clientId, memberId, sessionKey) {
      const conn = claim(clientId, memberId, sessionKey)
      if (typeof conn === 'string') return conn
      conn.groupId = null
      add(byMember, memberId, conn)
      return 'bound'
    },
    async bindGroup(clientId, memberId, sessionKey, groupId) {
      const conn = claim(clientId, memberId, sessionKey)
      if (typeof conn === 'string') return conn
      conn.groupId = groupId
      add(byGroup, groupId, conn)
      return 'bound'
    },
    async publishToMember(memberId, frame) {
      deliver(byMember.get(memberId), frame)
    },
    async publishToGroup(groupId, frame) {
      deliver(byGroup.get(groupId), frame)
    },
    async leaveGroup(groupId, memberId) {
      for (const conn of [...(byGroup.get(groupId) ?? [])]) {
        if (memberId === null || conn.memberId === memberId) {
          unbind(conn)
          conn.groupId = null
          conn.close(LEFT_GROUP_CODE, 'left group')
        }
      }
    },
    async sessionEnded(sessionKey) {
      for (const conn of [...byClient.values()]) if (conn.sessionKey === sessionKey) conn.close(SIGNED_OUT_CODE, 'signed out')
    },
    async memberSignedOut(memberId) {
      for (const conn of [...byClient.values()]) if (conn.memberId === memberId) conn.close(SIGNED_OUT_CODE, 'signed out')
    },
    size: () => byClient.size,
  }
}
