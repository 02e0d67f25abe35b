/*
 * Body schemas for the payment calls: one names the order to pay, the other settles a ticket as
 * paid or failed.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const ProviderBody = Type.Object({ order_id: field('订单'), paytype: field('支付方式'), token: tokenField() })

export const SettleBody = Type.Object({
  ticket: Type.String({ title: '支付凭证', minLength: 1, maxLength: 128 }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')], { title: '支付结果' }),
})
