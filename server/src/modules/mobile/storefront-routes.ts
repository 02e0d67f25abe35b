import { routeGroup } from '../../core/route-group.js'
import { articleRoutes } from './articleapp/article-routes.js'
import { addCartRoutes } from './cartapp/add-routes.js'
import { collectRoutes } from './goodsapp/collect-routes.js'
import { goodsRoutes } from './goodsapp/goods-routes.js'
import { goodsListRoutes } from './goodsapp/list-routes.js'
import { homeRoutes } from './indexapp/home-routes.js'

/** The storefront's calls under /mobile/: home, goods, lists, favourites, adding to the cart, articles. */
export const storefrontRoutes = routeGroup(
  homeRoutes,
  goodsRoutes,
  goodsListRoutes,
  collectRoutes,
  addCartRoutes,
  articleRoutes,
)
