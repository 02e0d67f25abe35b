import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CompiledQuery, type CompiledQuery as Compiled } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadSettings } from '../core/settings.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { growGoods, growOrders } from '../testing/bulk-seed.js'
import { hotReads } from '../testing/hot-reads.js'
import { signIn } from '../testing/test-app.js'
import { IN_MEMORY, openDatabase, type Database } from './connection.js'

// big enough that a scan or a sort of everything would be the planner's worse choice
const GOODS = 20_000
const ORDERS = 20_000
const BIG_TABLES = /\b(goods|orders|order_goods|goods_images|spec_\w+|goods_comments|categories)\b/

let app: FastifyInstance
let db: Database
let token = ''
let dataDir = ''
const seen: Compiled[] = []
let recording = false

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-plans-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DB_FILE: IN_MEMORY, LOG_LEVEL: 'silent', CLIENT_DIST: path.join(dataDir, 'none') })
  db = openDatabase(IN_MEMORY, { log: (event) => void (recording && event.level === 'query' && seen.push(event.query)) })
  app = await buildApp({ settings, db })
  const member = await findMemberByMobile(db, settings.demoMobile)
  await growGoods(db, GOODS)
  await growOrders(db, ORDERS, member!.id)
  token = (await signIn(app, settings.demoMobile, settings.demoPassword)).token
}, 60_000)

afterAll(async () => {
  await app.close()
  await db.destroy()
  await rm(dataDir, { recursive: true, force: true })
})

async function planOf(query: Compiled): Promise<string[]> {
  const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
  return rows.map((row) => row.detail)
}

describe(`query plans of the hot reads at ${GOODS} goods and ${ORDERS} orders`, () => {
  it.each(hotReads().filter((read) => !read.fallback).map((read) => [read.name, read] as const))('%s stays on its indexes', async (_name, read) => {
    seen.length = 0
    recording = true
    const res = await app.inject({
      method: read.method,
      url: read.url,
      ...(read.body ? { payload: read.member ? { ...read.body, token } : read.body } : {}),
    })
    recording = false
    expect(res.json().status).toBe(1)
    const reads = seen.filter((q) => /^\s*(select|with)\b/i.test(q.sql) && BIG_TABLES.test(q.sql))
    expect(reads.length).toBeGreaterThan(0)
    for (const query of reads) {
      const plan = await planOf(query)
      const shown = `${query.sql}\n  ${plan.join('\n  ')}`
      // a lookup in the text index is a "scan" of the virtual table by its index
      // so is reading a bounded subquery's own rows (a capped count reads them once)
      const inner = plan.map((line) => /^CO-ROUTINE (\S+)/.exec(line)?.[1]).filter(Boolean)
      const scans = plan.filter(
        (line, i) =>
          /^SCAN /.test(line) &&
          !/VIRTUAL TABLE INDEX \d+:M/.test(line) &&
          !/^SCAN (tree|CONSTANT ROW)\b/.test(line) &&
          !inner.includes(line.slice('SCAN '.length)) &&
          // a common word's walk matches category names once per query: the shop's own few categories
          !(line === 'SCAN categories' && /^LIST SUBQUERY/.test(plan[i - 1] ?? '')),
      )
      expect(scans, shown).toEqual([])
      const sorts = plan.filter((line) => line.includes('TEMP B-TREE'))
      // a few rows of one goods (its pictures, its options) may be sorted; a list may not
      const list = /^select .* from "(goods|orders)"/i.test(query.sql)
      if (list && !read.sortsMatches) expect(sorts, shown).toEqual([])
      // a count reads the index alone, never the rows
      const counted = /count\(\*\)/i.test(query.sql) ? plan.filter((line) => /^SEARCH (goods|orders) /.test(line) && !/COVERING INDEX|PRIMARY KEY/.test(line)) : []
      expect(counted, shown).toEqual([])
    }
  })
})

describe(`query plans of the goods editor at ${GOODS} goods`, () => {
  it('loading a goods with options and its model stays on the indexes', async () => {
    const owner = await signIn(app, loadSettings({}).demoMobile, loadSettings({}).demoPassword)
    const goods = await db.selectFrom('goods').select(['id', 'goods_type']).where('goods_type', 'is not', null).where('store_id', 'is not', null).executeTakeFirstOrThrow()
    seen.length = 0
    recording = true
    const load = await app.inject({ method: 'GET', url: `/business/sprgoods/addEditGoods?goods_id=${goods.id}`, headers: { cookie: owner.cookie } })
    const model = await app.inject({ method: 'POST', url: '/business/sprgoods/goodstypeinfo', payload: { id: goods.goods_type, token: owner.token } })
    recording = false
    expect([load.json().status, model.json().status]).toEqual([1, 1])
    const reads = seen.filter((q) => /^\s*select\b/i.test(q.sql) && /\b(goods|goods_images|goods_type_specs|goods_type_attrs|goods_attr_values|spec_\w+)\b/.test(q.sql))
    expect(reads.length).toBeGreaterThan(4)
    for (const query of reads) {
      const plan = await planOf(query)
      expect(plan.filter((line) => /^SCAN /.test(line)), `${query.sql}\n  ${plan.join('\n  ')}`).toEqual([])
    }
  })
})
