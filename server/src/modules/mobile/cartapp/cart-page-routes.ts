/*
 * Serves the cart page: listing, ticking, changing a quantity, deleting and clearing. A handler
 * resolves the signed-in member, passes that member's id along with its change, and then rebuilds
 * the page through one shared closure, so the client has no totals to work out. Refusals are
 * thrown before the write or when the write matches nothing.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import type { Member } from '../../../db/schema.js'
import { positiveId } from '../../catalogue/fields.js'
import { cartLines, findCartRow, removeCartRows, setPieces, setTicked } from '../../orders/cart-lines-repository.js'
import { CartPage, cartPage, mostPieces } from '../../orders/cart-view.js'
import { CartBody, CartPiecesBody, CartRowBody, CartTickBody } from './cart-page-schemas.js'

/**
 * Used both for an unusable id and for one that matches no row, so the caller gets the same answer
 * in either case.
 */
const NO_ROW = '购物车中没有这件商品'
/**
 * Taken from `CartPage`, so a field added there reaches the response schema of all the routes
 * below.
 */
const CartReply = replySchema(CartPage.properties)

/**
 * Surrounding blanks are ignored, so ' 1 ' ticks. A missing, empty or unknown value such as 'yes'
 * is refused instead of passing for unticked, which would silently change the cart.
 */
function tickValue(raw: string | undefined): boolean {
  const value = (raw ?? '').trim()
  if (value === '1' || value === 'true') return true
  if (value === '0' || value === 'false') return false
  throw new ApiError(0, '选中状态不正确')
}

/** The cart page's calls; each answers the whole cart again, totals worked out here. */
export async function cartPageRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // Call it after the change has been awaited: it reads the cart anew, and an earlier call could
  // show the old state.
  const answer = async (member: Member, msg: string) => ok(msg, await cartPage(app.db, member, nowSeconds()))

  routes.post('/mobile/cartapp/cart_list', { schema: { body: CartBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    return answer(member, '获取成功')
  })

  routes.post('/mobile/cartapp/cart_select', { schema: { body: CartTickBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.id)
    // A bad id stops the condition first, so it is reported ahead of a bad tick value. `tickValue`
    // runs before `setTicked` is entered, so when it throws nothing has been written.
    if (!id || !(await setTicked(app.db, member.id, id, tickValue(req.body.selected)))) throw new ApiError(0, NO_ROW)
    return answer(member, '操作成功')
  })

  routes.post('/mobile/cartapp/cart_select_all', { schema: { body: CartTickBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    // 'all' stands where a row id would go, and an `id` in the body is ignored. The result is not
    // looked at, so an empty cart still answers success.
    await setTicked(app.db, member.id, 'all', tickValue(req.body.selected))
    return answer(member, '操作成功')
  })

  routes.post('/mobile/cartapp/cart_num', { schema: { body: CartPiecesBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.id)
    const row = id ? await findCartRow(app.db, member.id, id) : null
    if (!row) throw new ApiError(0, NO_ROW)
    const pieces = positiveId(req.body.goods_num)
    if (!pieces) throw new ApiError(0, '购买数量至少为1件')
    // The row found above proves it is in the member's cart, but `mostPieces` needs the line that
    // joins it with its goods. Without such a line the most is 0, which ends as sold out or off
    // sale.
    const line = (await cartLines(app.db, member.id)).find((l) => l.cart.id === row.id)
    const most = line ? mostPieces(line) : 0
    if (most < 1) throw new ApiError(0, '该商品已售罄或已下架')
    if (pieces > most) {
      // When the most equals the goods' own limit, the limit is named; otherwise stock is. With
      // `xiangou` 5 and a most of 5, asking for 6 mentions the limit; with a most of 3 it mentions
      // stock. `line!` holds because a missing line gave 0 and was refused above.
      const limited = line!.goods.xiangou > 0 && most === line!.goods.xiangou
      throw new ApiError(0, limited ? `该商品每人限购${most}件` : `库存不足，最多可购买${most}件`)
    }
    await setPieces(app.db, member.id, row.id, pieces)
    return answer(member, '修改成功')
  })

  routes.post('/mobile/cartapp/cart_del', { schema: { body: CartRowBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.id)
    if (!id || !(await removeCartRows(app.db, member.id, [id]))) throw new ApiError(0, NO_ROW)
    return answer(member, '删除成功')
  })

  routes.post('/mobile/cartapp/cart_clear', { schema: { body: CartBody, response: CartReply } }, async (req) => {
    const { member } = await requireMember(req)
    // Clearing a cart that is already empty succeeds too, as the result is not checked.
    await removeCartRows(app.db, member.id, 'all')
    return answer(member, '购物车已清空')
  })
}
