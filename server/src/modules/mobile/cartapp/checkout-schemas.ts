/*
 * Declares request bodies as TypeBox objects built from the shared `field` and `tokenField`
 * helpers, so a change to either helper reaches each schema here.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const SummaryBody = Type.Object({ token: tokenField(), cid: field('购物车'), lid: field('活动') })

export const CheckoutBody = Type.Object({
  act: field('操作'),
  address_id: field('收货地址'),
  shipping_code: field('配送方式'),
  pay_points: field('Kelvora抵扣金额'),
  user_note: field('备注', 200),
  invoice_title: field('发票抬头', 100),
  user_money: field('余额抵扣'),
  paypwd: field('支付密码', 64),
  coupon_id: field('优惠券'),
  user_jhm: field('激活码', 64),
  user_pass: field('密码', 64),
  t: field('时间戳'),
  token: tokenField(),
})

/**
 * Names the order only; who is asking has to come from the token, as no member id is sent.
 */
export const OrderIdBody = Type.Object({ order_id: field('订单'), token: tokenField() })

/** `key`: the share key from the link; the order's own member needs none. */
export const PaydfBody = Type.Object({ order_id: field('订单'), key: field('代付链接', 64), token: tokenField() })
