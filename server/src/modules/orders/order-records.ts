/*
 * Turns stored orders into the records clients read. `stageOf` reduces the three status columns to
 * one stage, and the state code, text, colour, buttons and amount due all derive from it, so they
 * cannot contradict each other. `orderDetail` builds on `orderRecord`, just as its schema extends
 * the card's. Nothing here touches the database; callers pass in the order, its lines and any
 * shipment.
 */
import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import {
  ORDER_CANCELLED,
  ORDER_FINISHED,
  ORDER_RECEIVED,
  PAY_UNPAID,
  SHIPPING_NONE,
  SHIPPING_PARTLY,
  SHIPPING_SHIPPED,
  type Order,
  type OrderLine,
  type Shipment,
} from '../../db/schema-orders.js'

/**
 * The code and text tables are full records over this type, so a stage added here fails to compile
 * until both have an entry for it.
 */
export type Stage = 'unpaid' | 'toShip' | 'toReceive' | 'toReview' | 'finished' | 'cancelled'

/** `state` of an order card; 9 is closed. */
export const STAGE_CODES: Record<Stage, number> = { unpaid: 1, toShip: 2, toReceive: 3, toReview: 4, finished: 5, cancelled: 9 }

// The client draws the state in these on white: each keeps 4.5:1 or more (WCAG AA).
const STAGE_TEXT: Record<Stage, { text: string; colour: string }> = {
  unpaid: { text: '待付款', colour: '#c41d4f' },
  toShip: { text: '待发货', colour: '#a35a00' },
  toReceive: { text: '待收货', colour: '#1768c4' },
  toReview: { text: '待评价', colour: '#a35a00' },
  finished: { text: '已完成', colour: '#6b6b6b' },
  cancelled: { text: '已取消', colour: '#6b6b6b' },
}

/**
 * The first match wins, so the order of the tests matters. Closed comes first because cancelling
 * leaves `pay_status` unpaid, and such an order would otherwise offer payment again. Finished and
 * received come before shipping, since those orders normally still count as shipped. A paid order
 * that is only partly shipped falls through to `toShip`.
 */
export function stageOf(order: Pick<Order, 'order_status' | 'pay_status' | 'shipping_status'>): Stage {
  if (order.order_status === ORDER_CANCELLED || order.order_status > ORDER_FINISHED) return 'cancelled'
  if (order.pay_status === PAY_UNPAID) return 'unpaid'
  if (order.order_status === ORDER_FINISHED) return 'finished'
  if (order.order_status === ORDER_RECEIVED) return 'toReview'
  if (order.shipping_status === SHIPPING_SHIPPED) return 'toReceive'
  return 'toShip'
}

const ActionFlags = Fields({ cancel_btn: Type.Number(), pay_btn: Type.Number(), shipping_btn: Type.Number(), receive_btn: Type.Number(), comment_btn: Type.Number() })

/** One line of an order as every order answer writes it; prices are yuan text. */
export const OrderLineRecord = Fields({
  rec_id: Type.Number(),
  goods_id: Type.Number(),
  goods_name: Type.String(),
  goods_sn: Type.String(),
  spec_key_name: Type.String(),
  url: Type.String(),
  original_img: Type.String(),
  goods_num: Type.Number(),
  goods_price: Type.String(),
  member_goods_price: Type.String(),
  is_send: Type.Number(),
  is_comment: Type.Number(),
})

export const OrderCard = Fields({
  order_id: Type.Number(),
  order_sn: Type.String(),
  order_status: Type.Number(),
  pay_status: Type.Number(),
  shipping_status: Type.Number(),
  order_status_desc: Type.String(),
  stateTipColor: Type.String(),
  state: Type.Number(),
  goods_list: Type.Array(OrderLineRecord),
  count_goods_num: Type.Number(),
  total_amount: Type.String(),
  order_amount: Type.String(),
  add_time: Type.Number(),
  ytx: Type.String(),
  ...ActionFlags.properties,
})

export const OrderDetailRecord = Fields({
  ...OrderCard.properties,
  consignee: Type.String(),
  mobile: Type.String(),
  addresss: Type.String(),
  address: Type.String(),
  address2: Type.String(),
  user_note: Type.String(),
  pay_code: Type.String(),
  pay_name: Type.String(),
  shipping_code: Type.String(),
  shipping_name: Type.String(),
  invoice_no: Type.String(),
  goods_price: Type.String(),
  shipping_price: Type.String(),
  coupon_price: Type.String(),
  pay_points: Type.String(),
  pay_time: Type.Number(),
  shipping_time: Type.Number(),
  confirm_time: Type.Number(),
  cancel_time: Type.Number(),
})

