// The model of "pages/index/libao": the goods of one curated zone, by the zone's own categories.
import type { PageContext } from '../../common/context'
import { ZONE_GOODS_API, ZONE_TABS_DIRECT_API } from '../../common/calls/shop'
import { productPage } from '../../common/routes'
import { zonePage } from '../../common/zone-page'

export function libaoPage(ctx: PageContext) {
  return zonePage(ctx, {
    tabsApi: ZONE_TABS_DIRECT_API,
    goodsApi: ZONE_GOODS_API,
    zoneOf: (query) => query.gid ?? '',
    tabsBody: (id) => ({ id }),
    title: (query) => query.title ?? '',
    goodsPage: productPage,
  })
}
