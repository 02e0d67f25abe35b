// The model of "pages/order/wuliu": the carrier, the delivery state and the tracking history.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { ORDER_API } from '../../common/calls/order'
import { callAnswer } from '../../common/calls/client'
import type { Tracking } from '../../common/calls/order-types'

/** Texts of `deliverystatus` 1 to 13. */
export const TRACKING_STATES = [
  '在途中', '派件中', '已签收', '派送失败', '揽收', '退回', '转单', '疑难', '退签', '待清关', '清关中', '已清关', '清关异常',
] as const

/** The text of a delivery state, or "" for a value outside 1 to 13. */
export const stateText = (deliverystatus: unknown): string => TRACKING_STATES[Number(deliverystatus) - 1] ?? ''

export function wuliuPage(ctx: PageContext) {
  const state = reactive({
    order_id: '',
    wuliu: {} as Tracking,
    fahong: true,
    showLoader: false,
    title: TRACKING_STATES,
  })

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.order_id = query.order_id ?? ''
    state.showLoader = true
    // The document is not an envelope: it comes as text and is parsed here.
    const answer = await callAnswer(ctx, ORDER_API.tracking, { order_id: state.order_id, token: tokenOf(ctx) })
    state.showLoader = false
    if (!answer) ctx.$api.msg(NETWORK_FAILED)
    const doc = answer?.reply
    if (doc?.resp?.RespMsg === 'ok' && doc.data && typeof doc.data === 'object') state.wuliu = doc.data
    else state.fahong = false
  }

  return {
    state,
    onLoad,
    stateText,
    entries: () => (Array.isArray(state.wuliu.list) ? state.wuliu.list : []),
    picture: (path?: string) => ctx.js.imghttp(path ?? ''),
  }
}
