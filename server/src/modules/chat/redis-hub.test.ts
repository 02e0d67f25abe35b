/*
 * Runs two Redis hubs side by side and checks that a call made on one takes effect on sockets
 * attached to the other. The sockets are plain objects that record what the hub sends and closes.
 * Effects in the other hub travel through Redis pub/sub and can come after the call has resolved,
 * so they are polled for, while effects in the calling hub can be checked at once. Without
 * REDIS_URL the suite is skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectRedis, type SharedRedis } from '../../core/redis.js'
import type { ChatConnection, ChatHub } from './hub.js'
import { createRedisHub } from './redis-hub.js'

const url = process.env.REDIS_URL

/** A socket as the hub sees it, keeping what it was sent. */
function connection(clientId: string) {
  const frames: unknown[] = []
  const closed: number[] = []
  // Starts unbound. The hub writes the member, session and group into this same object, which lets
  // the tests read from it when a bind has arrived.
  const conn: ChatConnection = {
    clientId,
    memberId: null,
    sessionKey: null,
    groupId: null,
    send: (frame) => void frames.push(JSON.parse(frame)),
    // Only records the code. Nothing detaches the connection, so the hub goes on holding it until
    // a test calls detach.
    close: (code) => void closed.push(code),
  }
  return { conn, frames, closed }
}

const quietLog = { warn: vi.fn(), info: () => {} }

// Two hubs on one Redis stand for two server processes.
describe.skipIf(!url)('the chat hub over Redis', () => {
  let redisA: SharedRedis
  let redisB: SharedRedis
  let a: ChatHub
  let b: ChatHub
  let n = 0
  const id = (name: string) => `${name}-${process.pid}-${++n}`

  beforeEach(async () => {
    // Computed once and given to both hubs: they hear each other only on the same channel, while a
    // new prefix keeps out records and frames of other runs.
    const prefix = `lanvio-hubtest:${process.pid}:${Date.now()}:`
    redisA = await connectRedis(url!, quietLog)
    redisB = await connectRedis(url!, quietLog)
    // Resolves after the hub has subscribed, so a publish made by a test finds both hubs
    // listening.
    a = await createRedisHub(redisA, prefix, quietLog)
    b = await createRedisHub(redisB, prefix, quietLog)
  })
  afterEach(async () => {
    await redisA.close()
    await redisB.close()
  })

  const eventually = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 })

  it('binds through one process a socket held by another, and delivers there', async () => {
    const onB = connection(id('sock'))
    b.attach(onB.conn)
    expect(await a.bindMember(onB.conn.clientId, 7, 'session-7')).toBe('bound')
    // The 'bound' above comes from the claim in Redis. The process holding the socket applies the
    // bind only when the broadcast reaches it.
    await eventually(() => expect(onB.conn.memberId).toBe(7))
    await a.publishToMember(7, { type: 'text', msg: '你好' })
    await eventually(() => expect(onB.frames).toEqual([{ type: 'text', msg: '你好' }]))
    // nobody else's frames
    await a.publishToMember(8, { type: 'text', msg: 'not for 7' })
    // B delivers its own publish directly and ignores the copy that Redis sends back, so the frame
    // counts once and the total is two.
    await b.publishToMember(7, { type: 'text', msg: '再见' })
    await eventually(() => expect(onB.frames).toHaveLength(2))
    expect(onB.frames[1]).toEqual({ type: 'text', msg: '再见' })
  })

  it('refuses a socket nobody holds, and one another member bound first', async () => {
    expect(await a.bindMember(id('nobody'), 7, null)).toBe('unknown')
    const onB = connection(id('sock'))
    b.attach(onB.conn)
    // A bind in the holding process is claimed in Redis as well; that is how A can answer 'taken'
    // for member 9.
    expect(await b.bindMember(onB.conn.clientId, 7, null)).toBe('bound')
    expect(await a.bindMember(onB.conn.clientId, 9, null)).toBe('taken')
    b.detach(onB.conn)
    expect(await a.bindMember(onB.conn.clientId, 7, null)).toBe('unknown')
  })

  it('fans group frames out to both processes, and closes sockets of a member who left', async () => {
    const onA = connection(id('a'))
    const onB = connection(id('b'))
    a.attach(onA.conn)
    b.attach(onB.conn)
    // Each socket is bound through the process that does not hold it, so both binds have to cross.
    expect(await b.bindGroup(onA.conn.clientId, 1, null, 50)).toBe('bound')
    expect(await a.bindGroup(onB.conn.clientId, 2, null, 50)).toBe('bound')
    await eventually(() => expect([onA.conn.groupId, onB.conn.groupId]).toEqual([50, 50]))
    await a.publishToGroup(50, { type: 'text', msg: '群消息' })
    await eventually(() => expect([onA.frames, onB.frames]).toEqual([[{ type: 'text', msg: '群消息' }], [{ type: 'text', msg: '群消息' }]]))
    await a.leaveGroup(50, 2)
    await eventually(() => expect(onB.closed).toHaveLength(1))
    expect(onA.closed).toEqual([])
  })

  it('ends the sockets of a session or a member in every process', async () => {
    const one = connection(id('one'))
    const two = connection(id('two'))
    b.attach(one.conn)
    b.attach(two.conn)
    await a.bindMember(one.conn.clientId, 3, 'session-x')
    await a.bindMember(two.conn.clientId, 4, 'session-y')
    // The session key travels with the bind. Until it has arrived, B has nothing to match an ended
    // session against.
    await eventually(() => expect([one.conn.sessionKey, two.conn.sessionKey]).toEqual(['session-x', 'session-y']))
    await a.sessionEnded('session-x')
    await eventually(() => expect(one.closed).toHaveLength(1))
    expect(two.closed).toEqual([])
    await a.memberSignedOut(4)
    await eventually(() => expect(two.closed).toHaveLength(1))
  })

  it('still delivers to its own sockets while Redis is away, and to the others once it is back', async () => {
    const onA = connection(id('a'))
    const onB = connection(id('b'))
    a.attach(onA.conn)
    b.attach(onB.conn)
    await a.bindMember(onA.conn.clientId, 5, null)
    await a.bindMember(onB.conn.clientId, 5, null)
    await eventually(() => expect(onB.conn.memberId).toBe(5))
    // process A's connection is cut off; ioredis reconnects by itself
    const own = await redisA.client.client('ID')
    // B's connection does the killing, so A loses its command connection while B stays able to
    // send.
    await redisB.client.client('KILL', 'ID', String(own))
    await eventually(() => expect(redisA.up()).toBe(false))
    await a.publishToMember(5, { n: 1 })
    // Checked without polling: a hub applies a call to its own sockets before it looks at Redis.
    expect(onA.frames).toEqual([{ n: 1 }])
    await eventually(() => expect(redisA.up() && redisB.up()).toBe(true))
    await eventually(async () => {
      // Publishes again on each try, since a frame sent while the link is down is not kept for
      // later. Several copies may arrive, so the check asks only that one is there.
      await a.publishToMember(5, { n: 2 })
      expect(onB.frames).toContainEqual({ n: 2 })
    })
  })
})
