import type { FastifyInstance, FastifyRequest } from 'fastify'
import { pageWindow, reply } from '../../../core/envelope.js'
import { nowSeconds } from '../../../core/time.js'
import { DEFAULT_AVATAR } from '../../members/user-info.js'
import { optionalMember, positiveId } from '../../catalogue/fields.js'
import { isFavourite } from '../../catalogue/favourites-repository.js'
import { goodsDetail } from '../../catalogue/goods-records.js'
import { findGoodsOnSale, goodsPictures, specTable } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { filterName, filterVar, priceTable } from '../../catalogue/combinations.js'
import { listReviews, reviewCounts, type ReviewType } from '../../catalogue/reviews-repository.js'
import { CommentBody, GoodsInfoFields } from './schemas.js'

export const REVIEW_PAGE_SIZE = 10
const GONE = '商品不存在或已下架'

/** `ok` is the product page's own outcome: below 0 it shows the text and leaves the page. */
const refused = (msg: string) => reply(0, msg, { ok: -1 })

function percentGood(good: number, all: number): string {
  return all ? `${Math.round((good / all) * 100)}%` : '100%'
}

function maskedName(name: string): string {
  const chars = [...name]
  return chars.length <= 1 ? `${name}***` : `${chars[0]}***${chars[chars.length - 1]}`
}

export async function goodsRoutes(app: FastifyInstance) {
  async function goodsInfo(req: FastifyRequest, fields: GoodsInfoFields) {
    const signedIn = await optionalMember(req)
    const id = positiveId(fields.id)
    const goods = id ? await findGoodsOnSale(app.db, id) : null
    if (!goods) return refused(GONE)
    const now = nowSeconds()
    const [pictures, table, counts, collected] = await Promise.all([
      goodsPictures(app.db, goods.id),
      specTable(app.db, goods.id),
      reviewCounts(app.db, goods.id),
      signedIn ? isFavourite(app.db, signedIn.member.id, goods.id) : false,
    ])
    const unwritten = app.goodsViews.add(goods.id)
    const stock = table.groups.length ? table.prices.reduce((sum, row) => sum + row.store_count, 0) : goods.store_count
    return reply(1, '获取成功', {
      ok: 1,
      good: { ...goodsDetail(goods, now, stock), click_count: goods.click_count + unwritten },
      goods_images_list: pictures.map((image_url) => ({ image_url })),
      spec_goods_price: priceTable(table),
      filter_name: filterName(table),
      filter_var: filterVar(table),
      collect: collected ? 1 : 0,
      commentStatistics: {
        c0: counts.all,
        c1: counts.good,
        c2: counts.medium,
        c3: counts.bad,
        c4: counts.pictures,
        bfb: percentGood(counts.good, counts.all),
      },
    })
  }

  // the product page reads with GET and the fields in the query, the points page with POST and a body
  readRoute(app, '/mobile/Goodsapp/goodsInfo', GoodsInfoFields, goodsInfo)

  app.post<{ Body: CommentBody }>('/mobile/Goodsapp/ajaxComment', { schema: { body: CommentBody } }, async (req) => {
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
