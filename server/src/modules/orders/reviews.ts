/*
 * Lists the goods a member has bought and received, and records one review for each order line.
 * The listing and the review both go by the line's is_comment flag: adding a review sets it, which
 * moves the line from the waiting tab to the done tab. Input and pictures are checked first; the
 * flag, the comment row and the possible finishing of the order are then written in one
 * transaction, so a failure leaves none of them behind.
 */
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { uploadUrlFrom } from '../../core/uploads.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { ACTOR_MEMBER, ORDER_FINISHED, ORDER_RECEIVED, type OrderLine } from '../../db/schema-orders.js'
import { DEFAULT_AVATAR } from '../members/user-info.js'
import { findUploadByPath } from '../uploads/uploads-repository.js'
import { logAction } from './orders-repository.js'

export const MOST_PICTURES = 3
export const MOST_REVIEW_CHARS = 500

/** Lines of received orders: the ones a member may review or has reviewed. */
const REVIEWABLE = [ORDER_RECEIVED, ORDER_FINISHED]

export type ReviewTab = 'all' | 'waiting' | 'done'

/**
 * An order line together with its order's add_time, which the list sorts by and shows.
 */
interface PurchasedRow extends OrderLine {
  add_time: number
}

/**
 * Holds the join and ownership conditions shared by every tab. It only builds the query; nothing
 * runs until the caller executes it.
 */
function purchased(db: Database, memberId: number) {
  return db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .where('orders.member_id', '=', memberId)
    .where('orders.order_status', 'in', REVIEWABLE)
}

export function purchasedRecord(row: PurchasedRow) {
  return {
    rec_id: row.id,
    order_id: row.order_id,
    goods_id: row.goods_id,
    add_time: row.add_time,
    url: row.original_img,
    goods_name: row.goods_name,
    spec_key_name: row.spec_key_name,
    member_goods_price: money(row.member_goods_price),
    goods_num: row.goods_num,
    is_comment: row.is_comment,
  }
}

export async function listPurchased(db: Database, memberId: number, tab: ReviewTab, window: { size: number; offset: number }) {
  // Builder calls return a new query, so the tab's condition counts only if it is assigned back.
  // The tab "all" adds none.
  let base = purchased(db, memberId)
  if (tab === 'waiting') base = base.where('order_goods.is_comment', '=', 0)
  if (tab === 'done') base = base.where('order_goods.is_comment', '=', 1)
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Lines of one order share its add_time, so the line id is needed to keep paging stable.
  const rows = await base
    .selectAll('order_goods')
    .select('orders.add_time')
    .orderBy('orders.add_time', 'desc')
    .orderBy('order_goods.id', 'desc')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  return { rows: rows as PurchasedRow[], total: Number(n) }
}

/** One of the member's purchased lines, whatever its order's state; null for anyone else's. */
export async function findOwnLine(db: Database, memberId: number, recId: number): Promise<(PurchasedRow & { order_status: number }) | null> {
  const row = await db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .selectAll('order_goods')
    .select(['orders.add_time', 'orders.order_status'])
    .where('order_goods.id', '=', recId)
    .where('orders.member_id', '=', memberId)
    .executeTakeFirst()
  return (row as (PurchasedRow & { order_status: number }) | undefined) ?? null
}

export interface ReviewInput {
  orderId: number
  goodsId: number
  /** the purchased line the form was opened for; without it, the first unreviewed line of the goods */
  recId?: number
  goodsRank: number
  serviceRank: number
  deliverRank: number
  anonymous: boolean
  content: string
  /** picture addresses as one comma-separated text */
  pictures: string
}

/** Each picture must be one the member uploaded; answers their stored addresses in order. */
async function ownPictures(db: Database, memberId: number, text: string): Promise<string[]> {
  // Blank parts are dropped: "a, ,b," gives a and b, and an empty text gives no pictures, which is
  // allowed.
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > MOST_PICTURES) throw new ApiError(0, `最多上传${MOST_PICTURES}张图片`)
  const out: string[] = []
  for (const part of parts) {
    const url = uploadUrlFrom(part)
    const upload = url ? await findUploadByPath(db, url) : null
    // An unreadable address, an unknown upload, another member's file and a file that is no image
    // all get the same message, so the answer does not reveal which check failed.
    if (!upload || upload.owner_id !== memberId || !upload.mime.startsWith('image/')) throw new ApiError(0, '评价图片无效，请重新上传')
    out.push(upload.path)
  }
  return out
}

