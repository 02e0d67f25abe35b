/*
 * Checks the home page, zone and category calls of the storefront by posting to a test app and
 * comparing the answers with the seed data. Expected lists are worked out from the seed arrays by
 * filter and sort, so most checks follow the seed when it changes. Links in the seeded pictures
 * are also held against the client's own route table, read as text from its source. One app serves
 * all the tests, which only read from it.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { money } from '../../../core/money.js'
import { repoRoot } from '../../../core/settings.js'
import { AD_BANNER, AD_SHORTCUT } from '../../../db/schema-catalogue.js'
import { seedArticles } from '../../../seed/catalogue-articles.js'
import { seedCategories, seedZones } from '../../../seed/catalogue-categories.js'
import { seedAds } from '../../../seed/catalogue-content.js'
import { seedGoods } from '../../../seed/catalogue-goods.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../../catalogue/zones.js'
import { STRIP_SIZE } from './home-routes.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Gives the parsed body alone; the HTTP status is not looked at, since refusals are told apart by
 * `status` and `msg` in the body.
 */
const post = async (url: string, payload?: Record<string, unknown>) => (await t.app.inject({ method: 'POST', url, payload })).json()
const ids = (list: Array<{ goods_id: number }>) => list.map((g) => g.goods_id)
/**
 * Sorts a copy, because `sort` works in place, and compares as numbers, because the default order
 * is by text and would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
/**
 * Goods with `isHot` 2 are the points goods; the zone and category lists leave them out, so
 * expectations for those lists start from here.
 */
const forSale = seedGoods.filter((g) => g.isHot !== 2)

/** The client's page map, read from its table: path to whether the page is a tab. */
const pages = new Map(
  [...readFileSync(`${repoRoot}/app/src/common/routes.ts`, 'utf8').matchAll(/^\s*\['([\w/]+)', [^\n]*?\{([^}]*)\}\],?$/gm)].map(
    ([, path, options]) => [path, /tab: true/.test(options)],
  ),
)

