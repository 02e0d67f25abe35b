// Reads of the mall at the demo size and at a large size, each server in its own process:
// sequential p50/p99 of every hot read and of the newer pages' reads and their ratio, goods
// detail under load alone and while a merchant reloads its slowest tab (the head of the line a
// synchronous read holds), requests per second as real clients ask (br, gzip) and uncompressed
// against a Fastify hello-world started in the same run, and the time from a tap on a home goods
// card to the product page's price in Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { chromium } from '@playwright/test'
import { hotReads, MERCHANT_UNSENT, pageReads, type HotRead, type ShopIds } from '../server/src/testing/hot-reads.js'

export interface ScaleOptions {
  /** rows of every grown table: goods, orders, stores, the store's orders, coupons, ledger, chat */
  rows: number
  /** requests timed per read, after as many again to warm up */
  samples: number
  /** seconds of each load run */
  loadSeconds: number
  /** load rounds, whose medians are compared */
  rounds: number
  /** first of the ports the servers may take */
  port: number
}

const root = fileURLToPath(new URL('..', import.meta.url))
const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'lanvio123'
// a read meets its target when the large shop's p50 is within 1.5× or 3 ms of the demo shop's
const TARGETS = { ratio: 1.5, slackMs: 3, detail: 0.3, homePaged: 0.25, headOfLine: 0.7, tapMs: 100 }
const ACCEPTED = 'br, gzip'

interface Server {
  base: string
  ids: ShopIds
  stop(): Promise<void>
}

function start(args: string[], port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench/serve.ts'), '--port', String(port), ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const stop = () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      })
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const ready = /^ready (.*)$/m.exec(out)
      if (ready) resolve({ base: `http://127.0.0.1:${port}`, ids: JSON.parse(ready[1]) as ShopIds, stop })
    })
  })
}

