/*
 * Exercises the store directory, store page, likes, favourites and payment records through HTTP
 * calls on one test app, and tests distanceKm and boundingBox directly. The app and the three
 * signed-in clients from beforeAll are shared by the later cases. Stores opened with storeAt stay
 * in the database afterwards, so cases keep apart by position, city code, type or name.
 * Expectations for city 440300 rest on SEED_STORES plus the demo store, so storeAt must not open
 * stores there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { SEED_STORES } from '../../seed/demo-directory.js'
import { boundingBox, distanceKm } from './directory.js'
import { approveApplication, findApplicationOf, saveApplication } from './stores-repository.js'

let t: TestApp
let member: SignedInClient
let merchant: SignedInClient
let buyer: SignedInClient

/**
 * The token goes into the body, spread last so that it wins over one in the payload; with null
 * none is added, which makes the caller a visitor. Cases judge success by the body's status field.
 */
async function call(who: SignedInClient | null, url: string, payload: Record<string, unknown> = {}) {
  const res = await t.app.inject({ method: 'POST', url, payload: { ...payload, ...(who ? { token: who.token } : {}) } })
  return res.json()
}

type Row = { bid: number; name: string; juli: string | number; urls: string }
/**
 * The caller's fields override the defaults. ck picks the tab (1 全部, 2 推荐, 3 附近, 4 关注), and the
 * default 0/0 position counts as unknown, so a nearby search must pass its own.
 */
const directory = (who: SignedInClient | null, fields: Record<string, unknown>) =>
  call(who, '/business/indexapp/nesslist', { provinceCode: 0, cityCode: 0, areaCode: 0, p: 1, pageSize: 10, ck: 1, latitude: 0, longitude: 0, ...fields })

/**
 * Keeps mobiles unique, one member per store: the padded counter gives 13900010001, then
 * 13900010002.
 */
let opened = 0
/** A store of its own at a given position, in the given region. */
async function storeAt(name: string, latitude: number, longitude: number, leixing = '食品生鲜', city = '110100') {
  const m = await addMember(t.app, `1390001${String(++opened).padStart(4, '0')}`, 'secret123')
  // Province and area codes derive from the city code, 120100 giving 120000 and 120105, while the
  // dizi text stays the same for every city.
  const fields = {
    name, leixing, fanwei: '测试', yingye: '全天', xingming: '测试', mobile: m.mobile!, dizi: '北京市-北京市-朝阳区',
    province_code: city.slice(0, 2) + '0000', city_code: city, area_code: city.slice(0, 4) + '05', address: '测试路1号',
    latitude, longitude, bankname: '银行', bankacc: name, bank: '6225880000000001', licence: '[]',
  }
  // The application must be saved before it can be found and approved; the directory later joins
  // this row to filter by region.
  await saveApplication(t.app.db, m.id, fields, 1)
  return approveApplication(t.app.db, (await findApplicationOf(t.app.db, m.id))!, 1)
}

beforeAll(async () => {
  t = await buildTestApp({ DEMO_STORE: '1', STORE_AUTO_APPROVE: '0' })
  await addMember(t.app, '13900000031', 'secret123')
  member = await signIn(t.app, '13900000031', 'secret123')
  merchant = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  buyer = await signIn(t.app, t.settings.directory.demoBuyerMobile, t.settings.directory.demoBuyerPassword)
})
afterAll(() => t.close())

describe('great-circle distance', () => {
  // a quarter of a great circle is πR/2 with the mean earth radius 6371.0088 km
  it.each([
    [[0, 0], [0, 1], 111.195],
    [[0, 0], [1, 0], 111.195],
    [[0, 0], [0, 90], 10007.557],
    [[90, 0], [0, 45], 10007.557],
    [[0, 0], [0, 180], 20015.115],
    [[60, 0], [60, 1], 55.597],
    [[0, 179.5], [0, -179.5], 111.195],
    [[22.5405, 113.9345], [22.5405, 113.9345], 0],
  ])('%o to %o is %f km', (a, b, km) => {
    // For the date-line row the longitude difference is −359°, but sin² of 179.5° equals sin² of
    // 0.5°, so the result is one degree, 111.195 km, with no wrapping of the inputs.
    const d = distanceKm({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] })
    expect(d).toBeCloseTo(km, 2)
  })

  it('the bounding box holds every point of the circle', () => {
    const centre = { latitude: 60, longitude: 10 }
    // At latitude 60 the cosine is 0.5, so 50 km is about 0.45° of latitude but 0.90° of
    // longitude: roughly 59.55 to 60.45 by 9.10 to 10.90.
    const box = boundingBox(centre, 50)
    for (let deg = 0; deg < 360; deg += 15) {
      // a point 49.9 km away in each direction (small-step walk along the bearing)
      const r = (49.9 / 6371.0088) * (180 / Math.PI)
      const lat = centre.latitude + r * Math.cos((deg * Math.PI) / 180)
      const lon = centre.longitude + (r * Math.sin((deg * Math.PI) / 180)) / Math.cos((lat * Math.PI) / 180)
      // The walk is an approximation; a point landing beyond 50 km is not one the box has to hold.
      if (distanceKm(centre, { latitude: lat, longitude: lon }) > 50) continue
      expect(lat).toBeGreaterThanOrEqual(box.minLat)
      expect(lat).toBeLessThanOrEqual(box.maxLat)
      expect(lon).toBeGreaterThanOrEqual(box.minLon)
      expect(lon).toBeLessThanOrEqual(box.maxLon)
    }
  })
})

