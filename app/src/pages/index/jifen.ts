// The model of "pages/index/jifen": the points mall, category tabs over a paged grid of points goods.
import type { PageContext } from '../../common/context'
import { pagePath } from '../../common/routes'
import { zonePage } from '../../common/zone-page'

export const POINTS_TABS_API = '/appapi/indexapp/jifen_cat'
export const POINTS_GOODS_API = '/appapi/indexapp/jifen_shouye'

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
