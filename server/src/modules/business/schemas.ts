import { Type, type Static } from '@sinclair/typebox'
import { Fields, pagedReplySchema, PageCounts, replySchema } from '../../core/reply-schema.js'
import { OrderLineRecord } from '../orders/order-records.js'

/**
 * The merchant forms send many loose fields (and the goods editor sends back what it loaded);
 * the module reads each field itself, so the body is only required to be a record.
 */
export const LooseBody = Type.Intersect([
  Type.Object({ token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })) }),
  Type.Record(Type.String(), Type.Unknown()),
])
export type LooseBody = Static<typeof LooseBody>

export const GoodsQuery = Type.Object({ goods_id: Type.Optional(Type.String({ title: '商品', maxLength: 20 })), token: Type.Optional(Type.String({ maxLength: 128 })) })

// The answers that carry the store's money. Amounts are yuan text.

/** The store management summary: the store and the application behind it (null without one) and today's takings. */
export const SummaryReply = replySchema({
  store: Type.Union([Fields({ id: Type.Number(), name: Type.String(), logo: Type.String(), state: Type.Number() }), Type.Null()]),
  application: Type.Union([Fields({ id: Type.Number(), status: Type.Number(), msg: Type.String(), name: Type.String() }), Type.Null()]),
  today: Fields({ orders: Type.Number(), takings: Type.String() }),
})

/** A payment the store took (or the buyer made), with the buyer's review: `pj` is '' before one. */
export const PaymentRecord = Fields({
  logid: Type.Number(),
  head_pic: Type.String(),
  nickname: Type.String(),
  desc: Type.String(),
  user_fenhong: Type.String(),
  money: Type.String(),
  pay_time: Type.Union([Type.Number(), Type.Null()]),
  pj: Type.Union([Fields({ xings: Type.Number(), text: Type.String() }), Type.String()]),
})

/** A goods of the quick listing, as its form loads it. */
export const QuickGoodsReply = replySchema({
  info: Fields({ goods_id: Type.Number(), goods_name: Type.String(), price: Type.String(), market_price: Type.String(), is_recommend: Type.Number(), original_img: Type.String() }),
})

export const StoreGoodsPage = pagedReplySchema(
  Fields({
    goods_id: Type.Number(),
    goods_name: Type.String(),
    original_img: Type.String(),
    shop_price: Type.String(),
    store_count: Type.Number(),
    sales_sum: Type.Number(),
    is_on_sale: Type.Number(),
    quick: Type.Number(),
  }),
)

export const TakingsPage = pagedReplySchema(
  Fields({ log_id: Type.Number(), order_sn: Type.String(), pay_time: Type.Union([Type.Number(), Type.Null()]), nickname: Type.String(), money: Type.String() }),
)

/** A store's goods as its public page lists them. */
export const StorefrontGoodsPage = pagedReplySchema(
  Fields({ goods_id: Type.Number(), original_img: Type.String(), goods_name: Type.String(), price: Type.String(), market_price: Type.String(), zan: Type.Number() }),
)

/** A store's public page: the store, its picked goods with their prices, and its latest reviews. */
export const StorePageReply = replySchema({
  info: Fields({
    bid: Type.Number(),
    user_id: Type.Number(),
    imgarray: Type.Array(Fields({ url: Type.String() })),
    urls: Type.String(),
    name: Type.String(),
    fanwei: Type.String(),
    pfen: Type.String(),
    yingye: Type.String(),
    is_sc: Type.Number(),
    dizi: Type.String(),
    address: Type.String(),
    mobile: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    goods: Type.Array(Fields({ goods_id: Type.Number(), original_img: Type.String(), goods_name: Type.String(), price: Type.String() })),
  }),
  pj: Type.Array(
    Fields({ logid: Type.Union([Type.Number(), Type.Null()]), xings: Type.Number(), text: Type.String(), add_time: Type.Number(), nickname: Type.String(), head_pic: Type.String() }),
  ),
})

/** One order of the store's list; of an order shared with other stores, the store's part. */
export const StoreOrderRow = Fields({
  order_id: Type.Number(),
  order_sn: Type.String(),
  pay_status: Type.Number(),
  pay_name: Type.String(),
  add_time: Type.Number(),
  zongnum: Type.Number(),
  total_amount: Type.String(),
  invoice_no: Type.String(),
  order_status: Type.Number(),
  shipping_status: Type.Number(),
})

const Labels = Type.Record(Type.String(), Type.String())
const StateLabels = { pay_status: Labels, order_status: Labels, shipping_status: Labels }

/** The store's order list: the page, then the label tables and its tallies. */
export const StoreOrdersReply = replySchema({
  list: Type.Array(StoreOrderRow),
  ...PageCounts,
  or: Fields({ ...StateLabels, totalSize: Type.Number(), p: Type.Number(), totalPage: Type.Number() }),
})

/** The order's head as the store sees it; `pay_time` is '' until paid. */
export const StoreOrderPart = Fields({
  order_id: Type.Number(),
  order_sn: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  address2: Type.String(),
  shipping_name: Type.String(),
  pay_status: Type.Number(),
  order_status: Type.Number(),
  shipping_status: Type.Number(),
  pay_time: Type.Union([Type.Number(), Type.String()]),
  goods_price: Type.String(),
  coupon_price: Type.String(),
  shipping_price: Type.String(),
  user_money: Type.String(),
  integral: Type.Number(),
  pay_name: Type.String(),
  order_amount: Type.String(),
  total_amount: Type.String(),
  user_note: Type.String(),
  add_time: Type.Number(),
})

/** One order in the one-row page the store's order pages read; `invo` is the latest parcel, '' before one. */
export const StoreOrderReply = replySchema({
  list: Fields({
    order: StoreOrderPart,
    orderGoods: Type.Array(OrderLineRecord),
    action_log: Type.Array(
      Fields({
        action_user: Type.String(),
        log_time: Type.Number(),
        pay_status: Type.Number(),
        order_status: Type.Number(),
        shipping_status: Type.Number(),
        action_note: Type.String(),
        status_desc: Type.String(),
      }),
    ),
    button: Labels,
    ...StateLabels,
    user: Fields({ consignee: Type.String() }),
    split: Type.Number(),
    admins: Type.Array(Type.Unknown()),
  }),
  ...PageCounts,
  invo: Type.Union([Fields({ id: Type.Number(), invoice_no: Type.String() }), Type.String()]),
})

export const DeliveryReply = replySchema({
  list: Fields({
    order: StoreOrderPart,
    orderGoods: Type.Array(OrderLineRecord),
    delivery_record: Type.Array(Fields({ id: Type.Number(), invoice_no: Type.String(), shipping_name: Type.String(), note: Type.String(), create_time: Type.Number() })),
  }),
  ...PageCounts,
})
