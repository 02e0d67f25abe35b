/*
 * Serves the points mall: its category tabs and the paged goods under them. The tab ids answered
 * by the first route are what the second takes as `cat_id`; without one, the second lists points
 * goods of every category.
 */
import type { FastifyInstance } from 'fastify'
import { paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { pagedReplySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { GOODS_POINTS } from '../../../db/schema-catalogue.js'
import { subtreeIds } from '../../catalogue/categories-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { GoodsCard, goodsCard } from '../../catalogue/goods-records.js'
import { listGoods, type GoodsFilter } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { PointsGoodsFields, PointsTabs } from '../../wallet/schemas.js'

/** The points mall: its tabs are the categories that hold points goods. */
export async function jifenRoutes(app: FastifyInstance) {
  // Answers a bare list without an envelope. A category becomes a tab only if a points goods on
  // sale names it directly as `cat_id`; one filed under a child category does not bring up the
  // parent.
  readRoute(app, '/appapi/indexapp/jifen_cat', PointsTabs, async () =>
    app.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('is_show', '=', 1)
      .where('id', 'in', app.db.selectFrom('goods').select('cat_id').where('is_hot', '=', GOODS_POINTS).where('is_on_sale', '=', 1))
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  )

  readRoute(app, '/appapi/indexapp/jifen_shouye', PointsGoodsFields, async (_req, fields) => {
    const raw = fields.cat_id?.trim()
    const filter: GoodsFilter = { kind: 'points' }
    // A missing or blank `cat_id` leaves the filter without categories, while one that is not a
    // positive id is refused instead of being ignored.
    if (raw) {
      const cat = positiveId(raw)
      if (!cat) throw new ApiError(0, '分类ID格式不正确')
      // Goods of the categories below the chosen one are wanted too, so the filter gets the ids of
      // the whole subtree.
      filter.catIds = await subtreeIds(app.db, cat)
    }
    const window = pageWindow(fields.p, fields.pageSize)
    const now = nowSeconds()
    const { rows, total } = await listGoods(app.db, filter, { field: 'default', direction: 'asc' }, window, now)
    return paged(rows.map((goods) => goodsCard(goods, now)), total, window)
  }, pagedReplySchema(GoodsCard))
}
