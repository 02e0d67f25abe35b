// Several real server processes on one PostgreSQL and one Redis, as a mall runs when one machine
// is outgrown: the races that matter spread over four processes, sessions and chat across them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { firstSpec, addAddress, PAY_PASSWORD, putInCart, shopper, type Shopper } from './testing/orders.js'
import { allowConnections } from './testing/postgres-databases.js'
import { startServer, startServers, type ServerGroup } from './testing/processes.js'
import { buildTestApp, type TestApp } from './testing/test-app.js'
import { walletMember, walletOf } from './testing/wallet.js'

/**
 * The chat test takes servers[2] directly, so at least three processes are needed.
 */
const PROCESSES = 4

/**
 * Merges the answers of several endpoints: result is the order id from submit_order, data comes
 * from signing in, and user from the member index.
 */
interface Reply {
  status: number
  msg: string
  result?: number
  data?: { user_id: number }
  user?: { mobile: string }
}
const NOTEBOOK = 17

describe.skipIf(!process.env.DATABASE_URL || !process.env.REDIS_URL)('four server processes on one PostgreSQL and Redis', () => {
  // This app runs inside the test process and serves to prepare fixtures and inspect the database;
  // the raced requests go to the processes in group.
  let t: TestApp
  let group: ServerGroup
  let turn = 0

  beforeAll(async () => {
    // the test's own database and Redis prefix, shared by the processes started on them
    t = await buildTestApp()
    const s = t.settings
    group = await startServers(PROCESSES, { DATABASE_URL: s.databaseUrl, REDIS_URL: s.redisUrl, REDIS_PREFIX: s.redisPrefix, DATA_DIR: t.dataDir, DATABASE_POOL_SIZE: '8' })
  }, 120_000)
  afterAll(async () => {
    // The processes stop before the app they share a database with is closed. The optional calls
    // cover a beforeAll that failed before assigning either one.
    await group?.stop()
    await t?.close()
  })

  /** The next process, round robin, as a load balancer would pick. */
  const next = () => group.servers[turn++ % PROCESSES].url

  async function call(base: string, s: Shopper | null, path: string, fields: Record<string, unknown>, opts: { form?: boolean; cookie?: string } = {}): Promise<Reply> {
    // A shopper is identified by the token in the body, unless a cookie is given; then the token
    // is left out and the session alone has to identify the member.
    const body = s && !opts.cookie ? { token: s.token, ...fields } : fields
    // Form encoding turns values into strings, while JSON keeps numbers as numbers.
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': opts.form ? 'application/x-www-form-urlencoded' : 'application/json', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
      body: opts.form ? new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])).toString() : JSON.stringify(body),
    })
    return (await res.json()) as Reply
  }

  it('sells the last piece once when 50 members race for it through four processes', async () => {
    const spec = await firstSpec(t.app, 1)
    await t.app.db.updateTable('spec_prices').set({ store_count: 1 }).where('id', '=', spec.id).execute()
    const racers = []
    // Addresses and carts are prepared one after another beforehand, so that the race consists of
    // order submissions alone.
    for (let i = 0; i < 50; i++) {
      const s = await shopper(t.app)
      const addressId = await addAddress(t.app, s)
      await putInCart(t.app, s.member, 1, 1, spec.spec_key)
      racers.push({ s, addressId })
    }
    // The map calls next() before any answer arrives, so the 50 requests split 13, 13, 12 and 12
    // over the four processes.
    const answers = await Promise.all(racers.map(({ s, addressId }) => call(next(), s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId }, { form: true })))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // One success plus 49 stock refusals accounts for all 50 answers; a timeout, deadlock or other
    // error in any of them would break the count.
    expect(answers.filter((a) => a.status === -1 && String(a.msg).includes('库存不足'))).toHaveLength(49)
    // Checks the stored rows too, since an order could have been written even though its request
    // was answered with a refusal.
    expect(await t.app.db.selectFrom('order_goods').select('order_id').where('goods_id', '=', 1).where('spec_key', '=', spec.spec_key).execute()).toHaveLength(1)
    expect((await firstSpec(t.app, 1)).store_count).toBe(0)
  }, 120_000)

  it('debits once when one wallet payment is raced 20 times through four processes', async () => {
    const s = await shopper(t.app, { user_money: 100_000 })
    const addressId = await addAddress(t.app, s)
    await putInCart(t.app, s.member, NOTEBOOK, 1)
    const placed = await call(next(), s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId }, { form: true })
    expect(placed.status).toBe(1)
    // All 20 requests carry the same session cookie and order id, so they compete for one unpaid
    // order.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(next(), null, '/chuangtou/paymentinfo/usermoneypay', { mima: PAY_PASSWORD, order_id: placed.result! }, { cookie: s.cookie })),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // The losers must all be told that the order is already settled; a message about too little
    // money would mean they had got past the order check.
    expect(answers.filter((a) => a.status !== 1).map((a) => a.msg)).toEqual(Array(19).fill('该订单已支付或已取消'))
    const order = await t.app.db.selectFrom('orders').selectAll().where('id', '=', placed.result!).executeTakeFirstOrThrow()
    expect(order.pay_status).toBe(1)
    expect((await walletOf(t.app, s.member.id)).user_money).toBe(100_000 - order.order_amount)
    // Counts all of the member's user_money entries, so a second debit would show here even if the
    // balance had been corrected afterwards. A fixture that logged the opening money would break
    // this count as well.
    expect(await t.app.db.selectFrom('account_log').select('id').where('member_id', '=', s.member.id).where('kind', '=', 'user_money').execute()).toHaveLength(1)
  }, 60_000)

  it('moves a transfer once when it is raced 20 times through four processes, and opposite transfers all go through', async () => {
    const a = await walletMember(t.app, { user_money: 5_000 })
    const b = await walletMember(t.app, { user_money: 5_000 })
    const transfer = (from: Shopper, to: Shopper, yuan: string) =>
      call(next(), from, '/chuangtou/usersapi/duihuanjf', { user_money: yuan, user_zh: to.member.mobile, payword: PAY_PASSWORD, type: 2 })
    // Amounts are sent in yuan and stored in cents: 50 yuan is the whole 5,000 that a holds, so
    // the first transfer through leaves nothing for the other 19.
    const answers = await Promise.all(Array.from({ length: 20 }, () => transfer(a, b, '50')))
    expect(answers.filter((x) => x.status === 1)).toHaveLength(1)
    expect(answers.filter((x) => x.status !== 1).map((x) => x.msg)).toEqual(Array(19).fill('余额不足'))
    expect([(await walletOf(t.app, a.member.id)).user_money, (await walletOf(t.app, b.member.id)).user_money]).toEqual([0, 10_000])

    // right passwords sent at once through several processes are checked in turn, none taken for a guess
    const eight = await Promise.all(Array.from({ length: 8 }, () => transfer(b, a, '1')))
    expect(eight.map((x) => x.msg)).toEqual(Array(8).fill('转账成功'))
    // Sends back the 8 × 1 yuan that a has just received, which brings b from 9,200 to 10,000
    // again for the final comparison.
    await transfer(a, b, '8')

    // A to B and B to A at once lock the same two rows from opposite ends
    const c = await walletMember(t.app, { user_money: 10_000 })
    // Even indexes go from c to b and odd ones from b to c, two each way. They cancel out, so both
    // wallets must end at the 10,000 they started with.
    const both = await Promise.all(Array.from({ length: 4 }, (_, i) => (i % 2 ? transfer(b, c, '1') : transfer(c, b, '1'))))
    // Comparing the messages first makes a differing failure show its text, which the true or
    // false check below would not.
    expect(both.map((x) => x.msg)).toEqual(Array(4).fill(both[0].msg))
    expect(both.every((x) => x.status === 1)).toBe(true)
    expect([(await walletOf(t.app, b.member.id)).user_money, (await walletOf(t.app, c.member.id)).user_money]).toEqual([10_000, 10_000])
  }, 60_000)

  it('checks at most five of 50 wrong passwords for one number spread over four processes', async () => {
    const s = await shopper(t.app)
    // Gives the shopper the demo member's password hash, so that demoPassword is the right
    // password for this number in the last check.
    await t.app.db.updateTable('members').set({ password_hash: (await t.app.db.selectFrom('members').select('password_hash').where('mobile', '=', t.settings.demoMobile).executeTakeFirstOrThrow()).password_hash }).where('id', '=', s.member.id).execute()
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(next(), null, '/mobile/userapp/app_login', { mobile: s.member.mobile, password: 'wrong-one', xieyi: 1 })))
    // The split must be exact: with a limit of five, 5 attempts are checked and 45 turned away. If
    // each process kept its own count, up to 20 could be checked.
    expect(answers.filter((a) => a.msg === '账号或密码错误')).toHaveLength(t.settings.login.maxFailsPerMobile)
    expect(answers.filter((a) => a.msg === '尝试次数过多，请稍后再试')).toHaveLength(50 - t.settings.login.maxFailsPerMobile)
    // the right password too, from any process, until the window passes
    expect((await call(next(), null, '/mobile/userapp/app_login', { mobile: s.member.mobile, password: t.settings.demoPassword, xieyi: 1 })).msg).toBe('尝试次数过多，请稍后再试')
  }, 60_000)

  it('runs WORKERS=2 processes on one port, each answering /healthz, and stops them all on SIGTERM', async () => {
    const s = t.settings
    const cluster = await startServer({ WORKERS: '2', DATABASE_URL: s.databaseUrl, REDIS_URL: s.redisUrl, REDIS_PREFIX: s.redisPrefix, DATA_DIR: t.dataDir })
    const pids = new Set<number>()
    // Which worker answers is not under the test's control, so it asks up to 40 times and stops as
    // soon as two different pids have been seen.
    for (let i = 0; i < 40 && pids.size < 2; i++) {
      // a fresh connection each time, so the primary may hand it to either worker
      const res = await fetch(`${cluster.url}/healthz`, { headers: { connection: 'close' } })
      const body = (await res.json()) as { status: string; database: string; redis: string; pid: number }
      expect([res.status, body.status, body.database, body.redis]).toEqual([200, 'ok', 'ok', 'ok'])
      pids.add(body.pid)
    }
    expect(pids.size).toBe(2)
    expect(await cluster.stop()).toBe(0)
  }, 60_000)

  it('replaces a worker that died while the database took no new connections, trying again until it does', async () => {
    const s = t.settings
    const cluster = await startServer({ WORKERS: '2', DATABASE_URL: s.databaseUrl, REDIS_URL: s.redisUrl, REDIS_PREFIX: s.redisPrefix, DATA_DIR: t.dataDir })
    // Samples the workers by their answers: 20 separate connections, with failed ones ignored
    // because a request may hit a worker that is dying. The set can miss a live worker, which is
    // why the later check polls.
    const pidsNow = async () => {
      const pids = new Set<number>()
      for (let i = 0; i < 20; i++) {
        const res = await fetch(`${cluster.url}/healthz`, { headers: { connection: 'close' } }).catch(() => null)
        if (res?.status === 200) pids.add(((await res.json()) as { pid: number }).pid)
      }
      return pids
    }
    const database = new URL(s.databaseUrl).pathname.slice(1)
    // Uses the environment's DATABASE_URL and passes the test database by name, rather than the
    // URL of the database being closed.
    const allow = (allowed: boolean) => allowConnections(process.env.DATABASE_URL!, database, allowed)
    try {
      const [victim] = await pidsNow()
      // Has to come before the kill, or the replacement might connect at its first attempt and
      // never need to retry.
      await allow(false)
      process.kill(victim, 'SIGKILL')
      // the replacement cannot connect: the supervisor waits and tries again, more than once
      await expect.poll(() => cluster.output.filter((line) => line.includes('could not start')).length, { timeout: 20_000 }).toBeGreaterThan(1)
      await allow(true)
      // Leaving out the victim, two pids means the surviving worker and one replacement both
      // answer.
      await expect.poll(async () => [...(await pidsNow())].filter((pid) => pid !== victim).length, { timeout: 20_000, interval: 200 }).toBe(2)
      // A null exit code means the process that was started is still running, so it outlived both
      // the killed worker and the failed replacements.
      expect(cluster.child.exitCode).toBeNull()
    } finally {
      // Reopened here as well in case a check above failed while the database was closed; the next
      // test uses the same database.
      await allow(true)
      expect(await cluster.stop()).toBe(0)
    }
  }, 60_000)

  it('keeps a member signed in on every process, and brings a chat message sent through one to a socket bound on another', async () => {
    const [a, b] = group.servers
    const signIn = async (mobile: string) => {
      const res = await fetch(`${a.url}/mobile/userapp/app_login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, password: t.settings.demoPassword, xieyi: 1 }) })
      // Keeps the name=value part and drops attributes such as Path, which do not belong in a
      // Cookie request header.
      const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
      return { body: (await res.json()) as Reply, cookie }
    }
    const member = await signIn(t.settings.demoMobile)
    expect(member.body.status).toBe(1)
    // The session was created on a; b has to recognise it from the cookie alone.
    const onB = await call(b.url, null, '/mobile/userapp/index', {}, { cookie: member.cookie })
    expect(onB).toMatchObject({ status: 1, user: { mobile: t.settings.demoMobile } })

    const friend = await t.app.db.selectFrom('members').select(['id']).where('mobile', '=', t.settings.demoFriendMobile).executeTakeFirstOrThrow()
    // the member's socket is on process B; the bind call and the friend's message go through A
    const ws = new WebSocket(b.chatUrl)
    const frames: Record<string, unknown>[] = []
    // The init frame supplies the client id that the bind call needs. The same handler stays
    // attached afterwards and gathers all other frames for the check at the end.
    const clientId = await new Promise<string>((resolve, reject) => {
      ws.on('error', reject)
      ws.on('message', (data) => {
        const frame = JSON.parse(String(data))
        if (frame.type === 'init') resolve(frame.client_id)
        else frames.push(frame)
      })
    })
    try {
      expect(await call(a.url, null, '/msglist/msgapp/bind', { client_id: clientId, fromid: member.body.data!.user_id, type: 'bind' }, { cookie: member.cookie })).toMatchObject({ status: 1 })
      const friendCookie = await (async () => {
        // signIn uses demoPassword, so the friend is given the demo member's hash before signing
        // in.
        await t.app.db.updateTable('members').set({ password_hash: (await t.app.db.selectFrom('members').select('password_hash').where('mobile', '=', t.settings.demoMobile).executeTakeFirstOrThrow()).password_hash }).where('id', '=', friend.id).execute()
        return (await signIn(t.settings.demoFriendMobile)).cookie
      })()
      // Posts to the same path as the bind call, now with a text type. It enters through the third
      // process, so it has to cross to b, which holds the socket.
      const sent = await call(group.servers[2].url, null, '/msglist/msgapp/bind', { msg: '跨进程你好', type: 'text', fromid: friend.id, toid: member.body.data!.user_id }, { cookie: friendCookie })
      expect(sent).toMatchObject({ status: 1 })
      // The reply to the sender does not prove delivery, so the frames are polled for up to five
      // seconds.
      await expect.poll(() => frames.map((f) => f.msg), { timeout: 5000 }).toContain('跨进程你好')
    } finally {
      ws.close()
    }
  }, 60_000)
})