async function mall(rows: number, port: number): Promise<Server & { token: string }> {
  const data = mkdtempSync(join(tmpdir(), 'lanvio-bench-'))
  const server = await start(['--data', data, '--rows', String(rows)], port).catch((error: unknown) => {
    rmSync(data, { recursive: true, force: true })
    throw error
  })
  const res = await fetch(`${server.base}/mobile/userapp/app_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD, xieyi: 1 }),
  })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  return {
    ...server,
    token,
    stop: async () => {
      await server.stop()
      rmSync(data, { recursive: true, force: true })
    },
  }
}

function request(read: HotRead, token: string): { url: string; init: RequestInit } {
  const url = read.member && read.method === 'GET' ? `${read.url}${read.url.includes('?') ? '&' : '?'}token=${token}` : read.url
  if (read.method === 'GET') return { url, init: {} }
  return {
    url,
    init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(read.member ? { ...read.body, token } : read.body) },
  }
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

type Mall = Server & { token: string }
type Timing = { p50: number; p99: number }

const readsOf = (server: Mall) => [...hotReads(), ...pageReads(server.ids)]

/**
 * Times every read on both servers, alternating request by request so that whatever else the
 * machine does weighs on both alike. Answers are asked uncompressed: compressing costs by the
 * answer's size, which says nothing about how the read scales with the tables (the load below
 * asks as clients do).
 */
async function timeReads(servers: Mall[], samples: number): Promise<Map<string, Timing>[]> {
  const out = servers.map(() => new Map<string, Timing>())
  const lists = servers.map(readsOf)
  for (const [r, read] of lists[0].entries()) {
    const times: number[][] = servers.map(() => [])
    // a slow read gets fewer turns: at most about 20 s each
    const began = performance.now()
    for (let i = 0; i < samples * 2 && !(i >= samples + 20 && performance.now() - began > 20_000); i++) {
      for (const [k, server] of servers.entries()) {
        const ms = await timed(server, lists[k][r])
        if (i >= samples) times[k].push(ms)
      }
    }
    for (const [k, list] of times.entries()) {
      list.sort((a, b) => a - b)
      out[k].set(read.name, { p50: quantile(list, 0.5), p99: quantile(list, 0.99) })
    }
  }
  return out
}

/** One read, uncompressed; its ms. */
async function timed(server: Mall, read: HotRead): Promise<number> {
  const { url, init } = request(read, server.token)
  const t0 = performance.now()
  const res = await fetch(server.base + url, { ...init, headers: { ...(init.headers ?? {}), 'accept-encoding': 'identity' } })
  const body = (await res.json()) as { status?: number }
  const ms = performance.now() - t0
  if (body.status !== 1) throw new Error(`${read.name}: ${JSON.stringify(body).slice(0, 200)}`)
  return ms
}

/** Goods detail under 10 connections, alone and while one client reloads the store's 未发货 tab back to back. */
async function headOfLine(server: Mall, seconds: number): Promise<{ alone: number; busy: number; reloads: number }> {
  const url = `${server.base}/mobile/Goodsapp/goodsInfo?id=36&token=`
  const alone = await load(url, seconds, 10, ACCEPTED)
  const tab = readsOf(server).find((r) => r.name === MERCHANT_UNSENT)!
  let running = true
  let reloads = 0
  const merchant = (async () => {
    while (running) {
      await timed(server, tab)
      reloads++
    }
  })()
  const busy = await load(url, seconds, 10, ACCEPTED).finally(() => (running = false))
  await merchant
  return { alone, busy, reloads: reloads / seconds }
}

async function load(url: string, seconds: number, connections = 100, accepted?: string): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds, headers: accepted ? { 'accept-encoding': accepted } : {} })
  if (result.non2xx || result.errors || result.timeouts) console.log(`  (${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs)`)
  return result.requests.average
}

const MONEY_TILES = "[...document.querySelectorAll('.today .goods-tile')].filter((t) => t.querySelector('.price'))"

// Runs in the page: taps the n-th money goods of the home grid, answers the ms until a price shows.
const TAP = `async (n) => {
  const tiles = [...document.querySelectorAll('.today .goods-tile')].filter((t) => t.querySelector('.price'))
  const tile = tiles[n]
  const t0 = performance.now()
  tile.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
  tile.click()
  await new Promise((done) => {
    const shown = () => /\\d/.test(document.querySelector('.intro__prices .price')?.textContent ?? '')
    if (shown()) return done()
    const watch = new MutationObserver(() => shown() && (watch.disconnect(), done()))
    watch.observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return performance.now() - t0
}`

/** Median time from a tap on a home goods card to the product page's price, over five cards. */
async function tapToPrice(base: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const times: number[] = []
    for (let i = 0; i < 5; i++) {
      // each tap from a freshly opened home page, after the idle time in which the product page's code arrives
      await page.goto(`${base}/h5/#/pages/index/index`)
      await page.reload()
      await page.locator('.today .goods-tile').first().waitFor()
      await page.waitForTimeout(1500)
      // scrolled to first: the grid may grow while it scrolls, and the tap is on what stays
      await page.evaluate(`${MONEY_TILES}[${i}].scrollIntoView({ block: 'center' })`)
      await page.waitForTimeout(500)
      const tap = page.evaluate<number>(`(${TAP})(${i})`)
      const late = new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`no price 10 s after tapping goods ${i + 1}`)), 10_000).unref())
      times.push(await Promise.race([tap, late]))
    }
    return times
  } finally {
    await browser.close()
  }
}

const f = (ms: number) => ms.toFixed(2).padStart(8)
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET')