/** The action flags the order list and detail draw their buttons from. */
export function actionFlags(order: Order): Static<typeof ActionFlags> {
  const stage = stageOf(order)
  const on = (yes: boolean) => (yes ? 1 : 0)
  // Four flags follow the stage alone. `shipping_btn` looks at the shipping status as well: a
  // partly shipped order is still `toShip` but already has something to track, and received or
  // finished orders keep the button.
  return {
    cancel_btn: on(stage === 'unpaid'),
    pay_btn: on(stage === 'unpaid'),
    shipping_btn: on(stage !== 'cancelled' && order.shipping_status !== SHIPPING_NONE),
    receive_btn: on(stage === 'toReceive'),
    comment_btn: on(stage === 'toReview'),
  }
}

function stageText(order: Order): string {
  const stage = stageOf(order)
  // Partly shipped has its own wording but is no stage of its own: `state` stays 2 and the colour
  // stays that of `toShip`.
  if (stage === 'toShip' && order.shipping_status === SHIPPING_PARTLY) return '部分发货'
  return STAGE_TEXT[stage].text
}

/**
 * Name, picture and prices come from the order line, where checkout stored them, so later changes
 * to the goods do not alter an old order. `url` and `original_img` carry the same picture.
 */
export function lineRecord(line: OrderLine): Static<typeof OrderLineRecord> {
  return {
    rec_id: line.id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_sn: line.goods_sn,
    spec_key_name: line.spec_key_name,
    url: line.original_img,
    original_img: line.original_img,
    goods_num: line.goods_num,
    goods_price: money(line.goods_price),
    member_goods_price: money(line.member_goods_price),
    is_send: line.is_send,
    is_comment: line.is_comment,
  }
}

/** One order card of the order list. */
export function orderRecord(order: Order, lines: OrderLine[]): Static<typeof OrderCard> {
  // `lines` may hold the lines of several orders, so a list can load them together and pass the
  // same array for each card. Own lines of 2 and 3 pieces give two entries and a `count_goods_num`
  // of 5.
  const own = lines.filter((line) => line.order_id === order.id)
  const stage = stageOf(order)
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    order_status: order.order_status,
    pay_status: order.pay_status,
    shipping_status: order.shipping_status,
    order_status_desc: stageText(order),
    stateTipColor: STAGE_TEXT[stage].colour,
    state: STAGE_CODES[stage],
    goods_list: own.map(lineRecord),
    count_goods_num: own.reduce((sum, line) => sum + line.goods_num, 0),
    total_amount: money(order.total_amount),
    order_amount: money(order.order_amount),
    add_time: order.add_time,
    // paid from another member's wallet
    ytx: order.paid_by !== null && order.paid_by !== order.member_id ? '他人代付' : '',
    ...actionFlags(order),
  }
}

/** Everything the order detail page shows of one order. */
export function orderDetail(order: Order, lines: OrderLine[], shipment: Shipment | null): Static<typeof OrderDetailRecord> {
  // A shipment's carrier name wins over the method chosen at checkout; without a shipment that
  // method stays and `invoice_no` is empty. Times not yet set go out as 0, since the schema asks
  // for numbers. In `address2` the region's dashes become spaces: `A-B-C` with `Room 5` reads `A B
  // C Room 5`.
  return {
    ...orderRecord(order, lines),
    consignee: order.consignee,
    mobile: order.mobile,
    addresss: order.addresss,
    address: order.address,
    address2: `${order.addresss.replaceAll('-', ' ')} ${order.address}`,
    user_note: order.user_note,
    pay_code: order.pay_code,
    pay_name: order.pay_name,
    shipping_code: order.shipping_code,
    shipping_name: shipment?.shipping_name ?? order.shipping_name,
    invoice_no: shipment?.invoice_no ?? '',
    goods_price: money(order.goods_price),
    shipping_price: money(order.shipping_price),
    coupon_price: money(order.coupon_price),
    pay_points: money(order.points_money),
    pay_time: order.pay_time ?? 0,
    shipping_time: order.shipping_time ?? 0,
    confirm_time: order.confirm_time ?? 0,
    cancel_time: order.cancel_time ?? 0,
  }
}

/** What is still to pay: nothing once paid, cancelled or closed. */
export function amountDue(order: Order): number {
  // Goes by stage, not by `pay_status`, because a cancelled order can still be marked unpaid.
  // `order_amount` already has the Kelvora deduction taken off: a total of 90 with 30 deducted
  // leaves 60 due.
  return stageOf(order) === 'unpaid' ? order.order_amount : 0
}
