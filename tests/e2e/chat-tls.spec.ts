// The mall behind a TLS proxy, as the README's nginx example serves it: the page over https and
// the chat socket through the proxy's TLS chat port (CHAT_PUBLIC_PORT). A browser refuses a
// plain ws:// socket from an https page, so only a wss:// one gets pushes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer as createTlsServer } from 'node:tls'
import { expect, test, type Browser } from '@playwright/test'
import { startServer, type ServerProcess } from '../../server/src/testing/processes'
import { agent, chatMessages, demo, openChat, sendChat, signIn } from './helpers'

/** A certificate for 127.0.0.1 alone, made for this run. */
function selfSigned(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' })
  return { key: readFileSync(key), cert: readFileSync(cert) }
}

/** Ends TLS on a port of 127.0.0.1 and passes the plain bytes on to the port `target()` names. */
async function tlsProxy(tlsOptions: { key: Buffer; cert: Buffer }, target: () => number): Promise<{ port: number; close(): Promise<void> }> {
  const open = new Set<Socket>()
  const server = createTlsServer(tlsOptions, (client) => {
    const upstream = connect(target(), '127.0.0.1')
    for (const s of [client, upstream]) {
      open.add(s)
      s.on('close', () => open.delete(s))
      s.on('error', () => s.destroy())
    }
    client.pipe(upstream).pipe(client)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    // cut the connections still open, or closing would wait for them
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve())
      open.forEach((s) => s.destroy())
    }),
  }
}

const portOf = (url: string) => Number(new URL(url).port)

test.describe('chat behind a TLS proxy', () => {
  let dir = ''
  let mall: ServerProcess
  const proxies: { close(): Promise<void> }[] = []
  let pageUrl = ''
  let chatProxyPort = 0

  test.beforeAll(async () => {
    // made here, not when the file is read: the runner reads it too
    dir = mkdtempSync(join(tmpdir(), 'lanvio-tls-'))
    const tls = selfSigned(dir)
    // the proxies listen first: the server must name the TLS chat port in its page
    const web = await tlsProxy(tls, () => portOf(mall.url))
    const chat = await tlsProxy(tls, () => portOf(mall.chatUrl))
    proxies.push(web, chat)
    chatProxyPort = chat.port
    mall = await startServer({ DATA_DIR: join(dir, 'data'), CHAT_PUBLIC_PORT: String(chat.port), DATABASE_URL: '', REDIS_URL: '' })
    pageUrl = `https://127.0.0.1:${web.port}`
  })

  test.afterAll(async () => {
    await mall?.stop()
    await Promise.all(proxies.map((p) => p.close()))
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  async function on(browser: Browser) {
    const context = await browser.newContext({ baseURL: pageUrl, ignoreHTTPSErrors: true })
    const page = await context.newPage()
    const sockets: string[] = []
    page.on('websocket', (ws) => sockets.push(ws.url()))
    return { context, page, sockets }
  }

  test('a message between two members is pushed over wss://', async ({ browser }) => {
    const m = await on(browser)
    const g = await on(browser)
    await signIn(m.page, demo)
    await signIn(g.page, agent)
    await openChat(m.page, /Lanvio客服/)
    await openChat(g.page, /138\*\*\*\*8000/)
    for (const who of [m, g]) expect(who.sockets).toContain(`wss://127.0.0.1:${chatProxyPort}/`)

    await sendChat(m.page, '隔着代理也能收到')
    await expect(chatMessages(g.page).last()).toContainText('隔着代理也能收到')
    await sendChat(g.page, '收到，走的是wss')
    await expect(chatMessages(m.page).last()).toContainText('收到，走的是wss')
    await Promise.all([m.context.close(), g.context.close()])
  })
})
