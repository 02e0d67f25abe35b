/*
 * Checks the seeded demo catalogue through direct database queries: its category tree, zones,
 * specification prices, reviews and media files. One test app is built before the tests and shared
 * by them, so they read the same database. The last two tests go further: one runs the seed again
 * on that shared database and compares row counts, the other builds a second app and compares its
 * rows with the first.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../modules/catalogue/zones.js'
import { CATEGORY_GOODS, CATEGORY_ZONE } from '../db/schema-catalogue.js'
import { runSeed } from './index.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Number() gives a plain number whatever form the driver returns the count in, so the before and
 * after lists compare cleanly.
 */
const count = async (table: 'goods' | 'spec_prices' | 'goods_comments' | 'articles' | 'ads' | 'categories' | 'goods_collect') =>
  Number((await t.app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

describe('demo catalogue', () => {
  it('has a three-level tree of at least 8 top categories, every goods in a leaf', async () => {
    const rows = await t.app.db.selectFrom('categories').selectAll().where('kind', '=', CATEGORY_GOODS).execute()
    expect(rows.filter((c) => c.level === 1).length).toBeGreaterThanOrEqual(8)
    // Each row below the top must have a parent exactly one level higher, so a level 3 row needs a
    // level 2 parent. A missing parent gives undefined and fails as well.
    for (const row of rows.filter((c) => c.level > 1)) {
      expect(rows.find((c) => c.id === row.parent_id)?.level).toBe(row.level - 1)
    }
    const goods = await t.app.db.selectFrom('goods').select('cat_id').execute()
    expect(goods.length).toBeGreaterThanOrEqual(60)
    // Leaves are the level 3 categories, so goods attached to a level 1 or 2 category fail here.
    for (const g of goods) expect(rows.find((c) => c.id === g.cat_id)?.level).toBe(3)
  })

  it('has the two zones with tabs of their own', async () => {
    for (const [id, name] of [[ZONE_SELECTION, 'Lanvio甄选'], [ZONE_RECOMMENDED, '优品推荐']] as const) {
      const zone = await t.app.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      expect(zone).toMatchObject({ name, kind: CATEGORY_ZONE, parent_id: 0 })
      // The tabs of a zone are the category rows that have the zone's id as parent.
      const tabs = await t.app.db.selectFrom('categories').select('id').where('parent_id', '=', id).execute()
      expect(tabs.length).toBeGreaterThanOrEqual(3)
    }
  })

  it('has goods with 0, 1, 2 and 3 groups, each with a price for every combination', async () => {
    const shapes = await t.app.db
      .selectFrom('goods')
      .leftJoin('spec_groups', 'spec_groups.goods_id', 'goods.id')
      .select(['goods.id', sql<number>`count(spec_groups.id)`.as('groups')])
      .groupBy('goods.id')
      .execute()
    // The left join keeps goods without any group, and counting spec_groups.id skips nulls, so
    // those goods count as 0 and not as 1.
    const groupCounts = new Set(shapes.map((s) => Number(s.groups)))
    for (const n of [0, 1, 2, 3]) expect(groupCounts.has(n), `${n} groups`).toBe(true)

    for (const { id } of shapes.filter((s) => Number(s.groups) > 0)) {
      const items = await t.app.db.selectFrom('spec_items').select(['group_id']).where('goods_id', '=', id).execute()
      const perGroup = new Map<number, number>()
      for (const item of items) perGroup.set(item.group_id, (perGroup.get(item.group_id) ?? 0) + 1)
      // The number of combinations is the product of the group sizes: groups of 3 and 2 items need
      // 3 × 2 = 6 price rows.
      const combinations = [...perGroup.values()].reduce((a, b) => a * b, 1)
      const prices = await t.app.db.selectFrom('spec_prices').select(['spec_key']).where('goods_id', '=', id).execute()
      expect(prices.length, `goods ${id}`).toBe(combinations)
      for (const { spec_key } of prices) {
        // A key such as 9_10 must hold its item ids in ascending numeric order, one for each
        // group. The comparison function matters, because a default sort compares text and puts 10
        // before 9.
        const ids = spec_key.split('_').map(Number)
        expect(ids).toEqual([...ids].sort((a, b) => a - b))
        expect(ids).toHaveLength(perGroup.size)
      }
    }
  })

  it('has a flash sale, points goods, a video and reviews of every kind', async () => {
    const goods = await t.app.db.selectFrom('goods').selectAll().execute()
    // Exactly one goods item may have a flash price; the other checks are lower bounds, so more
    // demo data can be added without touching them.
    expect(goods.filter((g) => g.flash_price !== null)).toHaveLength(1)
    expect(goods.filter((g) => g.is_hot === 2).length).toBeGreaterThanOrEqual(4)
    expect(goods.filter((g) => g.original_imgs !== '').length).toBeGreaterThanOrEqual(1)
    const reviews = await t.app.db.selectFrom('goods_comments').selectAll().execute()
    // Picture lists are stored as JSON text, so a review without pictures holds the string [] and
    // not null.
    expect(reviews.some((r) => r.img !== '[]')).toBe(true)
    expect(reviews.some((r) => r.is_anonymous === 1)).toBe(true)
    for (const rank of [1, 2, 3, 4, 5]) expect(reviews.some((r) => r.goods_rank === rank), `rank ${rank}`).toBe(true)
    expect(await t.app.db.selectFrom('comment_replies').select('id').executeTakeFirst()).toBeDefined()
  })

  it('points only at pictures and videos that the server has', async () => {
    const db = t.app.db
    // Columns where an empty string means no picture are filtered. Main pictures, gallery
    // pictures, ads and reviewer faces are not, so an empty value there fails the path check
    // below.
    const addresses = [
      ...(await db.selectFrom('goods').select('original_img as a').execute()),
      ...(await db.selectFrom('goods').select('original_imgs as a').where('original_imgs', '!=', '').execute()),
      ...(await db.selectFrom('goods_images').select('image_url as a').execute()),
      ...(await db.selectFrom('spec_items').select('src as a').where('src', '!=', '').execute()),
      ...(await db.selectFrom('categories').select('image as a').where('image', '!=', '').execute()),
      ...(await db.selectFrom('ads').select('ad_code as a').execute()),
      ...(await db.selectFrom('articles').select('thumb as a').where('thumb', '!=', '').execute()),
      ...(await db.selectFrom('goods_comments').select('head_pic as a').execute()),
    ].map((row) => row.a)
    // Pictures inside HTML descriptions and articles are found by their src attribute in double
    // quotes; markup with single quotes would go unchecked.
    const inText = [
      ...(await db.selectFrom('goods').select('goods_content as a').execute()),
      ...(await db.selectFrom('articles').select('content as a').execute()),
    ].flatMap((row) => [...row.a.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    const inReviews = (await db.selectFrom('goods_comments').select('img').execute()).flatMap((r) => JSON.parse(r.img) as string[])
    const all = new Set([...addresses, ...inText, ...inReviews])
    // A lower bound on distinct addresses keeps the loop from passing merely because the queries
    // returned little or nothing.
    expect(all.size).toBeGreaterThan(300)
    for (const address of all) {
      expect(address, address).toMatch(/^\/static\//)
      // The /static/ prefix is cut off, so /static/face/1.png is looked up as face/1.png under the
      // static directory.
      expect(existsSync(path.join(t.settings.staticDir, address.slice('/static/'.length))), address).toBe(true)
    }
  })

  it('changes nothing when it runs again', async () => {
    const tables = ['goods', 'spec_prices', 'goods_comments', 'articles', 'ads', 'categories', 'goods_collect'] as const
    // Only row counts are compared, which catches duplicated or removed rows but not changed
    // values.
    const before = await Promise.all(tables.map(count))
    await runSeed(t.app.db, t.settings)
    expect(await Promise.all(tables.map(count))).toEqual(before)
  })

  it('is the same on every fresh database', async () => {
    const other = await buildTestApp()
    try {
      // Whole price and review rows are compared, including generated ids and times, so the seed
      // has to insert them in a fixed order and without reading the clock. Sorting by id keeps the
      // comparison independent of the order the database returns rows in.
      const snapshot = async (app: TestApp) => ({
        prices: await app.app.db.selectFrom('spec_prices').selectAll().orderBy('id').execute(),
        reviews: await app.app.db.selectFrom('goods_comments').selectAll().orderBy('id').execute(),
        goods: await app.app.db.selectFrom('goods').select(['id', 'goods_name', 'shop_price', 'store_count', 'sales_sum']).orderBy('id').execute(),
      })
      expect(await snapshot(other)).toEqual(await snapshot(t))
    } finally {
      // The second app is closed even when the comparison fails; the shared one is closed after
      // all tests.
      await other.close()
    }
  })
})
