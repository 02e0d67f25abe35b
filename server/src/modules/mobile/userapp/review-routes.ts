import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import { firstOfRepeatedQuery, positiveId } from '../../catalogue/fields.js'
import { addReview, findOwnLine, listPurchased, purchasedRecord, type ReviewTab } from '../../orders/reviews.js'
import { CommentListBody, ReviewBody, ReviewItemFields } from './order-schemas.js'

export const REVIEW_PAGE_SIZE = 10

/**
 * Unknown text falls back to all items, unlike the order list, which refuses a filter it does not
 * know.
 */
function tabOf(status: string | undefined): ReviewTab {
  const value = (status ?? '').trim()
  return value === '0' ? 'waiting' : value === '1' ? 'done' : 'all'
}

/**
 * ' 5 ' gives 5, while '4.5', blank or missing text gives NaN. Number alone would turn blank text
 * into 0, a rating nobody gave.
 */
const whole = (value: string | undefined) => (/^\s*-?\d+\s*$/.test(value ?? '') ? Number(value) : NaN)

/** The member's purchased items to review, one item to review, and the review itself. */
export async function reviewRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/comment', { schema: { body: CommentListBody } }, async (req) => {
    const { member } = await requireMember(req)
    const window = pageWindow(req.body.p, REVIEW_PAGE_SIZE, REVIEW_PAGE_SIZE, REVIEW_PAGE_SIZE)
    const { rows, total } = await listPurchased(app.db, member.id, tabOf(req.body.status), window)
    const pages = Math.ceil(total / window.size)
    // `page` counts the pages from this one to the last: the list asks for more while it is above 1
    return ok('获取成功', {
      ok: 1,
      comment_list: rows.map(purchasedRecord),
      page: Math.max(0, pages - window.page + 1),
      count: total,
      p: window.page,
    })
  })

  routes.get(
    '/mobile/userapp/add_comment',
    { schema: { querystring: ReviewItemFields }, preValidation: firstOfRepeatedQuery },
    async (req) => {
      const { member } = await requireMember(req)
      const id = positiveId(req.query.rec_id)
      const line = id ? await findOwnLine(app.db, member.id, id) : null
      if (!line) throw new ApiError(0, '订单商品不存在')
      return ok('获取成功', { order_goods: purchasedRecord(line) })
    },
  )

  routes.post('/mobile/userapp/add_comment', { schema: { body: ReviewBody } }, async (req) => {
    const { member } = await requireMember(req)
    const b = req.body
    const orderId = positiveId(b.order_id)
    const goodsId = positiveId(b.goods_id)
    if (!orderId || !goodsId) throw new ApiError(0, '订单商品不存在')
    const recText = (b.rec_id ?? '').trim()
    const recId = recText ? positiveId(recText) : undefined
    if (recId === null) throw new ApiError(0, '订单商品不存在')
    await addReview(
      app.db,
      member,
      {
        orderId,
        goodsId,
        recId,
        goodsRank: whole(b.goods_rank),
        serviceRank: whole(b.service_rank),
        deliverRank: whole(b.deliver_rank),
        anonymous: (b.hide_username ?? '').trim() === '1',
        content: b.content ?? '',
        pictures: b.pic ?? '',
      },
      nowSeconds(),
    )
    return ok('评价成功')
  })
}
