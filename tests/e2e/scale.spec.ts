// Two server processes on one PostgreSQL and one Redis, as behind a load balancer: a session made
// through one is good on the other, and chat crosses between them. Needs DATABASE_URL and REDIS_URL.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Browser } from '@playwright/test'
import { createDatabase, dropDatabase } from '../../server/src/testing/postgres-databases'
import { startServer, type ServerProcess } from '../../server/src/testing/processes'
import { agent, chatMessages, demo, openChat, sendChat, signIn } from './helpers'

const DATABASE_URL = process.env.DATABASE_URL ?? ''
const REDIS_URL = process.env.REDIS_URL ?? ''
// the two processes' ports: SCALE_PORT (chosen in playwright.config.ts) and the three after it (HTTP A, HTTP B, chat A, chat B)
const BASE_PORT = Number(process.env.SCALE_PORT)
test.describe('two server processes sharing PostgreSQL and Redis', () => {
  test.skip(!DATABASE_URL || !REDIS_URL, 'set DATABASE_URL and REDIS_URL to run it')

  const database = `lanvio_e2e_${process.pid}`
  let dataDir = ''
  let a: ServerProcess
  let b: ServerProcess

  test.beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'lanvio-scale-'))
    const env = {
      DATABASE_URL: await createDatabase(DATABASE_URL, database),
      REDIS_URL,
      REDIS_PREFIX: `lanvio-e2e:${process.pid}:`,
      DATA_DIR: dataDir,
      SMS_MIN_INTERVAL_SECONDS: '0',
    }
    // A migrates and seeds; B finds it done
    a = await startServer({ ...env, PORT: String(BASE_PORT), CHAT_PORT: String(BASE_PORT + 2) })
    b = await startServer({ ...env, PORT: String(BASE_PORT + 1), CHAT_PORT: String(BASE_PORT + 3) })
  })

  test.afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()])
    if (DATABASE_URL) await dropDatabase(DATABASE_URL, database)
    if (dataDir) await rm(dataDir, { recursive: true, force: true })
  })

  async function on(browser: Browser, server: ServerProcess) {
    const context = await browser.newContext({ baseURL: server.url })
    return { context, page: await context.newPage() }
  }

  test('a member signed in through process A is signed in on process B', async ({ browser }) => {
    const first = await on(browser, a)
    await signIn(first.page, demo)
    // what the phone keeps after signing in, carried to B's address as a balancer would serve it
    const state = await first.context.storageState()
    const second = await browser.newContext({
      baseURL: b.url,
      storageState: { cookies: state.cookies, origins: state.origins.map((o) => ({ ...o, origin: b.url })) },
    })
    const page = await second.newPage()
    const member = page.waitForResponse((r) => r.url() === `${b.url}/mobile/userapp/index`)
    await page.goto('/h5/#/pages/user/user')
    expect(await (await member).json()).toMatchObject({ status: 1, user: { mobile: demo.mobile } })
    await expect(page.locator('.user__name')).toHaveText('Lanvio会员')
    await expect(page.getByText('点击登录')).toHaveCount(0)
  })

  test('a chat message sent through process A arrives on a socket bound on process B', async ({ browser }) => {
    const m = await on(browser, a)
    const g = await on(browser, b)
    await signIn(m.page, demo)
    await signIn(g.page, agent)
    await openChat(m.page, /Lanvio客服/)
    await openChat(g.page, /138\*\*\*\*8000/)

    // sent through A, delivered by B's socket
    await sendChat(m.page, '两台服务器之间的消息')
    await expect(chatMessages(g.page).last()).toContainText('两台服务器之间的消息')
    // and the answer the other way
    await sendChat(g.page, '收到，来自B')
    await expect(chatMessages(m.page).last()).toContainText('收到，来自B')
  })
})
