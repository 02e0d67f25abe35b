import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { cartLines, type CartLine } from './cart-lines-repository.js'
import { charged, linePricing, type LinePricing } from './pricing.js'

/** A row whose quantity is fixed at one piece. */
export const CART_SINGLE = 3

/** Pieces that can be bought now: nothing once the goods left the shelf. */
export function stockOf(line: CartLine): number {
  if (line.goods.is_on_sale !== 1) return 0
  return line.spec ? line.spec.store_count : line.goods.store_count
}

/** The most pieces a row may hold: stock, the goods' limit and single rows. */
export function mostPieces(line: CartLine): number {
  let most = stockOf(line)
  if (line.goods.xiangou > 0) most = Math.min(most, line.goods.xiangou)
  if (line.cart.type === CART_SINGLE) most = Math.min(most, 1)
  return most
}

export function pricedLine(line: CartLine, member: Member, now: number): LinePricing {
  return linePricing(line.goods, line.spec, member.gd, now, line.cart.goods_num)
}

const CartRow = Fields({
  id: Type.Number(),
  goods_id: Type.Number(),
  goods_name: Type.String(),
  spec_key: Type.String(),
  spec_key_name: Type.String(),
  images: Type.String(),
  selected: Type.Number(),
  type: Type.Number(),
  goods_price: Type.String(),
  member_goods_price: Type.String(),
  goods_num: Type.Number(),
  store_count: Type.Number(),
  xiangou: Type.Number(),
  is_on_sale: Type.Number(),
})

export const CartPage = Fields({
  cartnum: Type.Number(),
  cartList: Type.Array(CartRow),
  /** the ticked rows' amount, and what member prices saved on them */
  total: Type.String(),
  jstotal: Type.String(),
})
export type CartPage = Static<typeof CartPage>

/** The whole cart as the cart page shows it; prices are today's, never the ones stored with the row. */
export async function cartPage(db: Database, member: Member, now: number): Promise<CartPage> {
  const lines = await cartLines(db, member.id)
  let total = 0
  let saved = 0
  const cartList = lines.map((line): Static<typeof CartRow> => {
    const pricing = pricedLine(line, member, now)
    const ticked = line.cart.selected === 1
    if (ticked) {
      total += charged(pricing) * line.cart.goods_num
      saved += (pricing.goods_price - charged(pricing)) * line.cart.goods_num
    }
    return {
      id: line.cart.id,
      goods_id: line.goods.id,
      goods_name: line.goods.goods_name,
      spec_key: line.cart.spec_key,
      spec_key_name: line.cart.spec_key_name,
      images: line.image,
      selected: line.cart.selected,
      type: line.cart.type === CART_SINGLE ? CART_SINGLE : pricing.type,
      goods_price: money(pricing.goods_price),
      member_goods_price: money(charged(pricing)),
      goods_num: line.cart.goods_num,
      store_count: stockOf(line),
      xiangou: line.goods.xiangou,
      is_on_sale: line.goods.is_on_sale,
    }
  })
  return { cartnum: lines.length, cartList, total: money(total), jstotal: money(saved) }
}
