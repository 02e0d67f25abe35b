// Goods reads and order submits: one server process on the embedded SQLite against four on one
// PostgreSQL (and Redis, when REDIS_URL is set), throughput with p50/p99 side by side.
// The PostgreSQL side needs DATABASE_URL (any database of a server the bench may create
// databases on); without one it is left out with a note.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/core/settings.js'
import { addAddress, plainGoods, putInCart, shopper } from '../server/src/testing/orders.js'
import { createDatabase, dropDatabase } from '../server/src/testing/postgres-databases.js'
import { startServer, type ServerProcess } from '../server/src/testing/processes.js'

// the servers listen after the mall bench's ports (`--port`, or BENCH_PORT from bench/run.ts)
const { values: args } = parseArgs({ options: { port: { type: 'string' } }, strict: false })
const BASE_PORT = Number(args.port ?? process.env.BENCH_PORT ?? 18206)
/**
 * Slot `i` takes two ports. With the default base, slots 0 to 3 get 18209–18212 for PORT and
 * 18216–18219 for CHAT_PORT. The ranges meet at slot 7, whose PORT would equal the CHAT_PORT of
 * slot 0, so seven processes is the most this spacing holds.
 */
const portsOf = (i: number) => ({ PORT: String(BASE_PORT + 3 + i), CHAT_PORT: String(BASE_PORT + 10 + i) })
const READS = Number(process.env.BENCH_READS ?? 4000)
const ORDERS = Number(process.env.BENCH_ORDERS ?? 600)
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32)
const ORDER_GOODS = 20
const QUIET = { LOG_LEVEL: 'warn', NODE_ENV: 'production', ORDER_SWEEP_INTERVAL_SECONDS: '0', DEV_UNBOUND_SIGN_IN: '0' }

interface Result {
  perSecond: number
  p50: number
  p99: number
  failed: number
}

/** Runs `count` requests, `CONCURRENCY` at a time; latencies in ms. */
async function load(count: number, request: (i: number) => Promise<boolean>): Promise<Result> {
  const times: number[] = []
  let failed = 0
  // Shared by all the loops below. Nothing awaits between reading and incrementing it, so each
  // index below `count` is handed out exactly once, which the order run relies on.
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let i = next++; i < count; i = next++) {
        const t0 = performance.now()
        // A rejected request becomes a failure instead of ending the whole run. Its time is still
        // recorded, so failures weigh on the percentiles and count in `perSecond` too.
        const ok = await request(i).catch(() => false)
        times.push(performance.now() - t0)
        if (!ok) failed++
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  // Nearest-rank pick from the sorted times: of 600, p50 is index 300 and p99 index 594. The clamp
  // keeps a `q` of 1 inside the array.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  return { perSecond: count / seconds, p50: at(0.5), p99: at(0.99), failed }
}

interface Setup {
  label: string
  env: Record<string, string>
  processes: number
  cleanup(): Promise<void>
}

