import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { GOODS_POINTS } from '../../db/schema-catalogue.js'
import { addToCart, cartPieces, cartQuantity } from './cart-repository.js'
import { cartPricing, flashSaleRunning } from './goods-records.js'
import { findGoodsOnSale, specTable } from './goods-repository.js'
import { matchCombination } from './combinations.js'

export interface CartRequest {
  goodsId: number | null
  quantity: string
  /** the chosen item per group name */
  choices: Map<string, string>
}

function quantityOf(textValue: string): number {
  const raw = textValue.trim()
  if (!/^-?\d+$/.test(raw)) throw new ApiError(0, '购买数量格式不正确')
  const quantity = Number(raw)
  if (quantity < 1) throw new ApiError(0, '购买数量至少为1件')
  if (!Number.isSafeInteger(quantity)) throw new ApiError(0, '库存不足')
  return quantity
}

/**
 * Puts the chosen combination into the member's cart, or raises the quantity of the row that holds
 * it already; the row's total may not pass the stock (or what is left of a flash sale) nor the
 * purchase limit. Answers the row id and the pieces now in the cart.
 */
export async function addGoodsToCart(db: Database, member: Member, request: CartRequest, now: number) {
  return db.transaction().execute(async (trx) => {
    const goods = request.goodsId ? await findGoodsOnSale(trx, request.goodsId) : null
    if (!goods) throw new ApiError(0, '商品不存在或已下架')
    if (goods.is_hot === GOODS_POINTS) throw new ApiError(0, '积分商品请在积分商城兑换')
    const quantity = quantityOf(request.quantity)
    const combination = matchCombination(await specTable(trx, goods.id), request.choices)

    const flash = flashSaleRunning(goods, now)
    let stock = combination.price ? combination.price.store_count : goods.store_count
    if (flash) stock = Math.min(stock, goods.flash_goods_num - goods.flash_buy_num)
    if (stock <= 0) throw new ApiError(0, flash ? '秒杀商品已抢光' : '该商品已售罄')

    const inCart = await cartQuantity(trx, member.id, goods.id, combination.storedKey)
    const limit = goods.xiangou > 0 ? goods.xiangou : Number.MAX_SAFE_INTEGER
    const most = Math.min(stock, limit)
    if (quantity + inCart > most) {
      const left = Math.max(0, most - inCart)
      if (limit < stock && quantity + inCart > limit) throw new ApiError(0, `该商品每人限购${limit}件，还能加入${left}件`)
      throw new ApiError(0, inCart ? `库存不足，购物车中已有${inCart}件，还能加入${left}件` : `库存不足，仅剩${stock}件`)
    }

    const pricing = cartPricing(goods, member.gd, now, combination.price)
    const cartId = await addToCart(
      trx,
      {
        member_id: member.id,
        goods_id: goods.id,
        spec_key: combination.storedKey,
        spec_key_name: combination.keyName,
        goods_num: quantity,
        ...pricing,
        add_time: now,
      },
      most,
    )
    if (cartId === null) throw new ApiError(0, '库存不足，请减少数量后再试')
    return { cartId, pieces: await cartPieces(trx, member.id) }
  })
}
