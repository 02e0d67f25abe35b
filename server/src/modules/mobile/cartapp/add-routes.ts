/*
 * Registers the add-to-cart call and the read of the cart's piece count. Both resolve the
 * signed-in member before touching the cart, and both report pieces under `num`, so a page can
 * refresh its cart badge from either answer without a second request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { nowSeconds } from '../../../core/time.js'
import { addGoodsToCart } from '../../catalogue/cart-add.js'
import { cartPieces } from '../../catalogue/cart-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { readRoute } from '../../catalogue/read-route.js'
import { specChoices } from '../../catalogue/combinations.js'
import { AddCartBody, CountFields } from './schemas.js'

export async function addCartRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/cartapp/ajaxAddCart', { schema: { body: AddCartBody } }, async (req) => {
    const { member } = await requireMember(req)
    // The whole body goes to `specChoices`, because choices may arrive as flat keys such as
    // `goods_spec[颜色]` or as one nested `goods_spec` object.
    const { cartId, pieces } = await addGoodsToCart(
      app.db,
      member,
      { goodsId: positiveId(req.body.goods_id), quantity: req.body.goods_num, choices: specChoices(req.body) },
      nowSeconds(),
    )
    return ok('加入购物车成功', { cart_id: cartId, num: pieces })
  })

  // the home page posts, the product page reads it with GET and the token in the query
  readRoute(app, '/mobile/cartapp/countnum', CountFields, async (req) => {
    const { member } = await requireMember(req)
    return ok('获取成功', { num: await cartPieces(app.db, member.id) })
  })
}
