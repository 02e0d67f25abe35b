// Reads of the mall at the demo size and at a large size, each server in its own process:
// sequential p50/p99 of every hot read and their ratio, requests per second under load against
// a Fastify hello-world started in the same run, and the time from a tap on a home goods card to
// the product page's price in Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { chromium } from '@playwright/test'
import { hotReads, type HotRead } from '../server/src/testing/hot-reads.js'

export interface ScaleOptions {
  goods: number
  orders: number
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
const TARGETS = { ratio: 1.5, detail: 0.3, homePaged: 0.2, tapMs: 100 }

interface Server {
  base: string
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
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve({ base: `http://127.0.0.1:${port}`, stop })
    })
  })
}

async function mall(goods: number, orders: number, port: number): Promise<Server & { token: string }> {
  const data = mkdtempSync(join(tmpdir(), 'lanvio-bench-'))
  const server = await start(['--data', data, '--goods', String(goods), '--orders', String(orders)], port)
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

/**
 * Times every hot read on both servers, alternating request by request so that whatever else the
 * machine does weighs on both alike. Answers are asked uncompressed: compressing costs by the
 * answer's size, which says nothing about how the read scales with the tables.
 */
async function timeReads(servers: Mall[], samples: number): Promise<Map<string, Timing>[]> {
  const out = servers.map(() => new Map<string, Timing>())
  for (const read of hotReads()) {
    const times: number[][] = servers.map(() => [])
    // a slow read gets fewer turns: at most about 20 s each
    const began = performance.now()
    for (let i = 0; i < samples * 2 && !(i >= samples + 20 && performance.now() - began > 20_000); i++) {
      for (const [k, server] of servers.entries()) {
        const { url, init } = request(read, server.token)
        const t0 = performance.now()
        const res = await fetch(server.base + url, { ...init, headers: { ...(init.headers ?? {}), 'accept-encoding': 'identity' } })
        const body = (await res.json()) as { status?: number }
        const ms = performance.now() - t0
        if (body.status !== 1) throw new Error(`${read.name}: ${JSON.stringify(body).slice(0, 200)}`)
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

async function load(url: string, seconds: number): Promise<number> {
  const result = await autocannon({ url, connections: 100, duration: seconds })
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
  console.log(`\nmall reads: demo shop against ${o.goods} goods and ${o.orders} orders (${o.samples} sequential requests each)`)
  const demo = await mall(0, 0, o.port)
  const big = await mall(o.goods, o.orders, o.port + 1).catch(async (error: unknown) => {
    await demo.stop()
    throw error
  })
  try {
    const [small, large] = await timeReads([demo, big], o.samples).finally(() => demo.stop())
    console.log(`${'read'.padEnd(26)} ${'demo p50'.padStart(8)} ${'demo p99'.padStart(8)} ${'big p50'.padStart(8)} ${'big p99'.padStart(8)}  ratio (target ≤ ${TARGETS.ratio})`)
    for (const [name, a] of small) {
      const b = large.get(name)!
      const ratio = b.p50 / a.p50
      const met = ratio <= TARGETS.ratio
      ok &&= met
      console.log(`${name.padEnd(26)} ${f(a.p50)} ${f(a.p99)} ${f(b.p50)} ${f(b.p99)}  ${ratio.toFixed(2).padStart(5)}× ${verdict(met)}`)
    }

    // the machine may be shared: several rounds, each server in turn, and the median of each
    console.log(`\nrequests per second, 100 connections, ${o.loadSeconds} s each, median of ${o.rounds} rounds`)
    const rates = { hello: [] as number[], detail: [] as number[], home: [] as number[] }
    for (let round = 0; round < o.rounds; round++) {
      const hello = await start(['--hello'], o.port + 2)
      rates.hello.push(await load(`${hello.base}/`, o.loadSeconds).finally(() => hello.stop()))
      rates.detail.push(await load(`${big.base}/mobile/Goodsapp/goodsInfo?id=36&token=`, o.loadSeconds))
      rates.home.push(await load(`${big.base}/appapi/indexapp/jinrituijian?p=1&pageSize=10`, o.loadSeconds))
    }
    const middle = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
    const [helloRate, detailRate, homeRate] = [middle(rates.hello), middle(rates.detail), middle(rates.home)]
    const each = (list: number[]) => `(${list.map((r) => r.toFixed(0)).join(', ')})`
    const detailMet = detailRate >= TARGETS.detail * helloRate
    const homeMet = homeRate >= TARGETS.homePaged * helloRate
    ok &&= detailMet && homeMet
    console.log(`  Fastify hello-world       ${helloRate.toFixed(0).padStart(7)} req/s  ${each(rates.hello)}`)
    console.log(`  goods detail              ${detailRate.toFixed(0).padStart(7)} req/s  ${(detailRate / helloRate).toFixed(3)}× (target ≥ ${TARGETS.detail}×) ${verdict(detailMet)}  ${each(rates.detail)}`)
    console.log(`  home paged call           ${homeRate.toFixed(0).padStart(7)} req/s  ${(homeRate / helloRate).toFixed(3)}× (target ≥ ${TARGETS.homePaged}×) ${verdict(homeMet)}  ${each(rates.home)}`)

    const taps = await tapToPrice(big.base)
    const median = [...taps].sort((a, b) => a - b)[2]
    const tapMet = median <= TARGETS.tapMs
    ok &&= tapMet
    console.log(`\ntap on a home goods card to its price (Chromium, ${o.goods} goods): ${taps.map((t) => t.toFixed(0)).join(', ')} ms; median ${median.toFixed(0)} ms (target ≤ ${TARGETS.tapMs} ms) ${verdict(tapMet)}`)
  } finally {
    await big.stop()
  }
  return ok
}
