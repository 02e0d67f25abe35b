import { cents } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import type { Goods, SpecPrice } from '../../db/schema-catalogue.js'
import type { ShippingRate } from '../../db/schema-orders.js'
import { cartPricing, flashSaleRunning, type CartPricing } from '../catalogue/goods-records.js'

/** The checkout's own refusal of a Kelvora amount: the page then puts the amount back to 0. */
export const POINTS_REFUSED = -4

export interface LinePricing extends CartPricing {
  /** the pieces come out of a running flash sale's allowance */
  flash: boolean
}

/** Flash price only while the sale runs and its allowance still covers the pieces; else the regular price. */
export function linePricing(goods: Goods, spec: SpecPrice | null, grade: number, now: number, pieces: number): LinePricing {
  const flashLeft = goods.flash_goods_num - goods.flash_buy_num
  const flash = flashSaleRunning(goods, now) && flashLeft >= pieces
  const priced = flash ? goods : { ...goods, flash_price: null }
  return { ...cartPricing(priced, grade, now, spec), flash }
}

/** What one piece costs the member: the member price on member-price rows. */
export function charged(pricing: CartPricing): number {
  return pricing.type === 1 ? pricing.member_goods_price : pricing.goods_price
}

/** Freight in cents for a parcel of this weight; goods amounts from `free_over` ship free. */
export function freight(rate: ShippingRate | null, grams: number, goodsFee: number): number {
  if (!rate) return 0
  if (rate.free_over !== null && goodsFee >= rate.free_over) return 0
  const extra = Math.max(0, grams - rate.first_weight)
  return rate.first_fee + Math.ceil(extra / rate.step_weight) * rate.step_fee
}

/**
 * The Kelvora amount a member asked to deduct, in cents: empty is none, and it may exceed
 * neither the balance nor what the order costs.
 */
export function kelvoraDeduction(raw: unknown, balance: number, payable: number): number {
  const textValue = raw === undefined || raw === null ? '' : String(raw).trim()
  if (textValue === '') return 0
  const amount = cents(textValue)
  if (amount === null) throw new ApiError(POINTS_REFUSED, 'Kelvora抵扣金额格式不正确')
  if (amount > balance) throw new ApiError(POINTS_REFUSED, 'Kelvora余额不足')
  if (amount > payable) throw new ApiError(POINTS_REFUSED, 'Kelvora抵扣金额不能超过订单金额')
  return amount
}
