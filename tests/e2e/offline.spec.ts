// The installed app: its manifest, opening without a network, and a new build taking over on the
// next launch. These run their own server on a port of their own, so it can be stopped (the
// network gone) and started again on another build (a deploy) at the same address.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { build, type Plugin } from 'vite'
import { startServer, type ServerProcess } from '../../server/src/testing/processes'
import { demo, section, signIn } from './helpers'

const root = fileURLToPath(new URL('../..', import.meta.url))
const builtClient = join(root, 'app/dist')
const API = /\/(mobile|appapi|chuangtou|business|msglist|home)\//

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** One mall at one address whose process can be stopped and started again, on any build. */
async function mallAt(dataDir: string) {
  const port = await freePort()
  const chatPort = await freePort()
  let server: ServerProcess | null = null
  return {
    url: `http://127.0.0.1:${port}`,
    async start(env: Record<string, string> = {}) {
      server = await startServer({ PORT: String(port), CHAT_PORT: String(chatPort), DATA_DIR: dataDir, SMS_MIN_INTERVAL_SECONDS: '0', ...env })
    },
    async stop() {
      await server?.stop()
      server = null
    },
  }
}

async function workerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 })
  // the precache is complete once the worker is active
  await page.evaluate(() => navigator.serviceWorker.ready)
}

/** The page's registration: which of its workers are there (a promise-returning predicate would pass at once in waitForFunction). */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration()
    return { active: !!r?.active, waiting: !!r?.waiting, installing: !!r?.installing, controlled: navigator.serviceWorker.controller !== null }
  })

/** Whether a newer worker (once it has installed) still waits for the app to close. */
async function newerWorkerWaits(page: Page) {
  await expect.poll(async () => (await workers(page)).installing, { timeout: 30_000 }).toBe(false)
  return (await workers(page)).waiting
}

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

/** The same sources with one difference in the entry, as a new release would have. */
async function buildRelease(outDir: string) {
  const release: Plugin = { name: 'second-release', transform: (code, id) => (id.endsWith('/src/main.ts') ? `${code}\nconsole.debug('release 2')\n` : null) }
  await build({ configFile: join(root, 'app/vite.config.ts'), logLevel: 'warn', plugins: [release], build: { outDir, emptyOutDir: true } })
}

const entryScript = (page: Page) => page.locator('script[type="module"][src]').first().getAttribute('src')

