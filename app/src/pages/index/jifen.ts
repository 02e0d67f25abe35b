// The model of "pages/index/jifen": the points mall, category tabs over a paged grid of points goods.
import type { PageContext } from '../../common/context'
import { POINTS_GOODS_API, POINTS_TABS_API } from '../../common/calls/shop'
import { pagePath } from '../../common/routes'
import { zonePage } from '../../common/zone-page'

export function jifenPage(ctx: PageContext) {
  return {
    ...zonePage(ctx, {
      tabsApi: POINTS_TABS_API,
      goodsApi: POINTS_GOODS_API,
      tabsBody: () => ({}),
      // without a name the page keeps its own title
      title: (query) => query.name || undefined,
      goodsPage: (id) => pagePath('pages/product/productjf', { id }),
    }),
    pointsIcon: ctx.urlapi + '/static/ico/jifens.png',
  }
}
