// What only PostgreSQL can do to the server: cut a connection a request holds, hand back numbers
// beyond JavaScript's safe range, and keep identity counters other processes draw from.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUSY } from '../core/errors.js'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { realignIds } from './dialect.js'
import { runSeed } from '../seed/index.js'

const COUNTER = sql`pg_get_serial_sequence('account_log', 'id')`

describe.skipIf(!process.env.DATABASE_URL)('on PostgreSQL', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp()
    // a request whose connection the server drops while the request holds it between statements
    t.app.post('/test/cut-connection', async () =>
      t.app.db.transaction().execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx)
        await sql`select pg_terminate_backend(${rows[0].pid})`.execute(t.app.db)
        // the server's notice reaches the connection while it is checked out and idle
        await new Promise((resolve) => setTimeout(resolve, 300))
        await sql`select 1`.execute(trx)
        return { status: 1 }
      }),
    )
  })
  afterAll(() => t.close())

  const nextId = async () => Number((await sql<{ id: string }>`select nextval(${COUNTER}) as id`.execute(t.app.db)).rows[0].id)
  const maxId = async () => Number((await sql<{ id: string }>`select max(id) as id from account_log`.execute(t.app.db)).rows[0].id)

  it('answers a request whose connection was cut with the busy envelope, and goes on serving on a new one', async () => {
    const cut = await t.app.inject({ method: 'POST', url: '/test/cut-connection' })
    expect(cut.statusCode).toBe(500)
    expect(cut.json()).toEqual({ status: 0, msg: BUSY })
    // this process is still here (an unhandled 'error' would have ended it) and its pool reconnects
    const health = await t.app.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/mobile/Goodsapp/goodsInfo?id=1' })).json().status).toBe(1)
  })

  it.each([
    ['the largest safe bigint', '9007199254740991::bigint', 9007199254740991],
    ['the smallest safe bigint', '-9007199254740991::bigint', -9007199254740991],
    ['a whole numeric', '123456789012::numeric', 123456789012],
    ['a sum of bigints', '(select sum(x) from (values (9007199254740990::bigint), (1::bigint)) v(x))', 9007199254740991],
  ])('reads %s as a plain number', async (_name, expression, value) => {
    const { rows } = await sql<{ n: unknown }>`select ${sql.raw(expression)} as n`.execute(t.app.db)
    expect(rows[0].n).toBe(value)
  })

  it.each([
    ['a bigint past the safe range', '9007199254740993::bigint'],
    ['a negative bigint past it', '-9007199254740993::bigint'],
    ['a sum that leaves it', '(select sum(x) from (values (9007199254740991::bigint), (2::bigint)) v(x))'],
  ])('refuses %s instead of rounding it', async (_name, expression) => {
    await expect(sql`select ${sql.raw(expression)} as n`.execute(t.app.db)).rejects.toThrow(/beyond the safe range/)
  })

  it('moves an identity counter past explicit ids, never back over ids it handed out', async () => {
    // ids other processes drew for rows not committed yet
    const held = [await nextId(), await nextId(), await nextId()]
    expect(held[2]).toBeGreaterThan(await maxId())
    await realignIds(t.app.db)
    expect(await nextId()).toBeGreaterThan(held[2])

    const explicit = (await nextId()) + 50
    await sql`insert into account_log (id, member_id, kind, type, money, balance, "desc", addtime) values (${explicit}, 1, 'user_money', 1, 0, 0, 'explicit', 0)`.execute(t.app.db)
    await realignIds(t.app.db)
    expect(await nextId()).toBe(explicit + 1)
  })

  it('realigns the counters only after a seed step wrote rows', async () => {
    // a counter left behind the table: only a realignment would move it
    const behind = (await maxId()) - 5
    await sql`select setval(${COUNTER}, ${behind})`.execute(t.app.db)
    await runSeed(t.app.db, t.settings)
    expect(await nextId()).toBe(behind + 1)

    const written = (await maxId()) + 10
    await runSeed(t.app.db, t.settings, [
      {
        name: 'explicit ids',
        run: async (db) => {
          await sql`insert into account_log (id, member_id, kind, type, money, balance, "desc", addtime) values (${written}, 1, 'user_money', 1, 0, 0, 'seeded', 0)`.execute(db)
        },
      },
    ])
    expect(await nextId()).toBe(written + 1)
  })
})
