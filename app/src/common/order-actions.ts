// What a member can do with one of his orders; shared by the order list and the order detail.
import type { PageContext } from './context'
import { isSuccess, NETWORK_FAILED, tokenOf } from './direct-call'
import { pagePath, productPage } from './routes'
import { ORDER_API } from './calls/order'
import type { ServerReply } from './api'
import type { WithToken } from './calls/shapes'
import { type Answer, callAnswer, type Call } from './calls/client'

export const NO_ORDER = '订单不存在'

/**
 * The order of an order page's answer, or null with the page's state saying why there is none:
 * offline only while nothing is shown yet (a failed refresh keeps the order on screen), missing
 * with the server's word when the answer holds no order.
 */
export function orderOfAnswer<R extends ServerReply, L extends string>(
  answer: Answer<R> | null,
  state: { load: L | 'offline' | 'missing'; missingText: string },
): (NonNullable<R['order']> & object) | null {
  if (!answer) {
    if (state.load !== 'ready') state.load = 'offline'
    return null
  }
  const reply = answer.reply
  if (!isSuccess(reply) || !reply.order || typeof reply.order !== 'object') {
    state.load = 'missing'
    state.missingText = String(reply?.msg || NO_ORDER)
    return null
  }
  return reply.order as NonNullable<R['order']> & object
}

export const ASK_CANCEL = '确定要取消订单吗？'
export const ASK_RECEIVED = '确定收到该订单商品吗？'

export interface OrderGoods {
  rec_id?: number | string
  goods_id?: number | string
  url?: string
  goods_name?: string
  spec_key_name?: string
  member_goods_price?: string
  goods_num?: number | string
}

/**
 * A button flag as the server sends it: number, text or not there at all.
 */
export type Flag = number | string | undefined

export interface OrderRecord {
  order_id: number | string
  order_sn?: string
  order_status_desc?: string
  stateTipColor?: string
  /** 9: closed. */
  state?: number | string
  goods_list?: OrderGoods[]
  count_goods_num?: number | string
  total_amount?: string
  ytx?: string
  cancel_btn?: Flag
  shipping_btn?: Flag
  pay_btn?: Flag
  receive_btn?: Flag
  comment_btn?: Flag
  /**
   * Fields not listed above can be read too, but they come as unknown and need narrowing first.
   */
  [field: string]: unknown
}

/**
 * An order's state may be text, so convert it before a strict comparison: '9' === 9 is false.
 */
export const CLOSED_STATE = 9

/**
 * Number() makes 1 and '1' both count as on; 0, '0' and a missing flag, which becomes NaN, are
 * off.
 */
export const flagOn = (flag: Flag) => Number(flag) === 1

/** The action row of an order, in display order; the view draws exactly these. */
export function actionsOf(order: OrderRecord) {
  // With cancel_btn '1' and no pay_btn, cancel is true and pay false. ytx stays a text, empty when
  // the order has none.
  return {
    ytx: order.ytx ? String(order.ytx) : '',
    cancel: flagOn(order.cancel_btn),
    track: flagOn(order.shipping_btn),
    pay: flagOn(order.pay_btn),
    receive: flagOn(order.receive_btn),
    review: flagOn(order.comment_btn),
  }
}

export function orderActions(ctx: PageContext) {
  const { $api, platform } = ctx
  let acting = false

  /** Asks first; resolves true when the server accepted the change. */
  async function act(path: Call<{ id: OrderRecord['order_id'] } & WithToken>, question: string, orderId: OrderRecord['order_id']): Promise<boolean> {
    if (acting) return false
    const { confirm } = await platform.ui.modal({ title: '提示', content: question })
    if (!confirm || acting) return false
    acting = true
    const answer = await callAnswer(ctx, path, { id: orderId, token: tokenOf(ctx) })
    acting = false
    if (!answer) {
      $api.msg(NETWORK_FAILED)
      return false
    }
    $api.msg(answer.reply?.msg)
    return isSuccess(answer.reply)
  }

  return {
    cancel: (orderId: OrderRecord['order_id']) => act(ORDER_API.cancel, ASK_CANCEL, orderId),
    receive: (orderId: OrderRecord['order_id']) => act(ORDER_API.confirm, ASK_RECEIVED, orderId),
    track: (orderId: OrderRecord['order_id']) => $api.urlto(pagePath('pages/order/wuliu', { order_id: orderId })),
    pay: (orderId: OrderRecord['order_id']) => $api.urlto(pagePath('pages/money/pay', { order_id: orderId })),
    review: () => $api.urlto(pagePath('pages/order/mylisorder', { state: 1 })),
    openProduct: (goodsId: OrderGoods['goods_id']) => $api.urlto(productPage(String(goodsId))),
    openDetail: (orderId: OrderRecord['order_id']) => $api.urlnto(pagePath('pages/order/orderdetail', { order_id: orderId })),
  }
}

export type OrderActions = ReturnType<typeof orderActions>
