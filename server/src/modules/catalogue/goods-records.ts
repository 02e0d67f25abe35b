import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import { CART_MEMBER_PRICE, CART_PLAIN, type Goods, type SpecPrice } from '../../db/schema-catalogue.js'

/** The long texts of a goods, which only its own page shows. */
export type GoodsLongText = 'goods_content' | 'goods_content_app' | 'original_imgs'
/** The columns a goods card is made of, all that lists read. */
export const CARD_COLUMNS = [
  'id', 'goods_name', 'goods_remark', 'original_img', 'shop_price', 'market_price', 'member_price',
  'flash_price', 'flash_start', 'flash_end', 'sales_sum', 'is_hot',
] as const satisfies readonly (keyof Omit<Goods, GoodsLongText>)[]
/** A goods as lists read it. */
export type ListedGoods = Pick<Goods, (typeof CARD_COLUMNS)[number]>
type Priced = Pick<Goods, 'flash_price' | 'flash_start' | 'flash_end' | 'shop_price' | 'member_price'>

export function flashSaleRunning(goods: Priced, now: number): boolean {
  return goods.flash_price !== null && goods.flash_start <= now && now < goods.flash_end
}

/** The price a shopper pays today, before any member price. */
export function currentPrice(goods: Priced, now: number): number {
  return flashSaleRunning(goods, now) ? goods.flash_price! : goods.shop_price
}

/** A flash sale is its own discount; member prices apply to the regular price only. */
export function memberPriceOf(goods: Priced, now: number, combination?: SpecPrice | null): number | null {
  if (flashSaleRunning(goods, now)) return null
  return combination ? combination.member_price : goods.member_price
}

export interface CartPricing {
  goods_price: number
  member_goods_price: number
  type: number
}

/** Members of grade 1 and above pay the member price where one is set below the price. */
export function cartPricing(goods: Goods, grade: number, now: number, combination: SpecPrice | null): CartPricing {
  const price = combination && !flashSaleRunning(goods, now) ? combination.price : currentPrice(goods, now)
  const member = memberPriceOf(goods, now, combination)
  if (grade > 0 && member !== null && member < price) {
    return { goods_price: price, member_goods_price: member, type: CART_MEMBER_PRICE }
  }
  return { goods_price: price, member_goods_price: price, type: CART_PLAIN }
}

/** One goods as every list shows it: strips, grids, zones, search results, favourites. */
export const GoodsCard = Fields({
  goods_id: Type.Number(),
  goods_name: Type.String(),
  goods_remark: Type.String(),
  original_img: Type.String(),
  pic: Type.String(),
  shop_price: Type.String(),
  market_price: Type.String(),
  /** the member price, or the price when there is none */
  huiyuan_price: Type.String(),
  sales_sum: Type.Number(),
  is_hot: Type.Number(),
})
export type GoodsCard = Static<typeof GoodsCard>

export function goodsCard(goods: ListedGoods, now: number): GoodsCard {
  const price = currentPrice(goods, now)
  return {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    goods_remark: goods.goods_remark,
    original_img: goods.original_img,
    pic: goods.original_img,
    shop_price: money(price),
    market_price: money(goods.market_price),
    huiyuan_price: money(memberPriceOf(goods, now) ?? price),
    sales_sum: goods.sales_sum,
    is_hot: goods.is_hot,
  }
}

export interface FlashSaleRecord {
  price: string
  goods_num: number
  buy_num: number
  start_time: number
  end_time: number
}

/** `good` of the product page; `stock` is the goods' own count or the sum over its combinations. */
export function goodsDetail(goods: Goods, now: number, stock: number) {
  const flash: FlashSaleRecord | null = flashSaleRunning(goods, now)
    ? {
        price: money(goods.flash_price),
        goods_num: goods.flash_goods_num,
        buy_num: goods.flash_buy_num,
        start_time: goods.flash_start,
        end_time: goods.flash_end,
      }
    : null
  return {
    ...goodsCard(goods, now),
    goods_sn: goods.goods_sn,
    cat_id: goods.cat_id,
    brand_id: goods.brand_id ?? 0,
    original_imgs: goods.original_imgs,
    give_integral: goods.give_integral,
    exchange_integral: goods.exchange_integral,
    store_count: stock,
    click_count: goods.click_count,
    weight: goods.weight,
    xiangou: goods.xiangou,
    goods_content: goods.goods_content,
    flash_sale: flash,
  }
}
