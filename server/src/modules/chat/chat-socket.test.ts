/*
 * Runs the chat server on loopback ports and checks two limits over real WebSockets: how many
 * sockets one client address may hold, and how long a socket may stay unbound. `open` settles on
 * the init frame or on an early close, and `openAll` builds batches on it and registers the
 * sockets so they are terminated after each test. The client id arrives over the socket, but the
 * bind that ties it to a member is an HTTP request with a signed-in cookie, so both sides of the
 * app take part. The address suite builds an app per `serve` call because the limits come from
 * settings, while the deadline suite shares one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildTestApp, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { NOT_BOUND_CODE, TOO_MANY_SOCKETS_CODE } from './chat-socket.js'

const CAP = 3
const DEADLINE_MS = 400

/** A socket as a client sees it: either named by "init" or closed before that, with the code. */
interface Opened {
  ws: WebSocket
  clientId: string | null
  /**
   * Frames after init only. The array is handed out before they arrive, so a test can poll it
   * while it fills.
   */
  frames: Record<string, unknown>[]
  /**
   * Stays pending while the socket is open, so await it only where a close is expected.
   */
  closed: Promise<number>
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The first resolve wins: an accepted socket settles on init and its later close changes nothing,
 * while a refused one gets no init and settles on close with a null id.
 */
function open(port: number, forwardedFor?: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`, forwardedFor ? { headers: { 'x-forwarded-for': forwardedFor } } : {})
    const frames: Record<string, unknown>[] = []
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    // After init the reject has no effect, but the listener must stay: an 'error' event without
    // one would throw.
    ws.on('error', reject)
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.type === 'init') resolve({ ws, clientId: frame.client_id, frames, closed })
      else frames.push(frame)
    })
    void closed.then(() => resolve({ ws, clientId: null, frames, closed }))
  })
}

describe('sockets per client address', () => {
  const apps: TestApp[] = []
  const sockets: WebSocket[] = []
  afterEach(() => {
    for (const ws of sockets.splice(0)) ws.terminate()
  })
  afterAll(async () => {
    for (const t of apps) await t.close()
  })

  // Port 0 lets the system pick free ports, so the apps, which stay up until afterAll, do not
  // collide.
  async function serve(env: Record<string, string>) {
    const t = await buildTestApp({ CHAT_MAX_SOCKETS_PER_ADDRESS: String(CAP), ...env })
    apps.push(t)
    const chatPort = await t.app.chat.listen(0, '127.0.0.1')
    const httpBase = await t.app.listen({ port: 0, host: '127.0.0.1' })
    return { t, chatPort, httpBase }
  }

  // The list follows call order, which need not be the order the server accepts in, so callers
  // sort the results by clientId rather than by index.
  async function openAll(port: number, n: number, forwardedFor?: string) {
    const list = await Promise.all(Array.from({ length: n }, () => open(port, forwardedFor)))
    sockets.push(...list.map((s) => s.ws))
    return list
  }

  it('refuses sockets past the cap with a close code while other members keep chatting and HTTP answers', async () => {
    // behind one proxy: the last X-Forwarded-For entry is the client the proxy saw
    const { t, chatPort, httpBase } = await serve({ TRUST_PROXY: 'true' })
    // Seven sockets arrive together. The server reads and raises the count without awaiting in
    // between, so exactly 3 get in and 4 are refused.
    const flood = await openAll(chatPort, CAP + 4, '198.51.100.250, 203.0.113.9')
    expect(flood.filter((s) => s.clientId !== null)).toHaveLength(CAP)
    const refused = flood.filter((s) => s.clientId === null)
    expect(await Promise.all(refused.map((s) => s.closed))).toEqual(Array(4).fill(TOO_MANY_SOCKETS_CODE))
    // a forged leading entry does not make the same client someone else
    const [again] = await openAll(chatPort, 1, '198.51.100.200, 203.0.113.9')
    // Refused sockets never raised the count, and the three accepted ones still hold their places.
    expect(await again.closed).toBe(TOO_MANY_SOCKETS_CODE)

    const member = await signIn(t.app, '13800138000', 'lanvio123')
    const friend = await signIn(t.app, '13800138002', 'lanvio123')
    // Each member comes from an address of its own, so the full one does not count against them.
    const [m, f] = [(await openAll(chatPort, 1, '198.51.100.1'))[0], (await openAll(chatPort, 1, '198.51.100.2'))[0]]
    const post = (url: string, who: SignedInClient, payload: object) =>
      fetch(httpBase + url, { method: 'POST', headers: { cookie: who.cookie, 'content-type': 'application/json' }, body: JSON.stringify(payload) }).then((r) => r.json())
    expect(await post('/msglist/msgapp/bind', member, { client_id: m.clientId, fromid: member.data.user_id, type: 'bind' })).toMatchObject({ status: 1 })
    expect(await post('/msglist/msgapp/bind', friend, { client_id: f.clientId, fromid: friend.data.user_id, type: 'bind' })).toMatchObject({ status: 1 })
    expect(await post('/msglist/msgapp/bind', member, { msg: '还在吗', type: 'text', fromid: member.data.user_id, toid: friend.data.user_id })).toMatchObject({ status: 1 })
    // The push reaches the socket independently of the HTTP reply, so wait up to 100 × 10 ms and
    // let the next assertion report a miss.
    for (let i = 0; i < 100 && !f.frames.some((x) => x.type === 'text'); i++) await pause(10)
    expect(f.frames).toContainEqual(expect.objectContaining({ type: 'text', msg: '还在吗' }))
    expect((await fetch(httpBase + '/healthz')).status).toBe(200)

    // a closed socket gives its place back
    flood.find((s) => s.clientId !== null)?.ws.close()
    // The place is freed in the server's own close handler, which runs a little after the client
    // starts closing; the count then drops from 3 to 2.
    await pause(50)
    const [later] = await openAll(chatPort, 1, '203.0.113.9')
    expect(later.clientId).not.toBeNull()
  })

  // In both rows the loopback peer is not a trusted proxy, so the header is ignored. Three sockets
  // under the first name fill the cap and a fourth under the second is refused; were the header
  // believed, it would start a fresh count.
  it.each([
    ['without TRUST_PROXY a forged X-Forwarded-For', {}, ['203.0.113.1', '203.0.113.2']],
    ['behind a named proxy, another proxy’s word', { TRUST_PROXY: '10.9.9.9' }, ['203.0.113.1', '203.0.113.2']],
  ])('counts by the socket peer: %s', async (_name, env: Record<string, string>, names) => {
    const { chatPort } = await serve(env)
    const first = await openAll(chatPort, CAP, names[0])
    expect(first.every((s) => s.clientId !== null)).toBe(true)
    const [other] = await openAll(chatPort, 1, names[1])
    expect(await other.closed).toBe(TOO_MANY_SOCKETS_CODE)
  })
})

describe('the bind deadline', () => {
  let t: TestApp
  let port: number
  let member: SignedInClient
  beforeAll(async () => {
    // The sweep cuts a bound socket silent for 2 × 200 ms, so one that stopped pinging would not
    // survive the 900 ms wait at the end of the test.
    t = await buildTestApp({ CHAT_BIND_DEADLINE_MS: String(DEADLINE_MS), CHAT_HEARTBEAT_MS: '200' })
    port = await t.app.chat.listen(0, '127.0.0.1')
    member = await signIn(t.app, '13800138000', 'lanvio123')
  })
  afterAll(() => t.close())

  it('closes a socket nobody bound although it keeps pinging; a bound one stays', async () => {
    const [idle, bound] = await Promise.all([open(port), open(port)])
    const reply = await t.app.inject({
      method: 'POST',
      url: '/msglist/msgapp/bind',
      payload: { client_id: bound.clientId, fromid: member.data.user_id, type: 'bind' },
      headers: { cookie: member.cookie },
    })
    expect(reply.json()).toMatchObject({ status: 1 })
    const started = Date.now()
    // Both sockets ping, but the server records activity only for a bound one, so the idle socket
    // gains no time.
    const keep = setInterval(() => {
      for (const s of [idle, bound]) if (s.ws.readyState === WebSocket.OPEN) s.ws.send('ping')
    }, 50)
    try {
      // The code tells a deadline close from a heartbeat cut, which terminates the socket without
      // sending a close code.
      expect(await idle.closed).toBe(NOT_BOUND_CODE)
      expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 1000)
      // past the deadline and two missed heartbeats of the silent kind: the bound one pings on
      await pause(DEADLINE_MS + 500)
      expect(bound.ws.readyState).toBe(WebSocket.OPEN)
    } finally {
      // Runs on a failed assertion too, so the ping timer does not outlive the test.
      clearInterval(keep)
      bound.ws.close()
    }
  })
})
