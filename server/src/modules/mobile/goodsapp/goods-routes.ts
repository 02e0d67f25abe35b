import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { pageWindow, reply } from '../../../core/envelope.js'
import { keepBody, sendKept, type KeptBody } from '../../../core/kept-body.js'
import { nowSeconds } from '../../../core/time.js'
import { DEFAULT_AVATAR } from '../../members/user-info.js'
import { optionalMember, positiveId } from '../../catalogue/fields.js'
import { isFavourite } from '../../catalogue/favourites-repository.js'
import { goodsDetail } from '../../catalogue/goods-records.js'
import { findGoodsOnSale, goodsPictures, specTable } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { AnswerCache, nextFlashChange } from '../../catalogue/answer-cache.js'
import { filterName, filterVar, priceTable } from '../../catalogue/combinations.js'
import { listReviews, reviewCounts, type ReviewType } from '../../catalogue/reviews-repository.js'
import { CommentBody, GoodsInfoFields } from './schemas.js'

export const REVIEW_PAGE_SIZE = 10
// what the product page is built from: a write to any of them drops the kept pages
const DETAIL_TABLES = ['goods', 'goods_images', 'spec_groups', 'spec_items', 'spec_prices', 'goods_comments']

interface PublicDetail {
  good: ReturnType<typeof goodsDetail>
  goods_images_list: { image_url: string }[]
  spec_goods_price: ReturnType<typeof priceTable>
  filter_name: ReturnType<typeof filterName>
  filter_var: ReturnType<typeof filterVar>
  commentStatistics: { c0: number; c1: number; c2: number; c3: number; c4: number; bfb: string }
  /** the answer compressed up to the per-request tail: the goods' view count and the favourite flag */
  wire: KeptBody
}
const GONE = '商品不存在或已下架'

/** `ok` is the product page's own outcome: below 0 it shows the text and leaves the page. */
const refused = (msg: string) => reply(0, msg, { ok: -1 })

/**
 * Goods without reviews count as 100%, which also avoids dividing by zero. Otherwise the share is
 * rounded to a whole number: 2 good of 3 gives "67%".
 */
function percentGood(good: number, all: number): string {
  return all ? `${Math.round((good / all) * 100)}%` : '100%'
}

/**
 * Spreading splits by code point, so a character outside the basic plane is not cut in half.
 * "Annabel" becomes "A***l"; a name of one character becomes "A***", since taking first and last
 * would show it twice.
 */
function maskedName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? `${name}***` : `${chars[0]}***${chars[chars.length - 1]}`
}

/**
 * The product page's JSON up to what changes per request: the goods last, without its view
 * count, and the object left open for the tail `encodeKept` appends.
 */
function sharedHead(detail: Omit<PublicDetail, 'wire'>): string {
  const { click_count: _views, ...good } = detail.good
  const text = JSON.stringify({
    status: 1,
    msg: '获取成功',
    ok: 1,
    goods_images_list: detail.goods_images_list,
    spec_goods_price: detail.spec_goods_price,
    filter_name: detail.filter_name,
    filter_var: detail.filter_var,
    commentStatistics: detail.commentStatistics,
    good,
  })
  // drop the closing braces of the goods and of the answer
  return text.slice(0, -2)
}

export async function goodsRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // the product page as every shopper sees it; whether the member keeps the goods is added per request
  const publicDetails = new AnswerCache<PublicDetail | null>(app.db, DETAIL_TABLES)
  const publicDetail = (id: number) =>
    publicDetails.get(String(id), async () => {
      const goods = await findGoodsOnSale(app.db, id)
      if (!goods) return { value: null }
      const now = nowSeconds()
      const [pictures, table, counts] = await Promise.all([goodsPictures(app.db, goods.id), specTable(app.db, goods.id), reviewCounts(app.db, goods.id)])
      const stock = table.groups.length ? table.prices.reduce((sum, row) => sum + row.store_count, 0) : goods.store_count
      const detail = {
        good: goodsDetail(goods, now, stock),
        goods_images_list: pictures.map((image_url) => ({ image_url })),
        spec_goods_price: priceTable(table),
        filter_name: filterName(table),
        filter_var: filterVar(table),
        commentStatistics: {
          c0: counts.all,
          c1: counts.good,
          c2: counts.medium,
          c3: counts.bad,
          c4: counts.pictures,
          bfb: percentGood(counts.good, counts.all),
        },
      }
      return {
        value: { ...detail, wire: keepBody(sharedHead(detail)) },
        until: nextFlashChange([goods], now),
      }
    })

  async function goodsInfo(req: FastifyRequest, fields: GoodsInfoFields, reply: FastifyReply) {
    const signedIn = await optionalMember(req)
    const id = positiveId(fields.id)
    const detail = id ? await publicDetail(id) : null
    if (!detail) return refused(GONE)
    const { good } = detail
    const collected = signedIn ? await isFavourite(app.db, signedIn.member.id, good.goods_id) : false
    const unwritten = app.goodsViews.add(good.goods_id)
    return sendKept(req, reply, detail.wire, `,"click_count":${good.click_count + unwritten}},"collect":${collected ? 1 : 0}}`)
  }

  // the product page reads with GET and the fields in the query, the points page with POST and a body
  readRoute(app, '/mobile/Goodsapp/goodsInfo', GoodsInfoFields, goodsInfo)

  routes.post('/mobile/Goodsapp/ajaxComment', { schema: { body: CommentBody } }, async (req) => {
    const { goods_id, commentType, p } = req.body
    const id = positiveId(goods_id)
    const goods = id ? await findGoodsOnSale(app.db, id) : null
    if (!goods) return refused(GONE)
    const type = commentType === undefined || commentType === '' ? 1 : positiveId(commentType)
    if (!type || type > 5) return refused('评价类型不正确')
    const window = pageWindow(p, REVIEW_PAGE_SIZE, REVIEW_PAGE_SIZE, REVIEW_PAGE_SIZE)
    const { rows, total, replies } = await listReviews(app.db, goods.id, type as ReviewType, window)
    const commentlist = rows.map((row) => {
      const anonymous = row.is_anonymous === 1
      return {
        comment_id: row.id,
        goods_id: row.goods_id,
        username: anonymous ? maskedName(row.username) : row.username,
        head_pic: anonymous ? DEFAULT_AVATAR : row.head_pic || DEFAULT_AVATAR,
        is_anonymous: row.is_anonymous,
        content: row.content,
        img: JSON.parse(row.img) as string[],
        goods_rank: row.goods_rank,
        spec_key_name: row.spec_key_name,
        add_time: row.add_time,
        admin: replies.filter((r) => r.comment_id === row.id).map((r) => ({ content: r.content, add_time: r.add_time })),
      }
    })
    const pagez = Math.ceil(total / window.size)
    return reply(1, '获取成功', { ok: 1, commentlist, pagez, count: total, p: window.page })
  })
}
