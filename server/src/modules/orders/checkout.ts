/*
 * Prices the ticked cart rows, quotes the member's choices and turns them into an order.
 * `checkoutSummary` and `quote` both start from `tickedLines`, and `placeOrder` runs `quote` again
 * inside its own transaction, so goods prices and freight are worked out anew rather than taken
 * from the client. Amounts stay numbers through the sums and become text only in the reply
 * builders. Refusals are thrown, which in `placeOrder` undoes everything done up to then.
 */
import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { GOODS_POINTS } from '../../db/schema-catalogue.js'
import {
  ACTOR_MEMBER,
  ORDER_CONFIRMED,
  ORDER_PLACED,
  PAY_PAID,
  PAY_UNPAID,
  type AddressRow,
  type ShippingMethod,
  type ShippingRate,
} from '../../db/schema-orders.js'
import { positiveId } from '../catalogue/fields.js'
import { findMemberById } from '../members/members-repository.js'
import { AddressRecord, addressRecord } from './addresses.js'
import { defaultAddress, findAddress } from './addresses-repository.js'
import { cartLines, removeCartRows, type CartLine } from './cart-lines-repository.js'
import { mostPieces, pricedLine, stockOf } from './cart-view.js'
import { debit } from '../wallet/ledger-repository.js'
import { LEDGER_ORDER_KELVORA } from '../wallet/ledger-codes.js'
import { insertNumberedOrder, logAction } from './orders-repository.js'
import { charged, freight, kelvoraDeduction, type LinePricing } from './pricing.js'
import { shippingMethods, shippingRate } from './shipping-repository.js'
import { takeStock } from './stock-repository.js'
import { couponsFor, HeldCouponRecord, spendCoupon, usableCoupon, type HeldCoupon } from '../wallet/coupons.js'

/** Every other refusal of the checkout calls: the pages test for a status below 0. */
export const CHECKOUT_REFUSED = -1

/**
 * Builds the error without throwing it: callers write `throw` themselves, which lets TypeScript
 * narrow what follows, such as `address` after its null check.
 */
const refuse = (msg: string) => new ApiError(CHECKOUT_REFUSED, msg)

/**
 * Carries the price worked out once per row, so the goods fee, the order lines and the `flash`
 * flag handed to `takeStock` rest on the same pricing.
 */
interface PricedCartLine extends CartLine {
  pricing: LinePricing
}

async function tickedLines(db: Database, member: Member, now: number): Promise<PricedCartLine[]> {
  const lines = await cartLines(db, member.id, true)
  return lines.map((line) => ({ ...line, pricing: pricedLine(line, member, now) }))
}

/**
 * Charged unit price times pieces, added over the rows: 2 pieces at 1500 and 1 at 800 give 3800.
 * No rows give 0.
 */
function goodsFee(lines: PricedCartLine[]): number {
  return lines.reduce((sum, line) => sum + charged(line.pricing) * line.cart.goods_num, 0)
}

const CheckoutLine = Fields({
  id: Type.Number(),
  goods_id: Type.Number(),
  goods_name: Type.String(),
  spec_key: Type.String(),
  spec_key_name: Type.String(),
  url: Type.String(),
  type: Type.Number(),
  goods_price: Type.String(),
  member_goods_price: Type.String(),
  goods_num: Type.Number(),
  store_count: Type.Number(),
})
const ShippingChoice = Fields({ code: Type.String(), name: Type.String(), logo: Type.String() })

/** The confirmation page's first read; `address` is `{}` while the member has no default one. */
export const CheckoutSummary = Fields({
  address: Type.Partial(AddressRecord),
  cartList: Type.Array(CheckoutLine),
  total_price: Fields({ total_fee: Type.String(), cut_fee: Type.String(), num: Type.Number() }),
  shippingList: Type.Array(ShippingChoice),
  user: Fields({ user_money: Type.String(), bao_money: Type.String() }),
  couponList: Type.Array(HeldCouponRecord),
})

/** The prices of a quote, yuan text. */
export const QuoteTotals = Fields({
  goodsFee: Type.String(),
  postFee: Type.String(),
  couponFee: Type.String(),
  pointsFee: Type.String(),
  balance: Type.String(),
  payables: Type.String(),
})

function orderLine(line: PricedCartLine): Static<typeof CheckoutLine> {
  return {
    id: line.cart.id,
    goods_id: line.goods.id,
    goods_name: line.goods.goods_name,
    spec_key: line.cart.spec_key,
    spec_key_name: line.cart.spec_key_name,
    url: line.image,
    type: line.pricing.type,
    goods_price: money(line.pricing.goods_price),
    member_goods_price: money(charged(line.pricing)),
    goods_num: line.cart.goods_num,
    store_count: stockOf(line),
  }
}

function methodRecord(method: ShippingMethod): Static<typeof ShippingChoice> {
  return { code: method.code, name: method.name, logo: method.logo }
}

