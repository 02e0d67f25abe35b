/*
 * One body for both payment routes; key is the share key passed to payFromWallet.
 */
import { Type, type Static } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const WalletBody = Type.Object({ mima: field('支付密码', 64), order_id: field('订单'), key: field('代付链接', 64), token: tokenField() })
export type WalletBody = Static<typeof WalletBody>
