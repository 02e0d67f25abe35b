import { money } from '../../core/money.js'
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

export function stageOf(order: Pick<Order, 'order_status' | 'pay_status' | 'shipping_status'>): Stage {
  if (order.order_status === ORDER_CANCELLED || order.order_status > ORDER_FINISHED) return 'cancelled'
  if (order.pay_status === PAY_UNPAID) return 'unpaid'
  if (order.order_status === ORDER_FINISHED) return 'finished'
  if (order.order_status === ORDER_RECEIVED) return 'toReview'
  if (order.shipping_status === SHIPPING_SHIPPED) return 'toReceive'
  return 'toShip'
}

/** The action flags the order list and detail draw their buttons from. */
export function actionFlags(order: Order) {
  const stage = stageOf(order)
  const on = (yes: boolean) => (yes ? 1 : 0)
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
  if (stage === 'toShip' && order.shipping_status === SHIPPING_PARTLY) return '部分发货'
  return STAGE_TEXT[stage].text
}

export function lineRecord(line: OrderLine) {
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
export function orderRecord(order: Order, lines: OrderLine[]) {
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
export function orderDetail(order: Order, lines: OrderLine[], shipment: Shipment | null) {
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
  return stageOf(order) === 'unpaid' ? order.order_amount : 0
}