describe('the 附近 tab', () => {
  it('lists the stores nearest first with their distances, paging through them, none beyond the last radius', async () => {
    // along the equator and a meridian: 0.01° is 1.112 km
    const table: [string, number, number, string][] = [
      ['五公里店', 0, -0.05, '5.56'],
      ['一公里店', 0, 0.01, '1.11'],
      ['百公里店', 0, 1, '111.19'],
      ['两公里店', 0.02, 0, '2.22'],
      ['十一公里店', -0.1, 0, '11.12'],
      ['三百公里店', 2.7, 0, ''],
    ]
    // The table order is not the distance order, so the expected lists cannot come from insertion
    // order.
    for (const [name, lat, lon] of table) await storeAt(name, lat, lon)
    // Exactly 0/0 would mean no position, so the member stands 0.000001° off, about 0.1 m, which
    // leaves the two-decimal distances unchanged.
    const first = await directory(member, { ck: 3, latitude: '0.000001', longitude: '0.000001', pageSize: 3 })
    expect(first.status).toBe(1)
    expect((first.list as Row[]).map((r) => [r.name, r.juli])).toEqual([
      ['一公里店', '1.11'],
      ['两公里店', '2.22'],
      ['五公里店', '5.56'],
    ])
    // Page 1 of size 3 needs a fourth store to know that more follow. Radii of 2, 4, 8 and 16 km
    // find 1, 2, 3 and 4 stores, so the search stops at 16 km and promises page 2.
    expect(first.totalPage).toBe(2)
    // Page 2 would need seven stores, so the radius keeps doubling to 128 km and is then capped at
    // 200. Five are inside; 三百公里店 at 2.7°, about 300 km, never is, and no third page is promised.
    const second = await directory(member, { ck: 3, latitude: '0.000001', longitude: '0.000001', pageSize: 3, p: 2 })
    expect((second.list as Row[]).map((r) => [r.name, r.juli])).toEqual([
      ['十一公里店', '11.12'],
      ['百公里店', '111.19'],
    ])
    expect(second.totalPage).toBe(2)
  })

  it('a store placed at 0/0 has no known position: no distance under 全部, never under 附近', async () => {
    await storeAt('无定位店', 0, 0, '食品生鲜', '120100')
    await storeAt('赤道店', 0, 0.01, '食品生鲜', '120100')
    const all = (await directory(member, { ck: 1, cityCode: '120100', latitude: 22.5405, longitude: 113.9345 })).list as Row[]
    expect(all.map((r) => [r.name, r.juli]).sort()).toEqual([['无定位店', ''], ['赤道店', '12453.48']].sort())
    // 无定位店 lies inside the very first box, yet positionOf turns its 0/0 into null, so it gets no
    // km and is filtered out.
    const near = (await directory(member, { ck: 3, cityCode: '120100', latitude: '0.000001', longitude: '0.000001' })).list as Row[]
    expect(near.map((r) => [r.name, r.juli])).toEqual([['赤道店', '1.11']])
  })

  it('finds a store across the date line', async () => {
    await storeAt('日界线东', 0, -179.99)
    await storeAt('日界线西', 0, 179.95)
    // The first box, 2 km wide each way, already passes longitude 180 and splits into 179.972 to
    // 180 and −180 to −179.992. The eastern store, 0.02° away, enters at 4 km and the western one,
    // 0.04° away, at 8 km.
    const rows = (await directory(member, { ck: 3, latitude: 0, longitude: 179.99 })).list as Row[]
    expect(rows.map((r) => [r.name, r.juli])).toEqual([
      ['日界线东', '2.22'],
      ['日界线西', '4.45'],
    ])
  })

  it('without a position lists the stores by region, with no distance', async () => {
    // The default 0/0 position makes 附近 fall back to plain paging by region; the extra store in
    // the count is the demo store.
    const rows = (await directory(member, { ck: 3, cityCode: '440300', pageSize: 50 })).list as Row[]
    expect(rows.length).toBe(SEED_STORES.length + 1)
    expect(rows.every((r) => r.juli === '')).toBe(true)
  })

  it('the seeded neighbourhood: the nearest seeded store comes first from the demo store’s door', async () => {
    const rows = (await directory(null, { ck: 3, latitude: 22.5405, longitude: 113.9345, cityCode: '440300' })).list as Row[]
    expect(rows[0].name).toBe('Lanvio鲜果铺')
    expect(rows[1].name).toBe(SEED_STORES[0].name)
    const km = rows.map((r) => Number(r.juli))
    // Sorts a copy, because sorting km itself would compare the array with itself.
    expect([...km].sort((a, b) => a - b)).toEqual(km)
  })
})