describe('home', () => {
  it('answers the banners, advertising pictures and search hint as a bare record', async () => {
    const body = await post('/mobile/Indexapp/lunbo')
    // This call answers without the envelope, so a `status` field would mean its shape has
    // changed.
    expect(body).not.toHaveProperty('status')
    expect(body.lb.map((b: { ad_code: string }) => b.ad_code)).toEqual(seedAds.filter((a) => a.position === AD_BANNER).map((a) => a.ad_code))
    expect(body.lb.every((b: { bgcolor: string }) => /^#[0-9a-f]{6}$/.test(b.bgcolor))).toBe(true)
    for (const slot of ['righttop', 'left', 'da', 'das', 'tuijian']) expect(body.guanggao[slot].ad_code).toMatch(/^\/static\/ad\//)
    expect(body.guanggao.rightbot1).toHaveLength(2)
    expect(body.guanggao.tuijian.ad_link).toBe('')
    expect(body.shoushuo).not.toBe('')
  })

  it('answers the announcements as a bare list, newest first', async () => {
    const body = await post('/mobile/articleapp/articleList')
    const notices = seedArticles.filter((a) => a.cat === 'notice').sort((a, b) => b.addTime - a.addTime)
    expect(body).toEqual(notices.map((a) => ({ article_id: a.id, title: a.title, add_time: a.addTime })))
  })

  it('offers 8 shortcut buttons, each opening a page of the client that is not a tab', async () => {
    const body = await post('/appapi/indexapp/daohanganniu')
    expect(body.list).toHaveLength(8)
    expect(body.list).toEqual(seedAds.filter((a) => a.position === AD_SHORTCUT).map(({ ad_name, ad_code, ad_link }) => ({ ad_name, ad_code, ad_link })))
    // Guards the pattern that reads the route table: if the table's layout changed and few rows
    // matched, this would point to the cause.
    expect(pages.size).toBeGreaterThan(78)
    // The leading slash and the query are cut off, so "/pages/a/b?id=3" is looked up as
    // "pages/a/b". Expecting exactly `false` catches two mistakes at once: a tab page gives `true`
    // and an unknown path gives `undefined`. The second argument names the link when the check
    // fails.
    for (const { ad_link } of body.list) expect(pages.get(ad_link.slice(1).split('?')[0]), ad_link).toBe(false)
  })

  it('links every banner and advertising picture to a page that the open operation can reach', async () => {
    // Pictures may have an empty link, which opens nothing, so those are dropped before the
    // lookup.
    const links = seedAds.map((a) => a.ad_link).filter(Boolean)
    expect(links.length).toBeGreaterThan(20)
    for (const link of links) expect(pages.get(link.slice(1).split('?')[0]), link).toBe(false)
  })

  it.each([
    ['/appapi/indexapp/goodslist', 'the selection zone', (g: (typeof seedGoods)[number]) => g.zoneId === ZONE_SELECTION && g.isHot !== 2],
    ['/appapi/indexapp/goodslistx', 'the recommended zone', (g: (typeof seedGoods)[number]) => g.zoneId === ZONE_RECOMMENDED && g.isHot !== 2],
    ['/appapi/indexapp/goodszlist', 'points goods', (g: (typeof seedGoods)[number]) => g.isHot === 2],
  ])('fills the strip %s from %s, best sellers first', async (url, _name, keep) => {
    const body = await post(url)
    // Equal sales fall back to the lower id, which gives the expected strip one definite order.
    const expected = seedGoods.filter(keep).sort((a, b) => b.sales - a.sales || a.id - b.id).slice(0, STRIP_SIZE)
    expect(ids(body.list)).toEqual(expected.map((g) => g.id))
    expect(body.list[0]).toMatchObject({ original_img: expected[0].pictures[0], market_price: money(expected[0].market) })
  })

  it('pages recommended today with points goods marked is_hot 2', async () => {
    const recommended = seedGoods.filter((g) => g.recommend)
    const first = await post('/appapi/indexapp/jinrituijian', { type: 0, p: 1, pageSize: 10 })
    expect(first).toMatchObject({ status: 1, totalSize: recommended.length, totalPage: Math.ceil(recommended.length / 10), curPageLen: 10 })
    // Walks all the pages and compares the sorted ids with the seed, so a goods repeated on two
    // pages or lost between them fails the check. The right-hand side is not sorted, so it relies
    // on the seed listing goods by rising id.
    const all = [...first.list]
    for (let p = 2; p <= first.totalPage; p++) all.push(...(await post('/appapi/indexapp/jinrituijian', { type: 0, p, pageSize: 10 })).list)
    expect(sorted(ids(all))).toEqual(recommended.map((g) => g.id))
    const points = all.filter((g) => g.is_hot === 2)
    expect(sorted(ids(points))).toEqual(recommended.filter((g) => g.isHot === 2).map((g) => g.id))
    expect(points.length).toBeGreaterThan(0)
    for (const card of all) expect(card.pic).toBe(seedGoods.find((g) => g.id === card.goods_id)!.pictures[0])
    // One page past the end is an ordinary answer with an empty list, not a refusal.
    const past = await post('/appapi/indexapp/jinrituijian', { type: 0, p: first.totalPage + 1, pageSize: 10 })
    expect(past).toMatchObject({ list: [], curPageLen: 0, hasNext: false })
  })
})

describe('zones and the category tab', () => {
  it.each(seedZones.map((zone) => [zone.id, zone.name, zone.tabs] as const))('answers the tabs of zone %i (%s) as a bare list', async (id, _name, tabs) => {
    expect(await post('/appapi/indexapp/libao_cat', { id })).toEqual(tabs.map(([tabId, name]) => ({ id: tabId, name })))
  })

  it('answers the top categories as the tabs of the category tab', async () => {
    const tops = seedCategories.filter((c) => c.level === 1)
    expect(tops.length).toBeGreaterThanOrEqual(8)
    expect(await post('/appapi/indexapp/libao_cat', {})).toEqual(tops.map((c) => ({ id: c.id, name: c.name })))
  })

  // Collects the ids of a whole listing, ten to a page, using `totalPage` of the first answer as
  // the end. The ids come back sorted, so callers test which goods are listed and not their order.
  async function everyPage(fields: Record<string, unknown>) {
    const first = await post('/appapi/indexapp/libao_shouye', { type: 0, p: 1, pageSize: 10, ...fields })
    const all = [...first.list]
    for (let p = 2; p <= first.totalPage; p++) all.push(...(await post('/appapi/indexapp/libao_shouye', { type: 0, p, pageSize: 10, ...fields })).list)
    return sorted(ids(all))
  }

  it('lists the whole zone before a tab is chosen, and one tab after', async () => {
    expect(await everyPage({ id: ZONE_RECOMMENDED })).toEqual(forSale.filter((g) => g.zoneId === ZONE_RECOMMENDED).map((g) => g.id))
    // Takes the id of the first tab of the second seeded zone, which has to be the recommended
    // zone for this test to hold.
    const tab = seedZones[1].tabs[0][0]
    expect(await everyPage({ id: ZONE_RECOMMENDED, cat_id: tab })).toEqual(forSale.filter((g) => g.zoneCatId === tab).map((g) => g.id))
    // a zone goods without a tab of its own shows only under the whole zone
    expect(forSale.some((g) => g.zoneId === ZONE_RECOMMENDED && g.zoneCatId === null)).toBe(true)
  })

  it('lists every goods without a zone, and a top category’s branch after a tab is chosen', async () => {
    expect(await everyPage({})).toEqual(forSale.map((g) => g.id))
    const top = seedCategories.find((c) => c.level === 1 && c.name === '家居生活')!
    // Gives a category's id followed by those of all its descendants, depth first: if 1 has
    // children 2 and 3, and 3 has child 4, the result is 1, 2, 3, 4.
    const branch = (id: number): number[] => [id, ...seedCategories.filter((c) => c.parent_id === id).flatMap((c) => branch(c.id))]
    expect(await everyPage({ cat_id: top.id })).toEqual(forSale.filter((g) => branch(top.id).includes(g.catId)).map((g) => g.id))
  })

  // Well-formed ids that match nothing are answered with success and an empty list; malformed ids,
  // tested next, are refused with status 0.
  it.each([
    ['an unknown zone', { id: 999 }],
    ['a tab of the other zone', { id: ZONE_SELECTION, cat_id: seedZones[1].tabs[0][0] }],
  ])('answers an empty list for %s', async (_name, fields) => {
    expect(await post('/appapi/indexapp/libao_shouye', { type: 0, p: 1, pageSize: 10, ...fields })).toMatchObject({ status: 1, list: [], totalSize: 0 })
  })

  // Covers letters and a negative number; the message names the field at fault, so the zone and
  // the category are told apart.
  it.each([
    ['/appapi/indexapp/libao_shouye', { id: 'abc' }, '专区ID格式不正确'],
    ['/appapi/indexapp/libao_shouye', { cat_id: '-2' }, '分类ID格式不正确'],
    ['/appapi/indexapp/libao_cat', { id: 'x' }, '专区ID格式不正确'],
  ])('refuses %s with %j', async (url, fields, msg) => {
    expect(await post(url, fields)).toEqual({ status: 0, msg })
  })
})
