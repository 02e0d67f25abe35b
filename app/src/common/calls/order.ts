/*
 * Gathers the calls that take an order from the cart to its review: summary, totals and
 * submission, payment, tracking and comment. PAY_API and PAYDF_API share the MEMBER_API entry;
 * their wallet payments go through `api`, the other calls built here through `direct`.
 */
import type { ServerReply } from '../api'
import { api, direct } from './client'
import type {
  CartReply,
  CheckoutBody,
  CheckoutReply,
  CommentBody,
  CommentReply,
  OrderAsk,
  OrderDetail,
  OrderListBody,
  OrderListReply,
  PaydfOrder,
  PayOrder,
  ProviderPayBody,
  ReviewBody,
  ReviewGoods,
  SummaryReply,
  TrackingReply,
  WalletPayBody,
  WalletPayReply,
} from './order-types'
import type { Id, Reply, WithToken } from './shapes'
import { MEMBER_API } from './user'

/**
 * Text only, unlike `Id`: a numeric order id from a reply needs String() first.
 */
type OrderIdBody = { order_id: string } & WithToken

/**
 * The reply type doesn't link `result` to `act`, so the caller must narrow it: Totals after
 * order_price, an id after submit_order.
 */
export const CART3_API = direct<CheckoutBody, CheckoutReply>('/mobile/cartapp/cart3', { form: true })
export const CART2_API = direct<{ cid: string; lid: string } & WithToken, SummaryReply>('/mobile/cartapp/cart2', { form: true })

export const ORDER_API = {
  list: direct<OrderListBody, OrderListReply>('/mobile/userapp/order_list'),
  cancel: direct<{ id: Id } & WithToken, ServerReply>('/mobile/userapp/cancel_order', { form: true }),
  confirm: direct<{ id: Id } & WithToken, ServerReply>('/mobile/userapp/order_confirm', { form: true }),
  tracking: direct<OrderIdBody, TrackingReply>('/mobile/userapp/wuliuck', { method: 'GET', form: true, text: true }),
  detail: direct<OrderIdBody, Reply<{ order?: OrderDetail }>>('/mobile/userapp/order_detail', { form: true }),
}

/**
 * `cartList` may be missing on a refusal, so check for it before replacing the rows on screen.
 */
export const CART_API = {
  list: direct<WithToken, CartReply>('/mobile/cartapp/cart_list', { form: true }),
  select: direct<{ id: Id; selected: 0 | 1 } & WithToken, CartReply>('/mobile/cartapp/cart_select', { form: true }),
  selectAll: direct<{ selected: 0 | 1 } & WithToken, CartReply>('/mobile/cartapp/cart_select_all', { form: true }),
  num: direct<{ id: Id; goods_num: number } & WithToken, CartReply>('/mobile/cartapp/cart_num', { form: true }),
  del: direct<{ id: Id } & WithToken, CartReply>('/mobile/cartapp/cart_del', { form: true }),
  clear: direct<WithToken, CartReply>('/mobile/cartapp/cart_clear', { form: true }),
}

export const PAY_API = {
  order: direct<OrderAsk, Reply<{ order?: PayOrder }>>('/mobile/cartapp/cart4', { form: true }),
  member: MEMBER_API,
  alipay: direct<ProviderPayBody, ServerReply>('/mobile/payli/index'),
  wxpay: direct<ProviderPayBody, ServerReply>('/mobile/payli/wxpay'),
  wallet: api<WalletPayBody, WalletPayReply>('/chuangtou/paymentinfo/usermoneypay'),
}

/**
 * For another member's order, the shared link's key goes into both `order` and `pay`.
 */
export const PAYDF_API = {
  order: direct<OrderAsk, Reply<{ order?: PaydfOrder }>>('/mobile/cartapp/paydf', { form: true }),
  member: MEMBER_API,
  pay: api<WalletPayBody, WalletPayReply>('/chuangtou/paymentinfo/paydf'),
}

/**
 * Same address as ADD_COMMENT_API: `method: 'GET'` is the one option that differs, and it tells
 * loading the item from sending the review.
 */
export const ADD_COMMENT_LOAD_API = direct<{ rec_id: string } & WithToken, Reply<{ order_goods?: ReviewGoods }>>('/mobile/userapp/add_comment', {
  method: 'GET',
  form: true,
})
export const ADD_COMMENT_API = direct<ReviewBody, ServerReply>('/mobile/userapp/add_comment', { form: true })
/**
 * Rows come under `comment_list`, not `list`, so code written for a ListReply finds none here.
 */
export const COMMENT_API = direct<CommentBody, CommentReply>('/mobile/userapp/comment')
