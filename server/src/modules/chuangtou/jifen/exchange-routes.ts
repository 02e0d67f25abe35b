/*
 * Exchanges points goods for an order in one POST route. The handler resolves the member, maps the
 * request body to the arguments of exchangePointsGoods, and answers with the order id and the
 * member's user info.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UserInfo } from '../../members/user-info.js'
import { specChoices } from '../../catalogue/combinations.js'
import { exchangePointsGoods } from '../../wallet/points-exchange.js'
import { PointsExchangeBody } from '../../wallet/schemas.js'

export async function pointsExchangeRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/jifen/duihuanjifen', { schema: { body: PointsExchangeBody, response: replySchema({ order_id: Type.Number(), users: UserInfo }) } }, async (req) => {
    const { member, token } = await requireMember(req)
    const b = req.body
    // A paypwd that is not a string is passed on as '', so the exchange receives text in every
    // case.
    const orderId = await exchangePointsGoods(app.db, app.settings, member, {
      goodsId: b.goods_id,
      choices: specChoices(b),
      num: b.num,
      addressId: b.address_id,
      password: typeof b.paypwd === 'string' ? b.paypwd : '',
      now: nowSeconds(),
    })
    // Read after the exchange has finished, because the member loaded at the start may still carry
    // the balances from before it.
    return ok('兑换成功', { order_id: orderId, users: await freshUserInfo(app, member.id, token) })
  })
}
