// Chat delivery: 1 000 sockets bound, one group message fanned out to 200 members, 1 000
// one-to-one messages; delivery latency p50/p99 and the server's memory per connection.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import WebSocket from 'ws'

const MEMBERS = 1000
/**
 * Splits the accounts by index: 0 to 199 bind to the group, 200 to 999 bind for one-to-one
 * messages.
 */
const GROUP = 200
const DIRECT_MESSAGES = 1000
const GROUP_MESSAGES = 10
// after the mall bench's ports (`--port`, or BENCH_PORT when run from bench/run.ts)
const { values: args } = parseArgs({ options: { port: { type: 'string' } }, strict: false })
const BASE_PORT = Number(args.port ?? process.env.BENCH_PORT ?? 18206)
/**
 * With the default base of 18206, HTTP gets 18214 and chat gets 18215.
 */
const HTTP_PORT = BASE_PORT + 8
const CHAT_PORT = BASE_PORT + 9

interface Ready {
  httpPort: number
  chatPort: number
  accounts: { id: number; token: string }[]
  groupId: number
}
type Memory = { rss: number; heapUsed: number; connections: number }

/**
 * The exposed gc lets the child collect garbage before it reads its memory, tsx lets it load
 * TypeScript, and the ipc channel carries the questions and answers.
 */