export async function runScale(o: ScaleOptions): Promise<boolean> {
  let ok = true
  console.log(`\nmall reads: demo shop against ${o.rows} rows of every grown table (${o.samples} sequential requests each)`)
  const demo = await mall(0, o.port)
  const big = await mall(o.rows, o.port + 1).catch(async (error: unknown) => {
    await demo.stop()
    throw error
  })
  try {
    const [small, large] = await timeReads([demo, big], o.samples)
    console.log(`${'read'.padEnd(28)} ${'demo p50'.padStart(8)} ${'demo p99'.padStart(8)} ${'big p50'.padStart(8)} ${'big p99'.padStart(8)}  ratio (target ≤ ${TARGETS.ratio} or ≤ +${TARGETS.slackMs} ms)`)
    for (const [name, a] of small) {
      const b = large.get(name)!
      const ratio = b.p50 / a.p50
      const met = ratio <= TARGETS.ratio || b.p50 - a.p50 <= TARGETS.slackMs
      ok &&= met
      console.log(`${name.padEnd(28)} ${f(a.p50)} ${f(a.p99)} ${f(b.p50)} ${f(b.p99)}  ${ratio.toFixed(2).padStart(5)}× ${verdict(met)}`)
    }

    console.log(`\nhead of line: goods detail req/s under 10 connections (${ACCEPTED}), alone and while one client reloads the 未发货 tab back to back, median of ${o.rounds} rounds`)
    // rounds alternate the two servers; each side's median round counts
    type Line = Awaited<ReturnType<typeof headOfLine>>
    const share = (h: { alone: number; busy: number }) => h.busy / h.alone
    const runs: { demo: Line[]; big: Line[] } = { demo: [], big: [] }
    for (let round = 0; round < o.rounds; round++) {
      runs.demo.push(await headOfLine(demo, o.loadSeconds))
      runs.big.push(await headOfLine(big, o.loadSeconds))
    }
    const medianLine = (list: Line[]) => [...list].sort((a, b) => share(a) - share(b))[Math.floor(list.length / 2)]
    const lines = { demo: medianLine(runs.demo), big: medianLine(runs.big) }
    for (const [label, h] of Object.entries(lines)) {
      const all = runs[label as keyof typeof runs].map((r) => share(r).toFixed(2)).join(', ')
      console.log(`  ${label.padEnd(5)} alone ${h.alone.toFixed(0).padStart(7)}  busy ${h.busy.toFixed(0).padStart(7)}  busy/alone ${share(h).toFixed(2)}  (tab reloads ${h.reloads.toFixed(0)}/s; rounds ${all})`)
    }
    const holMet = share(lines.big) >= TARGETS.headOfLine * share(lines.demo)
    ok &&= holMet
    console.log(`  ${o.rows} rows keep ${(share(lines.big) / share(lines.demo)).toFixed(2)} of the demo shop's share (target ≥ ${TARGETS.headOfLine}) ${verdict(holMet)}`)

    // the machine may be shared: several rounds, each server in turn, and the median of each
    console.log(`\nrequests per second, 100 connections, ${o.loadSeconds} s each, median of ${o.rounds} rounds; targets on "${ACCEPTED}" as clients ask`)
    const rates = { hello: [] as number[], detail: [] as number[], detailPlain: [] as number[], home: [] as number[], homePlain: [] as number[] }
    const detailUrl = `${big.base}/mobile/Goodsapp/goodsInfo?id=36&token=`
    const homeUrl = `${big.base}/appapi/indexapp/jinrituijian?p=1&pageSize=10`
    for (let round = 0; round < o.rounds; round++) {
      const hello = await start(['--hello'], o.port + 2)
      rates.hello.push(await load(`${hello.base}/`, o.loadSeconds, 100, ACCEPTED).finally(() => hello.stop()))
      rates.detail.push(await load(detailUrl, o.loadSeconds, 100, ACCEPTED))
      rates.detailPlain.push(await load(detailUrl, o.loadSeconds))
      rates.home.push(await load(homeUrl, o.loadSeconds, 100, ACCEPTED))
      rates.homePlain.push(await load(homeUrl, o.loadSeconds))
    }
    const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    const helloRate = middle(rates.hello)
    const each = (list: number[]) => `(${list.map((r) => r.toFixed(0)).join(', ')})`
    // each round against its own hello-world, as the machine was then; the median of those
    const line = (label: string, list: number[], target?: number) => {
      const rate = middle(list)
      const share = middle(list.map((r, i) => r / rates.hello[i]))
      const met = target === undefined || share >= target
      console.log(`  ${label.padEnd(30)} ${rate.toFixed(0).padStart(7)} req/s  ${share.toFixed(3)}×${target === undefined ? '' : ` (target ≥ ${target}×) ${verdict(met)}`}  ${each(list)}`)
      return met
    }
    console.log(`  ${'Fastify hello-world'.padEnd(30)} ${helloRate.toFixed(0).padStart(7)} req/s  ${each(rates.hello)}`)
    ok = line(`goods detail, ${ACCEPTED}`, rates.detail, TARGETS.detail) && ok
    line('goods detail, uncompressed', rates.detailPlain)
    ok = line(`home paged call, ${ACCEPTED}`, rates.home, TARGETS.homePaged) && ok
    line('home paged call, uncompressed', rates.homePlain)

    const taps = await tapToPrice(big.base)
    const median = [...taps].sort((a, b) => a - b)[2]
    const tapMet = median <= TARGETS.tapMs
    ok &&= tapMet
    console.log(`\ntap on a home goods card to its price (Chromium, ${o.rows} goods): ${taps.map((t) => t.toFixed(0)).join(', ')} ms; median ${median.toFixed(0)} ms (target ≤ ${TARGETS.tapMs} ms) ${verdict(tapMet)}`)
  } finally {
    await Promise.all([demo.stop(), big.stop()])
  }
  return ok
}
