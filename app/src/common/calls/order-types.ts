// What the member's order, cart, payment and review calls send and answer.
import type { OrderGoods, OrderRecord } from '../order-actions'
import type { UserInfo } from '../session'
import type { Id, ListReply, PageFields, Reply, WithToken } from './shapes'

export interface Address {
  address_id?: number | string
  consignee?: string
  mobile?: string
  addresss?: string
  address?: string
  [field: string]: unknown
}

/** A ticked cart row as the order summary lists it. */
export interface OrderLine {
  url?: string
  goods_name?: string
  spec_key_name?: string
  type?: number | string
  member_goods_price?: string
  goods_price?: string
  goods_num?: number | string
}

export interface Totals {
  goodsFee?: string | number
  postFee?: string | number
  pointsFee?: string | number
  couponFee?: string | number
  payables?: string | number
}

/** A coupon offered for the order: `cid` is the member's coupon, `name` and `money` what it is. */
export type OrderCoupon = { cid: number | string; name: string; money: string }

export type SummaryReply = Reply<{
  address?: Address
  cartList?: OrderLine[]
  total_price?: { cut_fee?: string | number; [k: string]: unknown }
  user?: { bao_money?: string | number; [k: string]: unknown }
  couponList?: OrderCoupon[]
  shippingList?: { code?: string }[]
}>

/** The order form; `act` tells the totals (order_price) from the order itself (submit_order). */
export type CheckoutBody = {
  act: 'order_price' | 'submit_order'
  address_id?: Id
  invoice_title?: string
  user_money?: string
  pay_points?: Id
  paypwd?: string
  coupon_id?: string
  user_note?: string
  shipping_code?: Id
  user_jhm?: string
  user_pass?: string
  t?: number
} & WithToken
/** The totals for order_price, the new order's id for submit_order. */
export type CheckoutReply = Reply<{ result?: Totals | Id; pay_status?: Id }>

export interface OrderDetail extends OrderRecord {
  consignee?: string
  mobile?: string
  address2?: string
  user_note?: string
  pay_name?: string
  shipping_name?: string
  invoice_no?: string
  goods_price?: string
  shipping_price?: string
  coupon_price?: string
  /** Kelvora deducted. */
  pay_points?: string
  order_amount?: string
  add_time?: number | string
  pay_time?: number | string
  shipping_time?: number | string
  confirm_time?: number | string
}

export interface TrackingEntry {
  status?: string
  time?: string
}

export interface Tracking {
  logo?: string
  deliverystatus?: number | string
  typename?: string
  number?: string
  list?: TrackingEntry[]
}

/** The carrier's document: not an envelope, asked for as text. */
export type TrackingReply = Reply<{ resp?: { RespMsg?: string }; data?: Tracking }>

export interface CartRow {
  id: number | string
  goods_id: number | string
  goods_name: string
  spec_key_name?: string
  images?: string
  /** 1: member price row; 3: quantity fixed at 1. */
  type?: number | string
  member_goods_price?: string
  goods_price?: string
  goods_num: number | string
  store_count: number | string
  selected: number | string | boolean
}

/** Every cart call answers with the whole cart. */
export type CartReply = Reply<{ cartList?: CartRow[]; cartnum?: Id; total?: Id; jstotal?: Id }>

export type OrderAsk = { order_id: string; key?: string } & WithToken

export interface PaydfOrder {
  order_id?: number | string
  order_sn?: string
  order_amount?: string | number
  /** Who placed the order. */
  nickname?: string
  add_time?: number | string
  goods_list?: OrderGoods[]
  /** Only on the member's own unpaid order: the key the shared link carries. */
  share_key?: string
}

export type PayOrder = { order_amount?: string | number; [k: string]: unknown }

/** The wallet payment: the password, the order and, for another member's order, the link's key. */
export type WalletPayBody = { mima: string; order_id: Id; key?: string }
export type WalletPayReply = Reply<{ users?: UserInfo }>
export type ProviderPayBody = { order_id: Id; paytype: string } & WithToken

/** One purchased item as the review page shows it. */
export interface ReviewGoods {
  url?: string
  goods_name?: string
  spec_key_name?: string
  member_goods_price?: string
  order_id?: number | string
  goods_id?: number | string
  rec_id?: number | string
  [field: string]: unknown
}

/** Form fields are flat: the picture addresses travel as one comma-separated text. */
export type ReviewBody = {
  goods_id: Id
  order_id: Id
  rec_id: Id
  goods_rank: number
  service_rank: number
  deliver_rank: number
  hide_username: number
  content: string
  pic: string
  comment_img_file: string
} & WithToken

export interface PurchasedItem {
  rec_id: number | string
  order_id: number | string
  goods_id: number | string
  add_time: number | string
  url: string
  goods_name: string
  spec_key_name: string
  member_goods_price: string
  is_comment: number | string
  [field: string]: unknown
}

export type CommentReply = Reply<{ comment_list?: PurchasedItem[]; ok?: Id; page?: Id }>
export type CommentBody = { p: number; status?: Id } & WithToken
export type OrderListBody = PageFields & { type?: string } & WithToken
export type OrderListReply = ListReply<OrderRecord>