const server: ChildProcess = fork(fileURLToPath(new URL('./chat-server.ts', import.meta.url)), {
  execArgv: ['--expose-gc', '--import', 'tsx'],
  env: { ...process.env, PORT: String(HTTP_PORT), CHAT_PORT: String(CHAT_PORT), BENCH_MEMBERS: String(MEMBERS), BENCH_GROUP: String(GROUP) },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
// the server goes with this process, however it ends
process.on('exit', () => server.kill())
// A requested stop exits with 0 and a kill by signal gives null, so neither is reported as a
// failure.
server.on('exit', (code) => {
  if (code) {
    console.error(`chat bench: the server stopped (${code})`)
    process.exit(1)
  }
})
/**
 * Resolves with the first later message that has the key. Answers carry no request id, so two
 * memory questions must not overlap.
 */
const answer = <T>(key: string) => new Promise<T>((resolve) => server.on('message', (m: Record<string, T>) => key in m && resolve(m[key])))
const ask = (what: string) => server.send({ ask: what })
const memory = () => {
  const got = answer<Memory>('memory')
  ask('memory')
  return got
}

const ready = await answer<Ready>('ready')
const base = `http://127.0.0.1:${ready.httpPort}`
const post = async (path: string, body: object): Promise<{ status: number; msg: string }> =>
  (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<{ status: number; msg: string }>

/** Frames by message text, as each socket received them. */
const arrivals = new Map<string, number[]>()
/**
 * Waits for the init frame rather than the open event, because binding needs the client id it
 * carries. The same handler then records arrivals by text, so each message's text must be unique.
 */
function open(): Promise<{ ws: WebSocket; clientId: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${ready.chatPort}`)
    ws.on('error', reject)
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.type === 'init') return resolve({ ws, clientId: frame.client_id })
      if (typeof frame.msg === 'string') {
        const at = performance.now()
        const list = arrivals.get(frame.msg)
        if (list) list.push(at)
        else arrivals.set(frame.msg, [at])
      }
    })
  })
}

/**
 * A batch starts only when the whole previous one has finished, and run receives the item's index
 * in the full list.
 */
async function inBatches<T>(items: T[], size: number, run: (item: T, i: number) => Promise<unknown>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map((item, j) => run(item, i + j)))
}

/**
 * Expects ascending input. For 1000 values, q = 0.99 picks index 990; the min keeps q = 1 inside
 * the array.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
const ms = (n: number) => `${n.toFixed(2)} ms`

/**
 * Taken before any socket opens, so the later difference covers the connections alone.
 */
const before = await memory()
const sockets: { ws: WebSocket; clientId: string }[] = []
await inBatches(ready.accounts, 100, async (account, i) => {
  const s = await open()
  sockets[i] = s
  // the first GROUP members' sockets follow the group, the rest their one-to-one messages
  const reply =
    i < GROUP
      ? await post('/msglist/msgapp/group', { client_id: s.clientId, groupid: ready.groupId, type: 'bind', token: account.token })
      : await post('/msglist/msgapp/bind', { client_id: s.clientId, fromid: account.id, type: 'bind', token: account.token })
  if (reply.status !== 1) throw new Error(`bind failed: ${JSON.stringify(reply)}`)
})
const after = await memory()

// group fan-out: each message must reach all GROUP sockets
const fanout: number[] = []
// Messages go one at a time, each from a different group member, and together yield 10 × 200 =
// 2000 latencies.
for (let k = 0; k < GROUP_MESSAGES; k++) {
  const text = `群消息${k}`
  const sent = performance.now()
  const sender = ready.accounts[k % GROUP]
  await post('/msglist/msgapp/group', { msg: text, type: 'text', groupid: ready.groupId, token: sender.token })
  // The count includes the sender's own socket. Latency uses the time stored on arrival, so the
  // polling interval adds nothing to it.
  while ((arrivals.get(text)?.length ?? 0) < GROUP) await new Promise((r) => setTimeout(r, 1))
  fanout.push(...arrivals.get(text)!.map((t) => t - sent))
}

// one-to-one: 1 000 messages between members, 20 in flight at a time
const direct: number[] = []
const started = performance.now()
await inBatches(
  Array.from({ length: DIRECT_MESSAGES }, (_, i) => i),
  20,
  async (i) => {
    const from = ready.accounts[i % MEMBERS]
    // Recipients come from the one-to-one range only: i = 3 gives 200 + 21 = 221.
    let at = GROUP + ((i * 7) % (MEMBERS - GROUP))
    // Keeps members from writing to themselves. At i = 500, 3500 % 800 = 300 gives 500 again, so
    // the recipient becomes 501; the modulo wraps the last index back to 200.
    if (at === i % MEMBERS) at = GROUP + ((at - GROUP + 1) % (MEMBERS - GROUP))
    const to = ready.accounts[at]
    const text = `私信${i}`
    const sent = performance.now()
    const reply = await post('/msglist/msgapp/bind', { msg: text, type: 'text', fromid: from.id, toid: to.id, token: from.token })
    if (reply.status !== 1) throw new Error(`send failed: ${JSON.stringify(reply)}`)
    // The frame and the HTTP reply travel on separate connections, so the frame may already be
    // there when the reply arrives.
    while (!arrivals.get(text)) await new Promise((r) => setTimeout(r, 1))
    direct.push(arrivals.get(text)![0] - sent)
  },
)
const elapsed = performance.now() - started

// A comparator is needed because the default sort compares numbers as text.
fanout.sort((a, b) => a - b)
direct.sort((a, b) => a - b)
const perConnection = (after.heapUsed - before.heapUsed) / MEMBERS
console.log(`\nchat: ${after.connections} sockets bound (${GROUP} to one group, ${MEMBERS - GROUP} one-to-one)`)
console.log(`  group message to ${GROUP} members (${GROUP_MESSAGES} messages): delivery p50 ${ms(quantile(fanout, 0.5))}, p99 ${ms(quantile(fanout, 0.99))}`)
console.log(`  ${DIRECT_MESSAGES} one-to-one messages (20 in flight): delivery p50 ${ms(quantile(direct, 0.5))}, p99 ${ms(quantile(direct, 0.99))}, ${(DIRECT_MESSAGES / (elapsed / 1000)).toFixed(0)} messages/s`)
// rss moves in whole pages and with the allocator's whims; the heap growth is the figure per connection
console.log(`  server memory per connection: ${(perConnection / 1024).toFixed(1)} KB heap (server rss ${(after.rss / 1024 / 1024).toFixed(0)} MB with all sockets bound)`)

for (const s of sockets) s.ws.close()
// The child closes its app and exits with 0, which also closes the channel that keeps this process
// running.
ask('stop')