/** What the confirmation page reads first: the ticked rows, the default address, methods, balances. */
export async function checkoutSummary(db: Database, member: Member, now: number): Promise<Static<typeof CheckoutSummary>> {
  // These rows do not go through `checkLine`: goods off the shelf still show on the page, with a
  // `store_count` of 0, and are refused only when `quote` runs.
  const lines = await tickedLines(db, member, now)
  if (!lines.length) throw refuse('请先选择要结算的商品')
  const address = await defaultAddress(db, member.id)
  const methods = await shippingMethods(db)
  return {
    address: address ? addressRecord(address) : {},
    cartList: lines.map(orderLine),
    total_price: {
      total_fee: money(goodsFee(lines)),
      cut_fee: money(0),
      num: lines.reduce((sum, line) => sum + line.cart.goods_num, 0),
    },
    shippingList: methods.map(methodRecord),
    user: { user_money: money(member.user_money), bao_money: money(member.bao_money) },
    couponList: await couponsFor(db, member.id, goodsFee(lines), now),
  }
}

/**
 * Client text, not yet parsed. Leaving out the shipping code or the coupon is allowed, leaving out
 * the address is not; `user_note` plays no part in the quote and is read only when the order is
 * placed.
 */
export interface CheckoutChoices {
  address_id?: string
  shipping_code?: string
  pay_points?: string
  user_note?: string
  /** a coupon the member holds (member_coupons id) */
  coupon_id?: string
}

/**
 * `payables` is `goodsFee + postFee - cutFee - pointsFee`. The rows and the coupon travel with the
 * sums so that `placeOrder` takes, removes and spends exactly what was priced.
 */
export interface Quote {
  lines: PricedCartLine[]
  address: AddressRow
  method: ShippingMethod
  rate: ShippingRate | null
  goodsFee: number
  postFee: number
  cutFee: number
  pointsFee: number
  payables: number
  coupon: HeldCoupon | null
}

/** Refuses goods that cannot be ordered as they stand; stock is checked again when it is taken. */
function checkLine(line: PricedCartLine) {
  const name = line.goods.goods_name
  if (line.goods.is_on_sale !== 1) throw refuse(`商品“${name}”已下架`)
  if (line.goods.is_hot === GOODS_POINTS) throw refuse(`“${name}”请在积分商城兑换`)
  // The row names a combination that no longer exists. Without this refusal `stockOf` would fall
  // back to the goods' own stock and let the row through.
  if (line.cart.spec_key && !line.spec) throw refuse(`商品“${name}”的所选规格已停售`)
  if (line.goods.xiangou > 0 && line.cart.goods_num > line.goods.xiangou) throw refuse(`商品“${name}”每人限购${line.goods.xiangou}件`)
  // `mostPieces` includes the purchase limit too, but the check above gives that case its own
  // message. With 5 in stock and a limit of 3, 4 pieces stop above; with 2 in stock, 3 pieces stop
  // here.
  if (line.cart.goods_num > mostPieces(line)) throw refuse(`商品“${name}”库存不足`)
}

/** The totals of the member's current choices; -4 for a Kelvora amount that cannot be used. */
export async function quote(db: Database, member: Member, choices: CheckoutChoices, now: number): Promise<Quote> {
  const lines = await tickedLines(db, member, now)
  if (!lines.length) throw refuse('购物车中没有要结算的商品')
  const addressId = positiveId(choices.address_id)
  // Searched among the member's own addresses, with no fallback to the default one: a missing,
  // malformed or foreign id is refused.
  const address = addressId ? await findAddress(db, member.id, addressId) : null
  if (!address) throw refuse('请选择收货地址')
  const methods = await shippingMethods(db)
  const code = (choices.shipping_code ?? '').trim()
  // No code takes the first method on the list. An unknown code finds nothing and is refused, as
  // is an empty list, rather than being swapped for another method.
  const method = code ? methods.find((m) => m.code === code) : methods[0]
  if (!method) throw refuse('配送方式不可用')
  for (const line of lines) checkLine(line)

  const fee = goodsFee(lines)
  const grams = lines.reduce((sum, line) => sum + line.goods.weight * line.cart.goods_num, 0)
  const rate = await shippingRate(db, method.id, address.province)
  const postFee = freight(rate, grams, fee)
  const coupon = await usableCoupon(db, member.id, choices.coupon_id, fee, now)
  // Having no coupon is fine when none was chosen, which empty text and `0` both mean. Any other
  // id must lead to a coupon; dropping it silently would charge the member more than the page
  // promised.
  if (!coupon && (choices.coupon_id ?? '').trim() && (choices.coupon_id ?? '').trim() !== '0') throw refuse('所选优惠券不可用')
  const cutFee = coupon?.money ?? 0
  const total = fee + postFee - cutFee
  // The deduction is worked out on what is left after freight and coupon. Goods of 100, freight of
  // 10 and a coupon of 20 make a total of 90; a deduction of 30 then leaves 60 in `payables`.
  const pointsFee = kelvoraDeduction(choices.pay_points, member.bao_money, total)
  return { lines, address, method, rate, goodsFee: fee, postFee, cutFee, pointsFee, payables: total - pointsFee, coupon }
}

