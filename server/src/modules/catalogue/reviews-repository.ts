/*
 * Reads a goods' reviews: the number for each tab, and one page of a tab with its replies. Both
 * reads take only rows with is_show at 1. The rank bounds stand twice, as a row condition for the
 * list and as sums for the counts, so a bound changed in one place must change in the other or a
 * tab's number stops matching its list.
 */
import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../../db/connection.js'
import type { DB } from '../../db/schema.js'
import type { GoodsComment } from '../../db/schema-catalogue.js'

/** The five tabs of the review panel. */
export const REVIEW_TYPES = { all: 1, good: 2, medium: 3, bad: 4, pictures: 5 } as const
export type ReviewType = (typeof REVIEW_TYPES)[keyof typeof REVIEW_TYPES]

type CommentsEb = ExpressionBuilder<DB, 'goods_comments'>

/**
 * Pictures cuts across the ranks: a rank 5 review with pictures is under both good and pictures.
 * The all tab falls to the default, a condition that holds for every row.
 */
function ofType(eb: CommentsEb, type: ReviewType) {
  switch (type) {
    case REVIEW_TYPES.good:
      return eb('goods_rank', '>=', 4)
    case REVIEW_TYPES.medium:
      return eb('goods_rank', '=', 3)
    case REVIEW_TYPES.bad:
      return eb('goods_rank', '<=', 2)
    case REVIEW_TYPES.pictures:
      return eb('img', '!=', '[]')
    default:
      return eb.lit(true)
  }
}

export interface ReviewCounts {
  all: number
  good: number
  medium: number
  bad: number
  pictures: number
}

export async function reviewCounts(db: Database, goodsId: number): Promise<ReviewCounts> {
  const row = await db
    .selectFrom('goods_comments')
    .select((eb) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('goods_rank', '>=', 4).then(1).else(0).end()).as('good'),
      eb.fn.sum<number>(eb.case().when('goods_rank', '=', 3).then(1).else(0).end()).as('medium'),
      eb.fn.sum<number>(eb.case().when('goods_rank', '<=', 2).then(1).else(0).end()).as('bad'),
      eb.fn.sum<number>(eb.case().when('img', '!=', '[]').then(1).else(0).end()).as('pictures'),
    ])
    .where('goods_id', '=', goodsId)
    .where('is_show', '=', 1)
    .executeTakeFirstOrThrow()
  // SQL sums over no rows give NULL while a count gives 0, so only the sums need a fallback for a
  // goods without reviews.
  return {
    all: Number(row.all),
    good: Number(row.good ?? 0),
    medium: Number(row.medium ?? 0),
    bad: Number(row.bad ?? 0),
    pictures: Number(row.pictures ?? 0),
  }
}

export interface ReviewReply {
  comment_id: number
  content: string
  add_time: number
}

export async function listReviews(
  db: Database,
  goodsId: number,
  type: ReviewType,
  window: { size: number; offset: number },
): Promise<{ rows: GoodsComment[]; total: number; replies: ReviewReply[] }> {
  // Kysely builders are immutable, so the count and the page can both grow from this one.
  const base = db
    .selectFrom('goods_comments')
    .where('goods_id', '=', goodsId)
    .where('is_show', '=', 1)
    .where((eb) => ofType(eb, type))
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id settles equal add_time values; without it, such reviews could repeat or go missing
  // between pages.
  const rows = await base
    .selectAll()
    .orderBy('add_time', 'desc')
    .orderBy('id', 'desc')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  // An empty page skips the query, since an empty IN list is not valid SQL everywhere. Replies
  // come as one flat list, to be matched to their rows by comment_id.
  const replies = rows.length
    ? await db
        .selectFrom('comment_replies')
        .select(['comment_id', 'content', 'add_time'])
        .where(
          'comment_id',
          'in',
          rows.map((row) => row.id),
        )
        .orderBy('add_time')
        .orderBy('id')
        .execute()
    : []
  return { rows, total: Number(n), replies }
}
