import { Type, type Static } from '@sinclair/typebox'
import { sql } from 'kysely'
import { pageWindow, paged } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { Fields } from '../../core/reply-schema.js'
import { pageTotal } from '../../db/bounded-count.js'
import type { Database } from '../../db/connection.js'
import type { Coupon } from '../../db/schema-wallet.js'
import { positiveId } from '../catalogue/fields.js'

/** The member's coupons by tab: 0 usable, 1 used, 2 expired. */
export type CouponTab = 0 | 1 | 2

const CouponFields = Fields({
  id: Type.Number(),
  name: Type.String(),
  money: Type.String(),
  condition: Type.String(),
  use_start_time: Type.Number(),
  use_end_time: Type.Number(),
})
/** A coupon the member holds (`cid` is the held row): the coupon pages and the checkout's choice. */
export const HeldCouponRecord = Fields({ ...CouponFields.properties, cid: Type.Number(), used_time: Type.Optional(Type.Number()) })
/** A coupon of the claiming centre. */
export const OpenCouponRecord = Fields({ ...CouponFields.properties, is_get: Type.Number(), left: Type.Number() })

function couponRecord(c: Coupon): Static<typeof CouponFields> {
  return {
    id: c.id,
    name: c.name,
    money: money(c.money),
    condition: money(c.condition),
    use_start_time: c.use_start,
    use_end_time: c.use_end,
  }
}

/**
 * Joining here ties both the member's row and the coupon's terms to one member id, so the queries
 * built on it cannot reach another member's coupons.
 */
function held(db: Database, memberId: number) {
  return db.selectFrom('member_coupons').innerJoin('coupons', 'coupons.id', 'member_coupons.coupon_id').where('member_coupons.member_id', '=', memberId)
}

export async function memberCoupons(db: Database, memberId: number, tab: CouponTab, p: unknown, pageSize: unknown, now: number) {
  const window = pageWindow(p, pageSize, 10)
  let q = held(db, memberId)
  // the held row's copy of the end date, so the page is walked on the member's own index
  if (tab === 0) q = q.where('member_coupons.used_at', 'is', null).where('member_coupons.use_end', '>', now)
  else if (tab === 1) q = q.where('member_coupons.used_at', 'is not', null)
  else q = q.where('member_coupons.used_at', 'is', null).where('member_coupons.use_end', '<=', now)
  const rows = await q
    .selectAll('coupons')
    .select(['member_coupons.id as cid', 'member_coupons.used_at'])
    .orderBy('member_coupons.use_end')
    .orderBy('member_coupons.id')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  const total = await pageTotal(db, q, window, rows.length)
  return paged(rows.map((r): Static<typeof HeldCouponRecord> => ({ ...couponRecord(r), cid: r.cid, used_time: r.used_at ?? 0 })), total, window)
}

/** Coupons still open for claiming, each marked when this member already holds it. */
export async function couponCentre(db: Database, memberId: number, p: unknown, pageSize: unknown, now: number) {
  const window = pageWindow(p, pageSize, 10)
  const q = db.selectFrom('coupons').where('use_end', '>', now)
  // the open coupons are read on their end date and sorted: walking every coupon by id would meet
  // the long-expired ones first ("+ 0" keeps SQLite from choosing that walk)
  const rows = await q.selectAll().orderBy(sql`${sql.ref('id')} + 0`).limit(window.size).offset(window.offset).execute()
  const n = await pageTotal(db, q, window, rows.length)
  const mine = rows.length
    ? await db.selectFrom('member_coupons').select('coupon_id').where('member_id', '=', memberId).where('coupon_id', 'in', rows.map((r) => r.id)).execute()
    : []
  const taken = new Set(mine.map((m) => m.coupon_id))
  return paged(
    rows.map((c): Static<typeof OpenCouponRecord> => ({ ...couponRecord(c), is_get: taken.has(c.id) ? 1 : 0, left: Math.max(0, c.total - c.taken) })),
    Number(n),
    window,
  )
}

/** One claim per member (the unique constraint decides a race), within the coupon's total. */
export async function claimCoupon(db: Database, memberId: number, couponId: unknown, now: number): Promise<void> {
  const id = positiveId(couponId)
  const coupon = id ? await db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst() : undefined
  if (!coupon || coupon.use_end <= now) throw new ApiError(0, '优惠券不存在或已过期')
  await db.transaction().execute(async (trx) => {
    // The insert comes first so that a repeated claim stops before it touches the count. On
    // conflict nothing is written, the row count is 0 and the throw below ends the transaction.
    const inserted = await trx
      .insertInto('member_coupons')
      .values({ coupon_id: coupon.id, member_id: memberId, claimed_at: now, order_id: null, used_at: null })
      .onConflict((oc) => oc.columns(['coupon_id', 'member_id']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) !== 1) throw new ApiError(0, '您已领取过该优惠券')
    // The limit is tested inside the update, so simultaneous claims cannot both take the last one.
    // With total 100 and taken 99 one claim brings it to 100; the next matches no row, and the
    // throw rolls back its member_coupons row as well.
    const counted = await trx
      .updateTable('coupons')
      .set((eb) => ({ taken: eb('taken', '+', 1) }))
      .where('id', '=', coupon.id)
      .where((eb) => eb('taken', '<', eb.ref('total')))
      .executeTakeFirst()
    if (Number(counted.numUpdatedRows) !== 1) throw new ApiError(0, '优惠券已领完')
  })
}

export interface HeldCoupon {
  /** the member_coupons row */
  cid: number
  money: number
  condition: number
}

/** A coupon the member holds, unused and valid now, whose condition the goods amount meets. */
export async function usableCoupon(db: Database, memberId: number, cid: unknown, goodsFee: number, now: number): Promise<HeldCoupon | null> {
  const id = positiveId(cid)
  if (!id) return null
  const row = await held(db, memberId)
    .where('member_coupons.id', '=', id)
    .where('member_coupons.used_at', 'is', null)
    .where('coupons.use_start', '<=', now)
    .where('coupons.use_end', '>', now)
    .select(['member_coupons.id as cid', 'coupons.money', 'coupons.condition'])
    .executeTakeFirst()
  // A goods amount exactly equal to the condition qualifies.
  if (!row || row.condition > goodsFee) return null
  // The discount is capped at the goods amount: a coupon of 5000 on goods of 3000 is worth 3000,
  // so the goods price cannot fall below zero.
  return { cid: row.cid, money: Math.min(row.money, goodsFee), condition: row.condition }
}

/** The coupons an order of this goods amount may use, for the confirmation page. */
export async function couponsFor(db: Database, memberId: number, goodsFee: number, now: number): Promise<Static<typeof HeldCouponRecord>[]> {
  const rows = await held(db, memberId)
    .where('member_coupons.used_at', 'is', null)
    .where('coupons.use_start', '<=', now)
    .where('coupons.use_end', '>', now)
    .where('coupons.condition', '<=', goodsFee)
    .selectAll('coupons')
    .select('member_coupons.id as cid')
    .orderBy('coupons.money', 'desc')
    .execute()
  return rows.map((r) => ({ ...couponRecord(r), cid: r.cid }))
}

/** Spends the coupon on the order; false when it was spent meanwhile. */
export async function spendCoupon(db: Database, cid: number, orderId: number, now: number): Promise<boolean> {
  // The test on used_at makes the first of two orders win; the second updates no row and gets
  // false. Owner and period are not checked again, so cid should come from usableCoupon.
  const r = await db.updateTable('member_coupons').set({ used_at: now, order_id: orderId }).where('id', '=', cid).where('used_at', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