test.describe('the installed app', () => {
  test('the manifest names the app, its start, its scope and its icons at 192 and 512 px', async ({ request }) => {
    const page = await (await request.get('/h5/')).text()
    expect(page).toContain('<link rel="manifest" href="/h5/manifest.webmanifest">')
    const res = await request.get('/h5/manifest.webmanifest')
    expect(res.ok()).toBe(true)
    const manifest = await res.json()
    expect(manifest).toMatchObject({ name: 'Lanvio云', short_name: 'Lanvio云', start_url: '/h5/', scope: '/h5/', display: 'standalone' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
    const sizes = new Set<string>()
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const png = await request.get(new URL(icon.src, 'http://x/h5/').pathname)
      expect(png.ok(), icon.src).toBe(true)
      const bytes = await png.body()
      // a PNG's width and height stand in its IHDR chunk
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes)
      expect(icon.type).toBe('image/png')
      sizes.add(icon.sizes)
    }
    expect([...sizes].sort()).toEqual(['192x192', '512x512'])
  })

  test.describe('with a server of its own', () => {
    let dataDir = ''
    let context: BrowserContext | null = null
    test.beforeEach(() => {
      dataDir = mkdtempSync(join(tmpdir(), 'lanvio-e2e-offline-'))
    })
    test.afterEach(async () => {
      await context?.close()
      context = null
      rmSync(dataDir, { recursive: true, force: true })
    })

    test('without a network the app opens and its pages show their own no-network view; back online it reloads', async ({ browser }) => {
      const mall = await mallAt(join(dataDir, 'data'))
      await mall.start()
      try {
        context = await browser.newContext({ baseURL: mall.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'allow' })
        const page = await context.newPage()
        await signIn(page, demo)
        await workerInControl(page)

        await mall.stop()
        await context.setOffline(true)
        for (const path of ['pages/index/index', 'pages/cart/cart', 'pages/order/order']) {
          await page.goto(`/h5/#/${path}`)
          await page.reload()
          const view = section(page, path)
          await expect(view.getByText('重新加载').first(), path).toBeVisible()
          await expect(view.getByText(/网络/).first(), path).toBeVisible()
        }

        // the worker kept the app and pictures, never an answer of the server
        const urls = await cachedUrls(page)
        expect(urls.some((u) => u.endsWith('/h5/index.html') || u.includes('/h5/index.html?'))).toBe(true)
        expect(urls.filter((u) => API.test(new URL(u).pathname))).toEqual([])

        await mall.start()
        await context.setOffline(false)
        const orders = section(page, 'pages/order/order')
        await orders.getByText('重新加载').first().click()
        await expect(orders.getByText('重新加载')).toHaveCount(0)
        await expect(orders.getByText('全部').first()).toBeVisible()
      } finally {
        await mall.stop()
      }
    })

    test('a deployed build takes over on the next launch; the open app keeps its own files until then', async ({ browser }) => {
      test.setTimeout(120_000)
      const first = join(dataDir, 'build-1')
      const second = join(dataDir, 'build-2')
      cpSync(builtClient, first, { recursive: true })
      await buildRelease(second)
      const secondEntry = /src="([^"]+\/index-[^"]+\.js)"/.exec(readFileSync(join(second, 'index.html'), 'utf8'))?.[1]
      expect(secondEntry).toBeTruthy()

      const mall = await mallAt(join(dataDir, 'data'))
      await mall.start({ CLIENT_DIST: first })
      try {
        context = await browser.newContext({ baseURL: mall.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'allow' })
        let page = await context.newPage()
        await page.goto('/h5/')
        await workerInControl(page)
        const firstEntry = await entryScript(page)
        expect(firstEntry).not.toBe(secondEntry)

        // deploy: the first build's files are gone from the server
        await mall.stop()
        await mall.start({ CLIENT_DIST: second })
        expect((await context.request.get(firstEntry!)).status()).toBe(404)

        // a page not opened before still loads: its file comes from the first build's own copy
        await page.evaluate(() => (location.hash = '#/pages/set/women'))
        await expect(section(page, 'pages/set/women')).toBeVisible()

        // the browser finds the new worker (as it does on its own on a later navigation); it waits
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
        await expect.poll(async () => (await workers(page)).waiting, { timeout: 30_000 }).toBe(true)

        // next launch: the app closed and opened again
        let launches = 0
        do {
          await page.close()
          page = await context.newPage()
          await page.goto('/h5/')
          await workerInControl(page)
          launches++
        } while ((await newerWorkerWaits(page)) && launches < 5)
        expect(await entryScript(page)).toBe(secondEntry)
        // the first build's copy is dropped once the new worker has finished taking over
        await expect.poll(async () => (await cachedUrls(page)).filter((u) => u.endsWith(firstEntry!) || u.endsWith(secondEntry!)).map((u) => new URL(u).pathname)).toEqual([secondEntry])
      } finally {
        await mall.stop()
      }
    })

    test('installing a resource package hands over to the new build and loads it once', async ({ browser }) => {
      const mall = await mallAt(join(dataDir, 'data'))
      const first = join(dataDir, 'build-1')
      const second = join(dataDir, 'build-2')
      cpSync(builtClient, first, { recursive: true })
      await buildRelease(second)
      await mall.start({ CLIENT_DIST: first })
      try {
        context = await browser.newContext({ baseURL: mall.url, viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'allow' })
        const page = await context.newPage()
        await page.goto('/h5/')
        await workerInControl(page)

        await mall.stop()
        await mall.start({ CLIENT_DIST: second, APP_LATEST_VERSION: '1.0.6', APP_UPDATE_KIND: 'wgt', APP_WGT_URL: 'h5/manifest.webmanifest', APP_WGT_SIZE: '1MB' })
        let loads = 0
        page.on('load', () => loads++)
        await page.reload()
        loads = 0
        await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '立即更新' }).click()])
        // the new build's worker took over before the app loaded again, and it loaded once
        await expect.poll(() => workers(page), { timeout: 30_000 }).toEqual({ active: true, waiting: false, installing: false, controlled: true })
        expect(await page.evaluate(() => [...document.scripts].some((s) => s.src.includes('/h5/assets/index-')))).toBe(true)
        expect(loads).toBe(1)
        expect(await page.evaluate(() => localStorage.getItem('lv-installed-version'))).toBe('1.0.6')
      } finally {
        await mall.stop()
      }
    })
  })
})