/**
 * Whole numbers from 1 to 5 only; 0, 4.5 and NaN are refused.
 */
const rankOk = (n: number) => Number.isInteger(n) && n >= 1 && n <= 5

/**
 * Writes the review of one received line of the member's order, once; the product page's review
 * panel reads it from the goods' reviews. An order whose lines are all reviewed is finished.
 */
export async function addReview(db: Database, member: Member, input: ReviewInput, now: number): Promise<void> {
  if (!rankOk(input.goodsRank)) throw new ApiError(0, '请给商品描述评分')
  if (!rankOk(input.serviceRank)) throw new ApiError(0, '请给服务评分')
  if (!rankOk(input.deliverRank)) throw new ApiError(0, '请给物流评分')
  const content = input.content.trim()
  if (!content) throw new ApiError(0, '评价内容不能为空')
  // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where length
  // would give 2.
  if ([...content].length > MOST_REVIEW_CHARS) throw new ApiError(0, `评价内容不能超过${MOST_REVIEW_CHARS}个字`)
  // Runs before the transaction opens, so the picture lookups do not lengthen it.
  const pictures = await ownPictures(db, member.id, input.pictures)

  await db.transaction().execute(async (trx) => {
    // One order may hold the same goods in several specs: the line named by the form is the one reviewed.
    let query = trx
      .selectFrom('order_goods')
      .innerJoin('orders', 'orders.id', 'order_goods.order_id')
      .selectAll('order_goods')
      .select('orders.order_status')
      .where('orders.id', '=', input.orderId)
      .where('orders.member_id', '=', member.id)
      .where('order_goods.goods_id', '=', input.goodsId)
    if (input.recId !== undefined) query = query.where('order_goods.id', '=', input.recId)
    const lines = await query.orderBy('order_goods.is_comment').orderBy('order_goods.id').execute()
    const line = lines[0]
    if (!line) throw new ApiError(0, '订单商品不存在')
    if (!REVIEWABLE.includes(line.order_status)) throw new ApiError(0, '确认收货后才能评价')
    // The condition on is_comment makes this update the guard against double reviews. Of two
    // simultaneous submissions for a line, only one changes the row; the other sees zero updated
    // rows and throws, which rolls its transaction back.
    const marked = await trx
      .updateTable('order_goods')
      .set({ is_comment: 1 })
      .where('id', '=', line.id)
      .where('is_comment', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) throw new ApiError(0, '该商品已评价')
    // The name and picture are stored with the review. Using || means an empty nickname or picture
    // also falls back, not just null.
    await trx
      .insertInto('goods_comments')
      .values({
        goods_id: line.goods_id,
        member_id: member.id,
        order_id: line.order_id,
        rec_id: line.id,
        username: member.nickname || maskedMobile(member.mobile),
        head_pic: member.head_pic || DEFAULT_AVATAR,
        content,
        img: JSON.stringify(pictures),
        goods_rank: input.goodsRank,
        service_rank: input.serviceRank,
        deliver_rank: input.deliverRank,
        is_anonymous: input.anonymous ? 1 : 0,
        spec_key_name: line.spec_key_name,
        add_time: now,
      })
      .execute()
    // Must follow the update above, otherwise the line just reviewed would still count as open and
    // the order would never finish.
    const open = await trx
      .selectFrom('order_goods')
      .select('id')
      .where('order_id', '=', line.order_id)
      .where('is_comment', '=', 0)
      .executeTakeFirst()
    if (!open) {
      // Only a received order moves to finished. The log entry comes after this update because
      // logAction reads the statuses back from the order.
      await trx.updateTable('orders').set({ order_status: ORDER_FINISHED }).where('id', '=', line.order_id).where('order_status', '=', ORDER_RECEIVED).execute()
      await logAction(trx, line.order_id, ACTOR_MEMBER, '会员完成评价', '已完成', now)
    }
  })
}

/**
 * Keeps the first three and last four characters: "12345678901" becomes "123****8901". Below seven
 * characters those two pieces would overlap, so a general name is used, as it is when there is no
 * number.
 */
function maskedMobile(mobile: string | null): string {
  if (!mobile || mobile.length < 7) return 'Lanvio会员'
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}
