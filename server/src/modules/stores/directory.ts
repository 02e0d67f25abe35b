import { pageTotal } from '../../db/bounded-count.js'
import type { Database } from '../../db/connection.js'
import { likeAnyCase, likePattern } from '../../db/dialect.js'
import { inTransaction } from './transaction.js'

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

export interface Point {
  latitude: number
  longitude: number
}

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The latitude/longitude box that holds every point within km of the centre. */
export function boundingBox(centre: Point, km: number) {
  const dLat = (km / EARTH_KM) * (180 / Math.PI)
  const cos = Math.cos(rad(centre.latitude))
  // near the poles the box spans every longitude
  const dLon = cos < 1e-6 ? 180 : Math.min(180, dLat / cos)
  return {
    minLat: Math.max(-90, centre.latitude - dLat),
    maxLat: Math.min(90, centre.latitude + dLat),
    minLon: centre.longitude - dLon,
    maxLon: centre.longitude + dLon,
  }
}

/** A position the member's device may really report; 0/0 stands for "unknown". */
export function positionOf(lat: unknown, lon: unknown): Point | null {
  const latitude = Number(lat)
  const longitude = Number(lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (latitude === 0 && longitude === 0) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

export const TAB_ALL = 1
export const TAB_RECOMMENDED = 2
export const TAB_NEARBY = 3
export const TAB_FOLLOWED = 4

export interface DirectoryQuery {
  tab: number
  /** the store type's id, when a category was chosen */
  typeId?: number
  name?: string
  region?: { province?: string; city?: string; area?: string }
  memberId?: number
  position: Point | null
  page: number
  size: number
}

export interface DirectoryStore {
  id: number
  member_id: number
  name: string
  logo: string
  latitude: number
  longitude: number
  km: number | null
}

/** How far 附近 looks: the box doubles from the first radius until a page is full or the last is reached. */
export const NEARBY_FIRST_KM = 2
export const NEARBY_MAX_KM = 200

function filtered(db: Database, q: DirectoryQuery) {
  let query = db
    .selectFrom('stores')
    .innerJoin('store_applications as a', 'a.member_id', 'stores.member_id')
    .select(['stores.id', 'stores.member_id', 'stores.name', 'stores.logo', 'stores.latitude', 'stores.longitude'])
    .where('stores.state', '=', 1)
  if (q.typeId !== undefined) query = query.where('stores.cat_id', '=', q.typeId)
  if (q.name) query = query.where(likeAnyCase('stores.name', likePattern(q.name)))
  if (q.region?.province) query = query.where('a.province_code', '=', q.region.province)
  if (q.region?.city) query = query.where('a.city_code', '=', q.region.city)
  if (q.region?.area) query = query.where('a.area_code', '=', q.region.area)
  if (q.tab === TAB_RECOMMENDED) query = query.where('stores.recommend', '=', 1)
  if (q.tab === TAB_FOLLOWED) {
    query = query.where('stores.id', 'in', (eb) => eb.selectFrom('store_favourites').select('store_id').where('member_id', '=', q.memberId ?? 0))
  }
  return query
}

// a store saved at 0/0 was placed without a position: it has no distance, and is never near
const withDistance = (rows: Omit<DirectoryStore, 'km'>[], from: Point | null): DirectoryStore[] =>
  rows.map((r) => ({ ...r, km: from && positionOf(r.latitude, r.longitude) ? distanceKm(from, r) : null }))

/**
 * One page of the directory. 附近 with a position reads only the stores inside a growing box on
 * the indexed position columns and sorts those by the exact distance; the other tabs page by id.
 */
export async function directoryPage(db: Database, q: DirectoryQuery): Promise<{ rows: DirectoryStore[]; totalPage: number; total: number }> {
  const offset = (q.page - 1) * q.size
  if (q.tab === TAB_NEARBY && q.position) {
    const centre = q.position
    const need = offset + q.size + 1
    let km = NEARBY_FIRST_KM
    let inside: DirectoryStore[] = []
    for (;;) {
      const box = boundingBox(centre, km)
      let query = filtered(db, q).where('stores.latitude', '>=', box.minLat).where('stores.latitude', '<=', box.maxLat)
      // a box across the date line is two longitude ranges
      query = query.where((eb) => {
        const ranges = [[box.minLon, box.maxLon]]
        if (box.minLon < -180) ranges.splice(0, 1, [box.minLon + 360, 180], [-180, box.maxLon])
        if (box.maxLon > 180) ranges.splice(0, 1, [box.minLon, 180], [-180, box.maxLon - 360])
        return eb.or(ranges.map(([lo, hi]) => eb.and([eb('stores.longitude', '>=', lo), eb('stores.longitude', '<=', hi)])))
      })
      inside = withDistance(await query.execute(), centre).filter((s) => s.km !== null && s.km <= km)
      if (inside.length >= need || km >= NEARBY_MAX_KM) break
      km = Math.min(NEARBY_MAX_KM, km * 2)
    }
    inside.sort((a, b) => a.km! - b.km! || a.id - b.id)
    const rows = inside.slice(offset, offset + q.size)
    // only as many stores as this page needed were looked at: one more page is promised while there are more
    const more = inside.length > offset + q.size
    return { rows, totalPage: more ? q.page + 1 : q.page, total: inside.length }
  }
  const base = filtered(db, q)
  const rows = await base.orderBy('stores.recommend', 'desc').orderBy('stores.id', 'desc').limit(q.size).offset(offset).execute()
  const total = await pageTotal(db, base, { size: q.size, offset }, rows.length)
  return { rows: withDistance(rows, q.position), totalPage: Math.ceil(total / q.size), total }
}

/** Average stars of the reviews of the store's goods with one decimal; a store without any shows 5.0. */
export async function storeScore(db: Database, storeId: number): Promise<string> {
  const row = await db
    .selectFrom('goods_comments')
    .select((eb) => [eb.fn.sum<number>('goods_comments.goods_rank').as('sum'), eb.fn.countAll<number>().as('n')])
    .where('goods_comments.store_id', '=', storeId)
    .where('goods_comments.is_show', '=', 1)
    .executeTakeFirstOrThrow()
  const n = Number(row.n)
  if (!n) return '5.0'
  // tenths by integer arithmetic, rounded half up
  const tenths = Math.floor((Number(row.sum) * 20 + n) / (2 * n))
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

/** Turns the member's favourite on or off in one statement each; true when it is on afterwards. */
export async function toggleFavourite(db: Database, memberId: number, storeId: number, now: number): Promise<boolean> {
  const removed = await db.deleteFrom('store_favourites').where('member_id', '=', memberId).where('store_id', '=', storeId).executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return false
  await db
    .insertInto('store_favourites')
    .values({ member_id: memberId, store_id: storeId, add_time: now })
    .onConflict((oc) => oc.columns(['member_id', 'store_id']).doNothing())
    .execute()
  return true
}

/**
 * A like or its withdrawal; the count moves only with the member's own like row, so repeated or
 * racing taps cannot inflate it. False when there was nothing to change.
 */
export async function changeLike(db: Database, memberId: number, goodsId: number, num: 1 | -1, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    if (num === 1) {
      const added = await trx
        .insertInto('goods_likes')
        .values({ member_id: memberId, goods_id: goodsId, add_time: now })
        .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
      await trx.updateTable('goods').set((eb) => ({ zan: eb('zan', '+', 1) })).where('id', '=', goodsId).execute()
      return true
    }
    const removed = await trx.deleteFrom('goods_likes').where('member_id', '=', memberId).where('goods_id', '=', goodsId).executeTakeFirst()
    if (Number(removed.numDeletedRows) === 0) return false
    await trx.updateTable('goods').set((eb) => ({ zan: eb('zan', '-', 1) })).where('id', '=', goodsId).where('zan', '>', 0).execute()
    return true
  })
}
