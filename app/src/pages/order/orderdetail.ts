// The model of "pages/order/orderdetail": one of the member's orders, with the actions its card offers.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { actionsOf, flagOn, orderActions, orderOfAnswer } from '../../common/order-actions'
import { ORDER_API } from '../../common/calls/order'
import { callAnswer } from '../../common/calls/client'
import type { OrderDetail, Tracking } from '../../common/calls/order-types'
import { stateText } from './wuliu'
import { productPage } from '../../common/routes'

export { NO_ORDER } from '../../common/order-actions'

export type { OrderDetail }

/** loading; ready; missing: the server knows no such order of this member; offline: no answer. */
export type DetailLoad = 'loading' | 'ready' | 'missing' | 'offline'

const TIMES = [
  ['add_time', '下单时间'],
  ['pay_time', '支付时间'],
  ['shipping_time', '发货时间'],
  ['confirm_time', '收货时间'],
] as const

export function orderdetailPage(ctx: PageContext) {
  const { $api, js } = ctx
  const actions = orderActions(ctx)
  const state = reactive({
    order_id: '',
    order: {} as OrderDetail,
    load: 'loading' as DetailLoad,
    missingText: '',
    /** The parcel's latest news, when the order has shipped. */
    tracking: null as Tracking | null,
  })

  async function loadTracking() {
    const answer = await callAnswer(ctx, ORDER_API.tracking, { order_id: state.order_id, token: tokenOf(ctx) })
    const doc = answer?.reply
    state.tracking = doc?.resp?.RespMsg === 'ok' && doc.data && typeof doc.data === 'object' ? doc.data : null
  }

  async function load(): Promise<void> {
    const found = orderOfAnswer(await callAnswer(ctx, ORDER_API.detail, { token: tokenOf(ctx), order_id: state.order_id }), state)
    if (!found) return
    state.order = found
    state.load = 'ready'
    if (flagOn(state.order.shipping_btn)) await loadTracking()
    else state.tracking = null
  }

  function onLoad(query: Record<string, string>) {
    state.order_id = query.order_id ?? ''
    return load()
  }

  /** The list below shows this order too: it reloads after a change made here. */
  function changed() {
    $api.prePage<{ reload?: () => void }>()?.reload?.()
    return load()
  }

  async function cancel() {
    if (await actions.cancel(state.order.order_id)) await changed()
  }

  async function receive() {
    if (await actions.receive(state.order.order_id)) await changed()
  }

  /**
   * The amount lines, which add up: goods and freight, less coupon and Kelvora, give what was (or
   * is to be) paid. `total_amount` is before the Kelvora deduction, so it is not that figure.
   */
  function amounts(): Array<{ label: string; text: string; total?: true }> {
    const o = state.order
    const pos = (v: unknown) => Number(v) > 0
    const rows: Array<{ label: string; text: string; total?: true }> = [
      { label: '商品金额', text: `￥${o.goods_price ?? ''}` },
      { label: '运费', text: pos(o.shipping_price) ? `￥${o.shipping_price}` : '免运费' },
    ]
    if (pos(o.coupon_price)) rows.push({ label: '优惠金额', text: `-￥${o.coupon_price}` })
    if (pos(o.pay_points)) rows.push({ label: '使用Kelvora', text: `-￥${o.pay_points}` })
    rows.push({ label: actionsOf(o).pay ? '待支付' : '实付款', text: `￥${o.order_amount ?? ''}`, total: true })
    return rows
  }

  const when = (t: unknown) => (Number(t) > 0 ? js.timeTodate('Y-m-d H:i:s', Number(t) * 1000) : '')

  return {
    state,
    onLoad,
    load,
    cancel,
    receive,
    track: () => actions.track(state.order.order_id),
    pay: () => actions.pay(state.order.order_id),
    review: () => actions.review(),
    openProduct: (goodsId: unknown) => $api.urlnto(productPage(String(goodsId))),
    actions: () => actionsOf(state.order),
    amounts,
    /** The order's times that have happened, in order. */
    times: () => TIMES.map(([key, label]) => ({ label, text: when(state.order[key]) })).filter((t) => t.text),
    latest: () => (Array.isArray(state.tracking?.list) ? state.tracking.list[0] : undefined),
    stateText,
    above0: (v: unknown) => Number(v) > 0,
    picture: (path?: string) => js.imghttp(path ?? ''),
  }
}
