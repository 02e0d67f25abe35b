// The model of "business/business/orderdelivery_info": choosing the store's lines of an order and sending them with a tracking number.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import { CONFIRM_TEXT, CONFIRM_TITLE, consigneeText, copyText, ORDER_LIST_PAGE, orderRecordPaging, scanCode, type OrderLine, type StoreOrder } from './store-orders'
import { STORE_ORDER_API } from '../../common/calls/business'
import { call } from '../../common/calls/client'

export const NO_LINE = '请选择要发货的商品'
export const NO_NUMBER = '请填写物流单号'
const LEAVE_MS = 1500

export function orderdeliveryPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    datas: { order_id: '', type: '', p: 1, pageSize: 10, invoice_no: '', goods: [] as string[], note: '' },
    order: null as StoreOrder | null,
    orderGoods: [] as OrderLine[],
    loading: false,
    is_fh: true,
  })
  const paging = orderRecordPaging<{ order?: StoreOrder; orderGoods?: OrderLine[] }>(ctx, {
    datas: state.datas,
    // A function rather than a fixed object, so each call copies the current state, including its
    // own copy of the goods array.
    body: () => ({ ...state.datas, goods: [...state.datas.goods] }),
    api: STORE_ORDER_API.deliveryInfo,
    onRecord: (d) => {
      state.order = d.order ?? null
      state.orderGoods = d.orderGoods ?? []
      // a line that went out meanwhile can no longer be chosen
      const open = new Set(state.orderGoods.filter((l) => !isSent(l)).map((l) => String(l.rec_id)))
      state.datas.goods = state.datas.goods.filter((id) => open.has(id))
    },
  })

  const isSent = (line: OrderLine) => Number(line.is_send) === 1

  function choose(values: unknown[]) {
    const open = new Set(state.orderGoods.filter((l) => !isSent(l)).map((l) => String(l.rec_id)))
    state.datas.goods = values.map(String).filter((id) => open.has(id))
  }

  async function scan() {
    if (!ctx.$store.hasLogin) return
    const code = await scanCode(ctx)
    // A null code leaves the number already typed; a scanned one is cut to 20 characters, the same
    // limit as typing.
    if (code !== null) state.datas.invoice_no = code.slice(0, 20)
  }

  // The checks run before the lock is taken, so a missing line or number only shows its message
  // and the button stays usable.
  function ship() {
    if (!state.is_fh) return
    if (!state.datas.goods.length) return $api.msg(NO_LINE)
    if (!state.datas.invoice_no.trim()) return $api.msg(NO_NUMBER)
    if (state.loading) return
    // Taken before the dialog opens, so a second tap cannot open another dialog or send the goods
    // twice. Cancelling and the handler for the reply, answered or not, both release it.
    state.loading = true
    ctx.$showModal(CONFIRM_TITLE, CONFIRM_TEXT, (res) => {
      if (!res.confirm) {
        state.loading = false
        return
      }
      // The body is built after the confirmation, from the choices held at that moment.
      void call(ctx, STORE_ORDER_API.ship, { ...state.datas, goods: [...state.datas.goods], token: tokenOf(ctx) }).then((reply) => {
        state.loading = false
        // no answer: the choices stay and the button is usable again
        if (!reply) return $api.msg(NETWORK_FAILED)
        // The record is read again after a refusal too, so that onRecord can drop chosen lines
        // that are already sent.
        paging.resetUpScroll()
        $api.msg(reply.msg)
        if (Number(reply.status) > 0) {
          // After a success ship returns at once, so the same page cannot send again before it is
          // left.
          state.is_fh = false
          $api.urlto(ORDER_LIST_PAGE, LEAVE_MS)
        }
      })
    })
  }

  return {
    state,
    paging,
    onLoad: (query: Query) => void (state.datas.order_id = query.order_id ?? ''),
    isSent,
    choose,
    scan,
    ship,
    inputInvoice: (v: unknown) => (state.datas.invoice_no = String(v ?? '').slice(0, 20)),
    inputNote: (v: unknown) => (state.datas.note = String(v ?? '').slice(0, 20)),
    copyConsignee: () => state.order && copyText(ctx, consigneeText(state.order)),
    picture: (path: string) => js.imghttp(path) || '',
  }
}