/**
 * `couponFee` is the quote's `cutFee` under the reply's name. Formatting happens after all sums
 * are done, so no arithmetic runs on text.
 */
export function totalsRecord(q: Quote): Static<typeof QuoteTotals> {
  return {
    goodsFee: money(q.goodsFee),
    postFee: money(q.postFee),
    couponFee: money(q.cutFee),
    pointsFee: money(q.pointsFee),
    balance: money(0),
    payables: money(q.payables),
  }
}

export interface Placed {
  orderId: number
  /** nothing is left to pay */
  paid: boolean
}

/**
 * Turns the ticked rows into an order in one transaction: stock, the Kelvora deduction, the order
 * and its lines, and the rows leaving the cart stand or fall together.
 */
export async function placeOrder(db: Database, memberId: number, choices: CheckoutChoices, now: number): Promise<Placed> {
  return db.transaction().execute(async (trx) => {
    // Read inside the transaction instead of being passed in, so the quote works with the balance
    // stored now and not one loaded earlier in the request.
    const member = await findMemberById(trx, memberId)
    if (!member) throw refuse('会员不存在')
    const q = await quote(trx, member, choices, now)
    // rows locked in one order (goods, then combination) so that two carts cannot wait on each other
    const byGoods = [...q.lines].sort((a, b) => a.goods.id - b.goods.id || (a.spec?.id ?? 0) - (b.spec?.id ?? 0))
    for (const line of byGoods) {
      const taken = await takeStock(trx, {
        goodsId: line.goods.id,
        specId: line.spec?.id ?? null,
        pieces: line.cart.goods_num,
        flash: line.pricing.flash,
      })
      // The check in `quote` reserves nothing, so another order may have taken the pieces since.
      // The throw also gives back the stock taken for the rows before this one.
      if (!taken) throw refuse(`商品“${line.goods.goods_name}”库存不足`)
    }
    // When the deduction covers the whole amount, the order starts out paid and confirmed, with
    // payer, pay code and pay time filled in. Anything above 0 starts as placed and unpaid.
    const paid = q.payables === 0
    // Inserted before the deduction and the coupon, since the ledger entry needs the order's id
    // and number and the coupon is spent against its id.
    const { orderId, orderSn } = await insertNumberedOrder(
      trx,
      {
        member_id: member.id,
        order_status: paid ? ORDER_CONFIRMED : ORDER_PLACED,
        pay_status: paid ? PAY_PAID : PAY_UNPAID,
        consignee: q.address.consignee,
        mobile: q.address.mobile,
        province: q.address.province,
        city: q.address.city,
        district: q.address.district,
        addresss: q.address.addresss,
        address: q.address.address,
        shipping_code: q.method.code,
        shipping_name: q.method.name,
        goods_price: q.goodsFee,
        shipping_price: q.postFee,
        coupon_price: q.cutFee,
        points_money: q.pointsFee,
        total_amount: q.goodsFee + q.postFee - q.cutFee,
        order_amount: q.payables,
        pay_code: paid ? 'bao_money' : '',
        pay_name: paid ? 'Kelvora抵扣' : '',
        paid_by: paid ? member.id : null,
        user_note: (choices.user_note ?? '').trim().slice(0, 200),
        add_time: now,
        pay_time: paid ? now : null,
      },
      q.lines.map((line) => ({
        goods_id: line.goods.id,
        store_id: line.goods.store_id,
        goods_name: line.goods.goods_name,
        goods_sn: line.goods.goods_sn,
        spec_key: line.cart.spec_key,
        spec_key_name: line.cart.spec_key_name,
        original_img: line.image,
        goods_num: line.cart.goods_num,
        goods_price: line.pricing.goods_price,
        member_goods_price: charged(line.pricing),
        flash: line.pricing.flash ? 1 : 0,
        weight: line.goods.weight,
      })),
      now,
    )
    if (q.pointsFee > 0) {
      const spent = await debit(trx, {
        memberId: member.id,
        kind: 'bao_money',
        type: LEDGER_ORDER_KELVORA,
        amount: q.pointsFee,
        desc: `订单${orderSn}使用Kelvora抵扣`,
        orderId,
        now,
      })
      // The quote was based on the balance read above; the debit itself has the last word, and its
      // refusal takes the new order and the stock changes with it.
      if (!spent) throw new ApiError(-4, 'Kelvora余额不足')
    }
    const removed = await removeCartRows(trx, member.id, q.lines.map((line) => line.cart.id))
    // Every quoted row must still have been there to delete. With 3 rows quoted and 2 removed,
    // another request, such as a second submit, got to one first, and going on would order it
    // twice.
    if (removed !== q.lines.length) throw refuse('购物车已变化，请重新结算')
    if (q.coupon && !(await spendCoupon(trx, q.coupon.cid, orderId, now))) throw refuse('优惠券已使用')
    await logAction(trx, orderId, ACTOR_MEMBER, '会员提交订单', paid ? '已支付' : '待支付', now)
    return { orderId, paid }
  })
}
