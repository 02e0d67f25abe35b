// Server processes on one PostgreSQL under a bounded shopping load (add to cart → submit →
// wallet pay, plus transfers), and what the database must hold afterwards. For the fault test
// (tests/fault/fleet.ts) and the recovery bench (bench/recovery.ts).
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { buildApp } from '../app.js'
import { loadSettings, repoRoot } from '../core/settings.js'
import { openConfiguredDatabase, type Database } from '../db/connection.js'
import { credit } from '../modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED, LEDGER_TRANSFER_OUT } from '../modules/wallet/ledger-codes.js'
import { addAddress, PAY_PASSWORD, plainGoods, shopper } from './orders.js'
import { createDatabase, dropDatabase } from './postgres-databases.js'

const OPENING_CENTS = 100_000_000

export interface LoadMember {
  id: number
  mobile: string
  token: string
  addressId: number
}

export interface Mall {
  /** what every server process of this mall runs with */
  env: Record<string, string>
  members: LoadMember[]
  goodsId: number
  /** a connection of its own, for the checks */
  db: Database
  close(): Promise<void>
}

/** A fresh database on the server at `adminUrl`, migrated and seeded, with members who have money, an address and a payment password. */
export async function prepareMall(adminUrl: string, redisUrl: string, name: string, count: number): Promise<Mall> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-fleet-'))
  const url = await createDatabase(adminUrl, name)
  const env: Record<string, string> = {
    DATABASE_URL: url,
    DATABASE_POOL_SIZE: '10',
    ...(redisUrl ? { REDIS_URL: redisUrl, REDIS_PREFIX: `lanvio-fleet:${name}:` } : {}),
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    NODE_ENV: 'production',
    ORDER_SWEEP_INTERVAL_SECONDS: '0',
    PAYPWD_MAX_FAILS: '100000',
    CLIENT_DIST: path.join(dataDir, 'no-client'),
  }
  const app = await buildApp({ settings: loadSettings({ ...env, LOG_LEVEL: 'silent' }) })
  const members: LoadMember[] = []
  let goodsId: number
  try {
    goodsId = (await plainGoods(app.db, 1, 1_000_000_000))[0]
    for (let i = 0; i < count; i++) {
      const s = await shopper(app)
      await credit(app.db, { memberId: s.member.id, kind: 'user_money', type: LEDGER_GRANTED, amount: OPENING_CENTS, desc: 'fleet', orderId: null, now: 0 })
      members.push({ id: s.member.id, mobile: s.member.mobile ?? '', token: s.token, addressId: await addAddress(app, s) })
    }
  } finally {
    await app.close()
  }
  const db = openConfiguredDatabase({ databaseUrl: url, databasePoolSize: 2, dbFile: '' }, () => {})
  return {
    env,
    members,
    goodsId,
    db,
    async close() {
      await db.destroy()
      await dropDatabase(adminUrl, name)
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** How the requests of a load went. */
export class Tally {
  requests = 0
  ok = 0
  /** refusals in the envelope, by message */
  refused = new Map<string, number>()
  /** HTTP status (other than 200) → count */
  codes = new Map<number, number>()
  /** requests that got no answer: the connection was cut */
  cut = 0

  count(code: number): number {
    return this.codes.get(code) ?? 0
  }

  add(other: Tally) {
    this.requests += other.requests
    this.ok += other.ok
    this.cut += other.cut
    for (const [k, v] of other.refused) this.refused.set(k, (this.refused.get(k) ?? 0) + v)
    for (const [k, v] of other.codes) this.codes.set(k, (this.codes.get(k) ?? 0) + v)
  }

  toString(): string {
    const codes = [...this.codes].map(([c, n]) => `HTTP ${c} ×${n}`)
    const refused = [...this.refused].map(([m, n]) => `"${m}" ×${n}`)
    return `${this.requests} requests: ${this.ok} done${[...codes, ...(this.cut ? [`cut ×${this.cut}`] : []), ...refused].map((s) => `, ${s}`).join('')}`
  }
}

/** What the load was told was done, and what it tried: the database must hold the one, and no more than the other. */
export class Acknowledged {
  /** order id → member id, for submits answered as done */
  orders = new Map<number, number>()
  /** member id → submits sent */
  submits = new Map<number, number>()
  /** orders whose wallet payment was answered as done */
  paid = new Set<number>()
  /** every transfer sent: each sender's amounts differ, so each names its ledger row */
  transfers: { from: number; cents: number; done: boolean }[] = []
  #nextAmount = new Map<number, number>()

  transferAmount(from: number): number {
    const yuan = (this.#nextAmount.get(from) ?? 0) + 1
    this.#nextAmount.set(from, yuan)
    return yuan
  }
}

interface Reply {
  status?: number
  msg?: string
  result?: number
}

async function post(base: string, m: LoadMember, route: string, fields: Record<string, string>, tally: Tally): Promise<Reply | null> {
  tally.requests++
  let res: Response
  let body: Reply
  try {
    res = await fetch(base + route, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `lanvio_session=${m.token}` },
      body: new URLSearchParams({ token: m.token, ...fields }).toString(),
      signal: AbortSignal.timeout(30_000),
    })
    body = (await res.json()) as Reply
  } catch {
    tally.cut++
    return null
  }
  if (res.status !== 200) {
    tally.codes.set(res.status, tally.count(res.status) + 1)
    return null
  }
  if (body.status === 1) tally.ok++
  else tally.refused.set(String(body.msg), (tally.refused.get(String(body.msg)) ?? 0) + 1)
  return body
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Each member, until `done()` says so (and at least once): puts the goods in the cart, submits,
 * pays the order from the wallet, and sends the next member a transfer; `target()` names the
 * process each request goes to. Bounded: one request per member every `gapMs`.
 */
export async function shoppingLoad(mall: Mall, target: () => string, acked: Acknowledged, done: () => boolean, gapMs = 250): Promise<Tally> {
  const tally = new Tally()
  await Promise.all(
    mall.members.map(async (m, i) => {
      const peer = mall.members[(i + 1) % mall.members.length]
      do {
        await post(target(), m, '/mobile/cartapp/ajaxAddCart', { goods_id: String(mall.goodsId), goods_num: '1' }, tally)
        await pause(gapMs)
        acked.submits.set(m.id, (acked.submits.get(m.id) ?? 0) + 1)
        const placed = await post(target(), m, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: String(m.addressId) }, tally)
        await pause(gapMs)
        if (placed?.status === 1 && placed.result) {
          acked.orders.set(placed.result, m.id)
          const paid = await post(target(), m, '/chuangtou/paymentinfo/usermoneypay', { order_id: String(placed.result), mima: PAY_PASSWORD }, tally)
          if (paid?.status === 1) acked.paid.add(placed.result)
          await pause(gapMs)
        }
        const yuan = acked.transferAmount(m.id)
        const sent = await post(target(), m, '/chuangtou/usersapi/duihuanjf', { type: '2', user_zh: peer.mobile, user_money: String(yuan), payword: PAY_PASSWORD }, tally)
        acked.transfers.push({ from: m.id, cents: yuan * 100, done: sent?.status === 1 })
        await pause(gapMs)
      } while (!done())
    }),
  )
  return tally
}

/** What is wrong in the database against what the load was told; empty when all is well. */
export async function ledgerFaults(mall: Mall, acked: Acknowledged): Promise<string[]> {
  const faults: string[] = []
  const db = mall.db
  const ids = mall.members.map((m) => m.id)
  const orders = await db.selectFrom('orders').select(['id', 'member_id', 'pay_status']).where('member_id', 'in', ids).execute()
  const byId = new Map(orders.map((o) => [o.id, o]))
  for (const [orderId, memberId] of acked.orders) {
    if (byId.get(orderId)?.member_id !== memberId) faults.push(`order ${orderId} was acknowledged but is not in the database`)
  }
  const perMember = new Map<number, number>()
  for (const o of orders) perMember.set(o.member_id, (perMember.get(o.member_id) ?? 0) + 1)
  for (const [memberId, n] of perMember) {
    if (n > (acked.submits.get(memberId) ?? 0)) faults.push(`member ${memberId} has ${n} orders from ${acked.submits.get(memberId) ?? 0} submits`)
  }
  const lines = await db.selectFrom('order_goods').select('order_id').distinct().where('order_id', 'in', orders.length ? orders.map((o) => o.id) : [0]).execute()
  if (lines.length !== orders.length) faults.push(`${orders.length - lines.length} orders have no goods`)

  const debits = await db
    .selectFrom('account_log')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', 'in', ids)
    .where('kind', '=', 'user_money')
    .where('money', '<', 0)
    .where('order_id', 'is not', null)
    .groupBy('order_id')
    .execute()
  const debitsOf = new Map(debits.map((d) => [d.order_id!, Number(d.n)]))
  for (const [orderId, n] of debitsOf) if (n > 1) faults.push(`order ${orderId} was paid ${n} times`)
  for (const orderId of acked.paid) {
    if (byId.get(orderId)?.pay_status !== 1 || debitsOf.get(orderId) !== 1) faults.push(`payment of order ${orderId} was acknowledged but is not in the database once`)
  }

  const outs = await db
    .selectFrom('account_log')
    .select(['member_id', 'money', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', 'in', ids)
    .where('type', '=', LEDGER_TRANSFER_OUT)
    .groupBy(['member_id', 'money'])
    .execute()
  const outOf = new Map(outs.map((o) => [`${o.member_id}:${-o.money}`, Number(o.n)]))
  for (const t of acked.transfers) {
    const n = outOf.get(`${t.from}:${t.cents}`) ?? 0
    if (n > 1 || (t.done && n !== 1)) faults.push(`transfer of ${t.cents} cents by member ${t.from} (${t.done ? 'acknowledged' : 'not acknowledged'}) is in the ledger ${n} times`)
  }

  const unbalanced = await sql<{ id: number; user_money: number; logged: number }>`
    select m.id, m.user_money, coalesce((select sum(a.money) from account_log a where a.member_id = m.id and a.kind = 'user_money'), 0) as logged
    from members m where m.id in (${sql.join(ids)})`.execute(db)
  for (const r of unbalanced.rows) if (Number(r.user_money) !== Number(r.logged)) faults.push(`member ${r.id}: balance ${r.user_money}, ledger sum ${r.logged}`)
  return faults
}

export interface Health {
  code: number
  status?: string
  database?: string
  redis?: string
  pid?: number
}

/** /healthz on a connection of its own, so that a fleet on one port answers from each of its processes in turn. */
export function health(base: string): Promise<Health> {
  return new Promise((resolve) => {
    const req = http.get(`${base}/healthz`, { agent: false, timeout: 5000 }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => (text += chunk.toString()))
      res.on('end', () => {
        try {
          resolve({ code: res.statusCode ?? 0, ...(JSON.parse(text) as object) })
        } catch {
          resolve({ code: res.statusCode ?? 0 })
        }
      })
    })
    req.on('timeout', () => req.destroy(new Error('timeout')))
    req.on('error', () => resolve({ code: 0 }))
  })
}

/** `rounds` answers of /healthz, each on a new connection. */
export async function healthRounds(base: string, rounds = 12): Promise<Health[]> {
  const seen: Health[] = []
  for (let i = 0; i < rounds; i++) seen.push(await health(base))
  return seen
}

/** Milliseconds until `check` holds (tried every 50 ms); -1 after `limitMs`. */
export async function waitFor(check: () => Promise<boolean>, limitMs = 60_000): Promise<number> {
  const started = performance.now()
  while (performance.now() - started < limitMs) {
    if (await check()) return performance.now() - started
    await pause(50)
  }
  return -1
}

/** Milliseconds until /healthz answers 200 (or what `ok` asks for); -1 after `limitMs`. */
export function untilHealthy(base: string, limitMs = 60_000, ok: (h: Health) => boolean = (h) => h.code === 200): Promise<number> {
  return waitFor(async () => ok(await health(base)), limitMs)
}

const run = promisify(execFile)

/**
 * One of the fault helpers of `.ci/services.sh` (restart_postgres, stop_postgres, ...) on the
 * throw-away services it started; needs SERVICES_DIR and PG_BIN in the environment.
 */
export async function services(helper: string): Promise<void> {
  await run('bash', ['-c', `. .ci/services.sh && ${helper}`], { cwd: repoRoot, env: process.env })
}

/** The error lines of a process's log that name a duplicate key. */
export function duplicateKeys(logs: string[]): string[] {
  return logs.filter((line) => /duplicate key|23505/.test(line))
}