async function measure(setup: Setup): Promise<{ reads: Result; orders: Result }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-bench-'))
  // Later spreads win, so a setup can override the quiet defaults and even DATA_DIR. The servers
  // get this same object plus their ports; the silent log level below applies to the in-process
  // app alone.
  const env = { ...QUIET, DATA_DIR: dataDir, ...setup.env }
  // the data is made in this process, on the database the servers will share
  const app = await buildApp({ settings: loadSettings({ ...env, LOG_LEVEL: 'silent' }) })
  // orders spread over the plain goods (no combinations, no flash sale), as a mall's are
  const forOrders = await plainGoods(app.db, ORDER_GOODS, 1_000_000)
  const buyers: { token: string; addressId: number }[] = []
  // One shopper per order, each with an address and one item in the cart, prepared before any
  // timing starts. With 20 goods, order 25 takes the goods at index 5.
  for (let i = 0; i < ORDERS; i++) {
    const s = await shopper(app)
    const addressId = await addAddress(app, s)
    await putInCart(app, s.member, forOrders[i % forOrders.length], 1)
    buyers.push({ token: s.token, addressId })
  }
  const goodsIds = (await app.db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).execute()).map((g) => g.id)
  // Closed before the servers start, so this process holds no connection to the shared database
  // while they are measured.
  await app.close()

  const servers: ServerProcess[] = []
  try {
    // Started one after another inside the `try`, so if a later one fails to start, those already
    // in the list are still stopped.
    for (let i = 0; i < setup.processes; i++) servers.push(await startServer({ ...env, ...portsOf(i) }))
    // Round robin by request index: with four processes, request 5 goes to `servers[1]`.
    const at = (i: number) => servers[i % servers.length].url
    // a warm-up, so that no side pays for its first requests
    await load(200, (i) => fetch(`${at(i)}/mobile/Goodsapp/goodsInfo?id=${goodsIds[i % goodsIds.length]}`).then((r) => r.ok))
    const reads = await load(READS, async (i) => {
      const res = await fetch(`${at(i)}/mobile/Goodsapp/goodsInfo?id=${goodsIds[i % goodsIds.length]}`)
      // The body carries its own status, so an HTTP success with another value there counts as
      // failed. Reading and parsing the body is part of the measured latency.
      return res.ok && ((await res.json()) as { status: number }).status === 1
    })
    const orders = await load(ORDERS, async (i) => {
      // Index `i` comes up once per run, so each prepared cart is submitted a single time. Raising
      // the count passed to `load` above ORDERS would run past the end of `buyers`.
      const { token, addressId } = buyers[i]
      const res = await fetch(`${at(i)}/mobile/cartapp/cart3`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, act: 'submit_order', address_id: String(addressId) }).toString(),
      })
      return res.ok && ((await res.json()) as { status: number }).status === 1
    })
    return { reads, orders }
  } finally {
    // The servers stop first, since the next two steps remove the data directory and the database
    // they work on.
    await Promise.all(servers.map((s) => s.stop()))
    await rm(dataDir, { recursive: true, force: true })
    await setup.cleanup()
  }
}

/**
 * Gives a reason as a string instead of throwing, so the SQLite figures are still printed when
 * this side can't run.
 */
async function postgresSetup(): Promise<Setup | string> {
  const url = process.env.DATABASE_URL
  if (!url) return 'DATABASE_URL is not set'
  // The process id keeps the database name, and the Redis prefix below, apart from those of
  // another bench running at the same time.
  const name = `lanvio_bench_${process.pid}`
  try {
    const own = await createDatabase(url, name)
    const redis: Record<string, string> = process.env.REDIS_URL ? { REDIS_URL: process.env.REDIS_URL, REDIS_PREFIX: `lanvio-bench:${process.pid}:` } : {}
    return {
      label: `PostgreSQL, 4 processes${redis.REDIS_URL ? ' + Redis' : ''}`,
      env: { DATABASE_URL: own, DATABASE_POOL_SIZE: '10', ...redis },
      processes: 4,
      // Drops through the original `url`, not `own`: PostgreSQL refuses to drop the database a
      // connection is currently using.
      cleanup: () => dropDatabase(url, name),
    }
  } catch (error) {
    return `no PostgreSQL reachable at DATABASE_URL (${(error as Error).message})`
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`
const row = (r: Result | undefined) => (r ? `${r.perSecond.toFixed(0).padStart(7)}/s ${ms(r.p50).padStart(9)} ${ms(r.p99).padStart(9)}${r.failed ? ` (${r.failed} failed)` : ''}` : '        —')

/**
 * Finished completely before the PostgreSQL side is set up, so the two sides never compete for the
 * machine.
 */
const sqlite = await measure({ label: 'SQLite, 1 process', env: { DATABASE_URL: '', REDIS_URL: '' }, processes: 1, cleanup: async () => {} })
const pg = await postgresSetup()
const scaled = typeof pg === 'string' ? null : { label: pg.label, ...(await measure(pg)) }

console.log(`\nscale: ${READS} goods reads and ${ORDERS} order submits, ${CONCURRENCY} at a time (throughput, p50, p99)`)
console.log(`${''.padEnd(14)}${'SQLite, 1 process'.padEnd(36)}${scaled?.label ?? 'PostgreSQL, 4 processes'}`)
console.log(`${'goods read'.padEnd(14)}${row(sqlite.reads).padEnd(36)}${row(scaled?.reads)}`)
console.log(`${'order submit'.padEnd(14)}${row(sqlite.orders).padEnd(36)}${row(scaled?.orders)}`)
if (typeof pg === 'string') console.log(`PostgreSQL side skipped: ${pg}`)
