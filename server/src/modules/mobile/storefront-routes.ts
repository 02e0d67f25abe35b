import type { FastifyInstance } from 'fastify'
import { articleRoutes } from './articleapp/article-routes.js'
import { addCartRoutes } from './cartapp/add-routes.js'
import { collectRoutes } from './goodsapp/collect-routes.js'
import { goodsRoutes } from './goodsapp/goods-routes.js'
import { goodsListRoutes } from './goodsapp/list-routes.js'
import { homeRoutes } from './indexapp/home-routes.js'

/** The storefront's calls under /mobile/: home, goods, lists, favourites, adding to the cart, articles. */
export async function storefrontRoutes(app: FastifyInstance) {
  await app.register(homeRoutes)
  await app.register(goodsRoutes)
  await app.register(goodsListRoutes)
  await app.register(collectRoutes)
  await app.register(addCartRoutes)
  await app.register(articleRoutes)
}
