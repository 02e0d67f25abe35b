import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { CompiledQuery, type CompiledQuery as Compiled } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { loadSettings } from '../core/settings.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { apiReads, type ReadIds } from '../testing/api-reads.js'
import { growGoods, growOrders } from '../testing/bulk-seed.js'
import { growMemberRecords, growStoreOrders, growStores } from '../testing/bulk-shop.js'
import { hotReads, type HotRead } from '../testing/hot-reads.js'
import { signIn } from '../testing/test-app.js'
import { IN_MEMORY, openDatabase, type Database } from './connection.js'

// big enough that a scan or a sort of everything would be the planner's worse choice
const ROWS = 20_000
// the tables that grow with the shop; the rest (settings, regions, a store's few models) stay small
const BIG = [
  'goods', 'orders', 'order_goods', 'goods_images', 'spec_\\w+', 'goods_comments', 'categories', 'members', 'stores', 'store_applications',
  'store_orders', 'coupons', 'member_coupons', 'account_log', 'withdrawals', 'goods_collect', 'store_favourites', 'order_actions', 'shipments',
  'shipment_lines', 'carts', 'addresses', 'payment_tickets', 'goods_likes',
]
// indexes whose matches are few by nature, so a sort of them is cheap: the running flash sales,
// the coupons still open
const FEW = /USING (?:COVERING )?INDEX (goods_flash_end|coupons_open) /
const BIG_TABLES = new RegExp(`\\b(${BIG.join('|')})\\b`)
const BIG_NAME = new RegExp(`^(${BIG.join('|')})$`)

let app: FastifyInstance
let db: Database
let token = ''
let dataDir = ''
let ids: ReadIds
const seen: Compiled[] = []
let recording = false

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-plans-'))
  const settings = loadSettings({ DATA_DIR: dataDir, DB_FILE: IN_MEMORY, LOG_LEVEL: 'silent', CLIENT_DIST: path.join(dataDir, 'none') })
  db = openDatabase(IN_MEMORY, { log: (event) => void (recording && event.level === 'query' && seen.push(event.query)) })
  app = await buildApp({ settings, db })
  const member = (await findMemberByMobile(db, settings.demoMobile))!
  const store = await db.selectFrom('stores').selectAll().where('member_id', '=', member.id).executeTakeFirstOrThrow()
  await growGoods(db, ROWS)
  await growOrders(db, ROWS, member.id)
  await growStores(db, ROWS)
  await growStoreOrders(db, store.id, ROWS)
  await growMemberRecords(db, member.id, ROWS)
  const first = async <T>(q: Promise<T | undefined>) => (await q) as T
  ids = {
    orderId: (await first(db.selectFrom('orders').select('id').where('member_id', '=', member.id).orderBy('id').executeTakeFirst()))!.id,
    storeOrderId: (await first(db.selectFrom('store_orders').select('order_id').where('store_id', '=', store.id).orderBy('id').executeTakeFirst()))!.order_id,
    storeId: store.id,
    storeOwnerId: member.id,
    addressId: (await db.selectFrom('addresses').select('id').where('member_id', '=', member.id).executeTakeFirst())?.id ?? 0,
    goodsId: (await first(db.selectFrom('goods_comments').select('goods_id').orderBy('id', 'desc').executeTakeFirst()))!.goods_id,
    typeId: (await db.selectFrom('goods_types').select('id').where('store_id', '=', store.id).executeTakeFirst())?.id ?? 0,
  }
  token = (await signIn(app, settings.demoMobile, settings.demoPassword)).token
}, 120_000)

afterAll(async () => {
  await app.close()
  await db.destroy()
  await rm(dataDir, { recursive: true, force: true })
})

async function planOf(query: Compiled): Promise<string[]> {
  const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
  return rows.map((row) => row.detail)
}

/** The faults of one statement's plan: scans of a big table, a sort of a list, a count reading rows. */
function faultsOf(sqlText: string, plan: string[], read: HotRead): string[] {
  // a lookup in the text index is a "scan" of the virtual table by its index
  // so is reading a bounded subquery's own rows (a capped count reads them once)
  const inner = plan.map((line) => /^CO-ROUTINE (\S+)/.exec(line)?.[1]).filter(Boolean)
  const scanned = (line: string) => /^SCAN (\w+)/.exec(line)?.[1] ?? ''
  const scans = plan.filter(
    (line, i) =>
      /^SCAN /.test(line) &&
      BIG_NAME.test(scanned(line)) &&
      !/VIRTUAL TABLE INDEX \d+:M/.test(line) &&
      !inner.includes(line.slice('SCAN '.length)) &&
      // a common word's walk matches category names once per query: the shop's own few categories
      !(line === 'SCAN categories' && /^LIST SUBQUERY/.test(plan[i - 1] ?? '')),
  )
  // a few rows of one goods or one order (its pictures, its lines) may be sorted; a list may not
  const list = new RegExp(`^select .* from "(${BIG.join('|')})"(?: as "\\w+")? `, 'i').test(sqlText) && /\blimit\b/i.test(sqlText)
  const few = plan.some((line) => FEW.test(line))
  const sorts = list && !read.sortsMatches && !few ? plan.filter((line) => /TEMP B-TREE FOR (ORDER|GROUP) BY/.test(line)) : []
  // a count reads the index alone, never the rows
  // (a count over a page-bounded subquery reads at most that many rows)
  const bounded = /limit \?\) as "matching"/.test(sqlText)
  const counted = /count\(\*\)/i.test(sqlText) && !bounded ? plan.filter((line) => new RegExp(`^SEARCH (${BIG.join('|')}) `).test(line) && !/COVERING INDEX|PRIMARY KEY/.test(line)) : []
  return [...scans, ...sorts, ...counted]
}

const reads = () => [...hotReads().filter((read) => !read.fallback), ...apiReads(ids)]
// the names are known before the shop has grown; the ids the calls carry only after
const names = [...hotReads().filter((read) => !read.fallback), ...apiReads({} as ReadIds)].map((read) => read.name)

describe(`query plans of every read at ${ROWS} rows of each table`, () => {
  it('names each read once', () => expect(new Set(names).size).toBe(names.length))

  it.each(names)('%s stays on its indexes', async (name) => {
    const read = reads().find((r) => r.name === name)!
    seen.length = 0
    recording = true
    const res = await app.inject({
      method: read.method,
      url: read.url,
      ...(read.body ? { payload: read.member ? { ...read.body, token } : read.body } : {}),
    })
    recording = false
    expect(res.json().status, res.body.slice(0, 200)).toBe(1)
    const statements = seen.filter((q) => /^\s*(select|with)\b/i.test(q.sql) && BIG_TABLES.test(q.sql))
    expect(statements.length).toBeGreaterThan(0)
    const failures: string[] = []
    for (const query of statements) {
      const plan = await planOf(query)
      if (faultsOf(query.sql, plan, read).length) failures.push(`${query.sql}\n  ${plan.join('\n  ')}`)
    }
    expect(failures, failures.join('\n\n')).toEqual([])
  })
})

describe(`query plans of the goods editor at ${ROWS} goods`, () => {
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
