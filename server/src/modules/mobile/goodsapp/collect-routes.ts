/*
 * Serves a member's favourites over three POST routes: add one goods, page through the list, and
 * remove by favourite id or goods id. Each handler calls `requireMember` first and hands that
 * member's id to the repository, so whose favourites are touched follows from the session, not
 * from an id in the body. Removal throws `ApiError` for malformed ids and answers `fail` when
 * nothing matched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { fail, ok, paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { Fields, pagedReplySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { addFavourite, listFavourites, removeFavourites } from '../../catalogue/favourites-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { GoodsCard, goodsCard } from '../../catalogue/goods-records.js'
import { findGoodsOnSale } from '../../catalogue/goods-repository.js'
import { CollectBody, CollectDelBody, CollectListBody } from './schemas.js'

const MAX_REMOVED_AT_ONCE = 50

/** "3" or "3,5,8": the ids to act on, or null when any part is not an id. */
function idList(value: string | undefined): number[] | null {
  // Blank parts are dropped before the checks: "3, ,5," gives two parts, while undefined or ","
  // gives none and so null.
  const parts = (value ?? '').split(',').map((part) => part.trim()).filter(Boolean)
  if (!parts.length || parts.length > MAX_REMOVED_AT_ONCE) return null
  const ids = parts.map(positiveId)
  // One bad part rejects the whole list: "3,x" maps to [3, null] and returns null, so nothing is
  // removed by halves.
  return ids.every((id): id is number => id !== null) ? ids : null
}

const FavouritesPage = pagedReplySchema(Fields({ ...GoodsCard.properties, collect_id: Type.Number(), add_time: Type.Number(), on_sale: Type.Number() }))

export async function collectRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // the product page only ever adds; adding twice keeps the one favourite
  routes.post('/mobile/goodsapp/collect_goods', { schema: { body: CollectBody } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.goods_id)
    // An id that does not parse skips the query and gets the same answer as goods not on sale.
    const goods = id ? await findGoodsOnSale(app.db, id) : null
    if (!goods) return fail('商品不存在或已下架')
    const added = await addFavourite(app.db, member.id, goods.id, nowSeconds())
    return ok(added ? '收藏成功' : '已在收藏夹中')
  })

  routes.post('/mobile/goodsapp/collect_list', { schema: { body: CollectListBody, response: FavouritesPage } }, async (req) => {
    const { member } = await requireMember(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    const { rows, total } = await listFavourites(app.db, member.id, window)
    // One time for the whole page, so that no two cards are judged at different seconds.
    const now = nowSeconds()
    const list = rows.map((row) => ({
      ...goodsCard(row.goods, now),
      collect_id: row.collect_id,
      add_time: row.collected_at,
      on_sale: row.goods.is_on_sale,
    }))
    return paged(list, total, window)
  })

  routes.post('/mobile/goodsapp/collect_del', { schema: { body: CollectDelBody } }, async (req) => {
    const { member } = await requireMember(req)
    const { id, goods_id } = req.body
    // Undefined means the field was blank or absent, null that it was given but malformed. A valid
    // `id` wins, and `goods_id` is then not read.
    const byId = id?.trim() ? idList(id) : undefined
    const byGoods = !byId && goods_id?.trim() ? idList(goods_id) : undefined
    if (byId === null) throw new ApiError(0, '收藏ID格式不正确')
    if (byGoods === null) throw new ApiError(0, '商品ID格式不正确')
    if (!byId && !byGoods) throw new ApiError(0, '请选择要取消的收藏')
    const removed = await removeFavourites(app.db, member.id, { collectIds: byId, goodsIds: byGoods })
    if (!removed) return fail('收藏不存在或已取消')
    return ok('已取消收藏', { count: removed })
  })
}
