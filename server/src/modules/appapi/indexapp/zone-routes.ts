import type { FastifyInstance } from 'fastify'
import { paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { pagedReplySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { subtreeIds, topCategories, zoneTabs } from '../../catalogue/categories-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { GoodsCard, goodsCard } from '../../catalogue/goods-records.js'
import { listGoods, type GoodsFilter } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { ZoneGoodsFields, ZoneTabsFields } from './schemas.js'

/** An empty field means "not given"; anything else must be an id. */
function optionalId(value: string | undefined, title: string): number | undefined {
  const raw = value?.trim()
  if (!raw) return undefined
  const id = positiveId(raw)
  if (!id) throw new ApiError(0, `${title}格式不正确`)
  return id
}

export async function zoneRoutes(app: FastifyInstance) {
  // the tab row keeps this answer as it comes: a bare list of { id, name }
  readRoute(app, '/appapi/indexapp/libao_cat', ZoneTabsFields, async (_req, fields) => {
    const zone = optionalId(fields.id, '专区ID')
    const tabs = zone === undefined ? await topCategories(app.db) : await zoneTabs(app.db, zone)
    return tabs.map((tab) => ({ id: tab.id, name: tab.name }))
  })

  // a zone's goods, narrowed to one of its tabs; without a zone the goods tree, narrowed to a branch
  readRoute(app, '/appapi/indexapp/libao_shouye', ZoneGoodsFields, async (_req, fields) => {
    const zone = optionalId(fields.id, '专区ID')
    const tab = optionalId(fields.cat_id, '分类ID')
    const window = pageWindow(fields.p, fields.pageSize)
    const filter: GoodsFilter = { kind: 'shop' }
    if (zone !== undefined) {
      filter.zoneId = zone
      if (tab !== undefined) filter.zoneCatId = tab
    } else if (tab !== undefined) {
      filter.catIds = await subtreeIds(app.db, tab)
    }
    const now = nowSeconds()
    const { rows, total } = await listGoods(app.db, filter, { field: 'default', direction: 'asc' }, window, now)
    return paged(
      rows.map((goods) => goodsCard(goods, now)),
      total,
      window,
    )
  }, pagedReplySchema(GoodsCard))
}
