/*
 * Declares the request fields of wallet calls as TypeBox objects built from the shared token() and
 * text() helpers. Page numbers, quantities and amounts go through the same text() helper as the
 * ids, so no schema here states a numeric range.
 */
import { Type } from '@sinclair/typebox'
import { text, token } from '../catalogue/fields.js'

export const TokenOnly = Type.Object({ token: token() })

export const PointsTabs = Type.Object({ token: token() })

export const PointsGoodsFields = Type.Object({ type: text('列表类型'), p: text('页码'), pageSize: text('每页数量'), cat_id: text('分类ID'), token: token() })

export const JifenAddressBody = Type.Object({ token: token(), address_id: text('收货地址') })

/** The exchange sends the whole address record back, plus the goods, quantity and password. */
export const PointsExchangeBody = Type.Object(
  { token: token(), goods_id: text('商品'), num: text('兑换数量'), paypwd: text('支付密码', 64), address_id: text('收货地址') },
  { additionalProperties: true },
)

export const EquityBody = Type.Object({ token: token(), num: text('积分数量'), type: text('兑换类型') })

export const LedgerPageFields = Type.Object({ token: token(), type: text('明细类型'), p: text('页码'), pageSize: text('每页数量') })

export const AgentsFields = Type.Object({ token: token(), region: text('地区'), p: text('页码'), pageSize: text('每页数量') })

export const PayeeBody = Type.Object({ token: token(), uid: text('收款码', 40) })

export const ScanBody = Type.Object({ token: token(), title: text('收款码', 200) })

/**
 * uid is declared with the same arguments as in PayeeBody, so a code that passes that schema is
 * not stopped by this one.
 */
export const MerchantPayBody = Type.Object({ token: token(), uid: text('收款码', 40), money: text('金额'), password: text('支付密码', 64) })

export const CouponPageFields = Type.Object({ token: token(), type: text('优惠券类型'), p: text('页码'), pageSize: text('每页数量') })

export const ClaimBody = Type.Object({ token: token(), coupon_id: text('优惠券') })

/**
 * teamPage reads a level of '2' as the second level and anything else as the first.
 */
export const TeamFields = Type.Object({ token: token(), level: text('层级'), p: text('页码'), pageSize: text('每页数量') })