describe('directory tabs and filters', () => {
  // Defaults to city 440300, which keeps the stores opened by the 附近 cases out; a case may
  // override the city.
  const names = async (fields: Record<string, unknown>, who: SignedInClient | null = member) =>
    ((await directory(who, { cityCode: '440300', pageSize: 50, ...fields })).list as Row[]).map((r) => r.name)

  it('全部 lists every open store of the region; 推荐 only the recommended; a category and a name narrow both', async () => {
    const all = await names({ ck: 1 })
    expect(all).toHaveLength(SEED_STORES.length + 1)
    const recommended = SEED_STORES.filter((s) => s.recommend).map((s) => s.name)
    expect((await names({ ck: 2 })).sort()).toEqual([...recommended, 'Lanvio鲜果铺'].sort())
    const food = SEED_STORES.filter((s) => s.leixing === '食品生鲜').map((s) => s.name)
    expect((await names({ ck: 1, leixing: '食品生鲜' })).sort()).toEqual([...food, 'Lanvio鲜果铺'].sort())
    expect((await names({ ck: 2, leixing: '食品生鲜' })).sort()).toEqual(['Lanvio鲜果铺', '后海鲜花烘焙'].sort())
    expect(await names({ ck: 1, name: '茶铺' })).toEqual(['南头古城茶铺'])
    // The percent sign has to be searched as plain text; as a wildcard it would match every store.
    expect(await names({ ck: 1, name: '%' })).toEqual([])
    expect(await names({ ck: 1, leixing: '没有这个分类' })).toEqual([])
    // another city holds none of them
    expect(await names({ ck: 1, cityCode: '110100', leixing: '手机数码' })).toEqual([])
  })

  it('关注 lists the member’s favourite stores, which the star turns on and off', async () => {
    const [target] = (await directory(member, { ck: 1, cityCode: '440300', name: '茶铺' })).list as Row[]
    expect(await names({ ck: 4 })).toEqual([])
    expect(await call(member, '/business/indexapp/shoucang', { bid: target.bid })).toMatchObject({ status: 1, msg: '收藏成功' })
    expect((await call(member, '/business/indexapp/infolist', { bid: target.bid })).info.is_sc).toBe(1)
    expect(await names({ ck: 4 })).toEqual(['南头古城茶铺'])
    // someone else's favourites are their own
    expect(await names({ ck: 4 }, buyer)).toEqual([])
    expect(await names({ ck: 4 }, null)).toEqual([])
    // The same call switches the star off: toggleFavourite tries to delete the row first and
    // inserts one only when nothing was deleted.
    expect(await call(member, '/business/indexapp/shoucang', { bid: target.bid })).toMatchObject({ status: 1, msg: '已取消收藏' })
    expect((await call(member, '/business/indexapp/infolist', { bid: target.bid })).info.is_sc).toBe(0)
    expect(await names({ ck: 4 })).toEqual([])
    expect((await call(null, '/business/indexapp/shoucang', { bid: target.bid })).status).toBe(-101)
    expect(await call(member, '/business/indexapp/shoucang', { bid: 999999 })).toMatchObject({ status: 0 })
  })

  it('categories are the store types with their icons', async () => {
    const cats = (await call(null, '/business/indexapp/catlist')).list as Array<{ title: string; url: string }>
    expect(cats.map((c) => c.title)).toContain('食品生鲜')
    expect(cats.every((c) => typeof c.url === 'string')).toBe(true)
  })
})

