import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { IN_MEMORY, openDatabase } from '../../db/connection.js'
import { writtenTable } from '../../db/table-writes.js'
import { buildTestApp, signIn, type TestApp } from '../../testing/test-app.js'
import { AnswerCache } from './answer-cache.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const detail = async (id: number, token = '') => (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${id}&token=${token}` })).json()
const homePage = async () => (await t.app.inject({ method: 'GET', url: '/appapi/indexapp/jinrituijian?p=1&pageSize=10' })).json()

describe('kept catalogue answers', () => {
  it('show a price, stock or picture change on the very next read', async () => {
    const first = await detail(36)
    expect(first.good.shop_price).toBe('89.00')
    await t.app.db.updateTable('goods').set({ shop_price: 7700 }).where('id', '=', 36).execute()
    expect((await detail(36)).good.shop_price).toBe('77.00')

    // a goods with options counts the stock of its combinations
    const withOptions = (await detail(1)).good.store_count
    await t.app.db.updateTable('spec_prices').set((eb) => ({ store_count: eb('store_count', '-', 5) })).where('goods_id', '=', 1).where('id', '=', sql<number>`(select min(id) from spec_prices where goods_id = 1)`).execute()
    expect((await detail(1)).good.store_count).toBe(withOptions - 5)

    await t.app.db.insertInto('goods_images').values({ goods_id: 36, image_url: '/static/goods/extra.png', sort_order: 99 }).execute()
    expect((await detail(36)).goods_images_list.at(-1)).toEqual({ image_url: '/static/goods/extra.png' })

    await t.app.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', 36).execute()
    expect((await detail(36)).msg).toBe('商品不存在或已下架')
    await t.app.db.updateTable('goods').set({ is_on_sale: 1, shop_price: 8900 }).where('id', '=', 36).execute()
    expect((await detail(36)).good.shop_price).toBe('89.00')
  })

  it('keep the home page in step with prices and picks', async () => {
    const [top] = (await homePage()).list
    await t.app.db.updateTable('goods').set({ shop_price: 12345 }).where('id', '=', top.goods_id).execute()
    expect((await homePage()).list[0].shop_price).toBe('123.45')
    await t.app.db.updateTable('goods').set({ is_recommend: 0 }).where('id', '=', top.goods_id).execute()
    const after = await homePage()
    expect(after.list.map((g: { goods_id: number }) => g.goods_id)).not.toContain(top.goods_id)
    await t.app.db.updateTable('goods').set({ is_recommend: 1 }).where('id', '=', top.goods_id).execute()
    expect((await homePage()).list[0].goods_id).toBe(top.goods_id)
  })

  it('add the member\'s own favourite flag and the views not yet written to the shared page', async () => {
    const member = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
    const before = await detail(40)
    expect(before.collect).toBe(0)
    const collected = await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/collect_goods', payload: { goods_id: '40', token: member.token } })
    expect(collected.json().status).toBe(1)
    expect((await detail(40, member.token)).collect).toBe(1)
    const anonymous = await detail(40)
    expect(anonymous.collect).toBe(0)
    // every read counts itself, the kept page or not
    expect(anonymous.good.click_count).toBe(before.good.click_count + 2)
  })
})

describe('an answer cache', () => {
  it('keeps an answer for its lifetime or until its flash sale turns, and drops it on a write', async () => {
    const db = openDatabase(IN_MEMORY)
    await sql`create table goods (id integer primary key, price integer)`.execute(db)
    await sql`create table other (id integer primary key)`.execute(db)
    await db.insertInto('goods' as never).values({ id: 1, price: 10 } as never).execute()
    let clock = 1_000_000
    let builds = 0
    const cache = new AnswerCache<number>(db, ['goods'], 3000, () => clock)
    const read = (until?: number) =>
      cache.get('1', async () => {
        builds++
        const row = await sql<{ price: number }>`select price from goods where id = 1`.execute(db)
        return { value: row.rows[0].price, until }
      })
    expect([await read(), await read()]).toEqual([10, 10])
    expect(builds).toBe(1)
    // a write elsewhere (another process) is seen once the lifetime ends
    clock += 3000
    expect(await read()).toBe(10)
    expect(builds).toBe(2)
    // a write to another table keeps it; one to its own drops it
    await sql`insert into other (id) values (1)`.execute(db)
    expect(await read()).toBe(10)
    expect(builds).toBe(2)
    await sql`update goods set price = 11 where id = 1`.execute(db)
    expect(await read()).toBe(11)
    expect(builds).toBe(3)
    // a flash sale starting in one second ends the answer then
    await sql`update goods set price = 12 where id = 1`.execute(db)
    expect(await read(clock + 1000)).toBe(12)
    await sql`update "goods" set price = 13`.execute(db)
    clock += 10
    await read()
    expect(builds).toBe(5)
    await db.destroy()
  })

  it('does not keep an answer built while its table was written', async () => {
    const db = openDatabase(IN_MEMORY)
    await sql`create table goods (id integer primary key, price integer)`.execute(db)
    const cache = new AnswerCache<string>(db, ['goods'])
    let builds = 0
    const racing = await cache.get('k', async () => {
      builds++
      await sql`insert into goods (id, price) values (1, 1)`.execute(db)
      return { value: 'old' }
    })
    expect(racing).toBe('old')
    expect(await cache.get('k', async () => ({ value: `new ${++builds}` }))).toBe('new 2')
    await db.destroy()
  })

  it.each([
    ['insert into "goods" ("id") values (?)', 'goods'],
    ['insert or ignore into spec_prices values (1)', 'spec_prices'],
    ['update "goods" set "click_count" = "click_count" + ? where "id" = ?', 'goods'],
    ['delete from "goods_images" where "goods_id" = ?', 'goods_images'],
    ['replace into Goods values (1)', 'goods'],
    ['with x as (select 1) update goods set id = 1', null],
    ['create table t (id integer)', null],
  ])('reads the table %j writes as %j', (text, table) => {
    expect(writtenTable(text)).toBe(table)
  })
})