describe('store page, goods and likes', () => {
  it('shows the store with its pictures, score, contact, position and the owner’s picks', async () => {
    const [row] = (await directory(member, { ck: 1, cityCode: '440300', name: '科技园数码' })).list as Row[]
    const { info, pj } = await call(member, '/business/indexapp/infolist', { bid: row.bid })
    expect(info).toMatchObject({ bid: row.bid, name: SEED_STORES[0].name, pfen: '5.0', dizi: '广东省深圳市南山区', is_sc: 0 })
    expect(info.imgarray.length).toBeGreaterThan(0)
    expect(info.goods).toHaveLength(SEED_STORES[0].goods.length)
    expect(info.mobile).toMatch(/^1370000\d{4}$/)
    expect(Math.abs(info.latitude - 22.5405)).toBeLessThan(0.01)
    expect(pj[0]).toMatchObject({ xings: 5, text: SEED_STORES[0].review[1] })
    const tea = ((await directory(member, { ck: 1, cityCode: '440300', name: '家电维修' })).list as Row[])[0]
    // A store without shown reviews also scores 5.0, so only a lower score proves the averaging.
    // One three-star review gives floor((3 × 20 + 1) / 2) = 30 tenths, shown as 3.0.
    expect((await call(member, '/business/indexapp/infolist', { bid: tea.bid })).info.pfen).toBe('3.0')
    expect(await call(member, '/business/indexapp/infolist', { bid: 0 })).toMatchObject({ status: 0 })
  })

  it('lists the owner’s goods; a like counts once per member and can be taken back once', async () => {
    const [row] = (await directory(member, { ck: 1, cityCode: '440300', name: '科技园数码' })).list as Row[]
    const { info } = await call(member, '/business/indexapp/infolist', { bid: row.bid })
    const page = await call(member, '/business/indexapp/cplist', { type: 0, p: 1, pageSize: 10, user_id: info.user_id })
    expect(page.list).toHaveLength(SEED_STORES[0].goods.length)
    // The goods is picked by its seeded like count, so no earlier case may like it or withdraw a
    // like.
    const top = page.list.find((g: { zan: number }) => g.zan === 12800)
    expect(top).toBeTruthy()
    const like = (who: SignedInClient | null, num: number) => call(who, '/business/indexapp/dianzan', { num, goods_id: top.goods_id })
    const zan = async () => (await call(member, '/business/indexapp/cplist', { type: 0, p: 1, pageSize: 10, user_id: info.user_id })).list.find((g: { goods_id: number }) => g.goods_id === top.goods_id).zan
    expect(await like(member, 1)).toMatchObject({ status: 1 })
    expect(await like(member, 1)).toMatchObject({ status: 0, msg: '您已经赞过了' })
    expect(await zan()).toBe(12801)
    // Two likes sent together compete for one member and goods row: one insert succeeds, the other
    // changes nothing. Either may win, hence the sorted statuses.
    const both = await Promise.all([like(buyer, 1), like(buyer, 1)])
    expect(both.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await zan()).toBe(12802)
    expect(await like(member, -1)).toMatchObject({ status: 1 })
    expect(await like(member, -1)).toMatchObject({ status: 0, msg: '您还没有点赞' })
    expect(await zan()).toBe(12801)
    expect(await like(member, 2)).toMatchObject({ status: 0 })
    expect((await like(null, 1)).status).toBe(-101)
  })
})

describe('payment record review', () => {
  it('shows a paid order of the store with the buyer’s review to the owner and the buyer only', async () => {
    const rows = (await call(merchant, '/business/admin/paylog', { p: 1, pageSize: 50 })).list as Array<{ log_id: number }>
    let reviewed = null
    for (const r of rows) {
      const a = await call(merchant, '/business/admin/loadinfo', { type: 0, log: 0, p: 1, logid: r.log_id })
      expect(a.status).toBe(1)
      if (a.info.pj) reviewed = { id: r.log_id, info: a.info }
    }
    expect(reviewed?.info).toMatchObject({ pj: { xings: 5, text: '苹果很新鲜，同城当天就到了' }, user_fenhong: '0.00', money: '39.90' })
    expect((await call(buyer, '/business/admin/loadinfo', { logid: reviewed!.id })).status).toBe(1)
    // A signed-in outsider gets the answer 记录不存在, whereas a caller without a token gets -101.
    expect(await call(member, '/business/admin/loadinfo', { logid: reviewed!.id })).toMatchObject({ status: 0, msg: '记录不存在' })
    expect((await call(null, '/business/admin/loadinfo', { logid: reviewed!.id })).status).toBe(-101)
  })
})
