// The model of "business/business/orderdetail": one order of the store, its log and the actions the server offers.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import {
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  consigneeText,
  copyText,
  deliveryPage,
  orderRecordPaging,
  scanCode,
  type OrderLine,
  type StoreOrder,
} from './store-orders'
import { STORE_ORDER_API } from '../../common/calls/business'
import { call } from '../../common/calls/client'
import type { DetailRecord, Invoice, LogEntry } from '../../common/calls/business-types'

/** Never shown: refunds are the platform's. */
const HIDDEN_ACTION = 'refund'
export const MERCHANT_ACTOR = '8888'
export const MEMBER_ACTOR = '0'

/**
 * Compares as text, so 0 and "0" both give the member and 8888 the merchant; every other value
 * counts as the platform.
 */
export function actorOf(user: string | number): string {
  const who = String(user)
  if (who === MERCHANT_ACTOR) return '商家：'
  if (who === MEMBER_ACTOR) return '会员：'
  return '平台：'
}

export function orderdetailPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    datas: { type: '', p: 1, pageSize: 10, order_id: '', note: '' },
    order: null as StoreOrder | null,
    orderGoods: [] as OrderLine[],
    action_log: [] as LogEntry[],
    button: {} as Record<string, string>,
    lists: null as DetailRecord | null,
    invo: '' as Invoice | '',
  })
  const paging = orderRecordPaging<DetailRecord>(ctx, {
    datas: state.datas,
    // Copied anew for each request, so the current order_id, type and note go out.
    body: () => ({ ...state.datas }),
    api: STORE_ORDER_API.detail,
    // Each record replaces all parts of the page state. Missing parts become null or empty, so
    // nothing of the previous record stays visible.
    onRecord: (d, reply) => {
      state.lists = d
      state.order = d.order ?? null
      state.orderGoods = d.orderGoods ?? []
      state.action_log = d.action_log ?? []
      state.button = d.button ?? {}
      // The invoice sits on the reply itself, not in the record. An empty string stands for no
      // invoice, and being falsy it stops the handlers below that test state.invo.
      state.invo = reply.invo && typeof reply.invo === 'object' ? (reply.invo as Invoice) : ''
    },
  })

  function onLoad(query: Query) {
    state.datas.order_id = query.order_id ?? ''
  }

  /** The offered actions in the server's order. */
  function actions(): [key: string, label: string][] {
    // Only the refund entry is taken out; the labels are passed on as received.
    return Object.entries(state.button).filter(([key]) => key !== HIDDEN_ACTION)
  }

  // Delivery has its own page and opens without a confirmation. Every other key is confirmed first
  // and then sent to the server.
  function act(key: string) {
    if (key === 'delivery') return $api.urlto(deliveryPage(state.datas.order_id))
    // Set before the dialog, because the body sent on confirmation is spread from state.datas and
    // carries the key as its type.
    state.datas.type = key
    ctx.$showModal(CONFIRM_TITLE, CONFIRM_TEXT, (res) => {
      if (!res.confirm) return
      // Cancelling a payment has its own call; the other actions share one and differ by the type
      // in the body.
      const path = key === 'pay_cancel' ? STORE_ORDER_API.payCancel : STORE_ORDER_API.orderAction
      void call(ctx, path, { ...state.datas, token: tokenOf(ctx) }).then((reply) => {
        if (!reply) return
        // Any answer, refusal included, reloads the record, so the buttons and the log follow the
        // server.
        paging.resetUpScroll()
        $api.msg(reply.msg)
      })
    })
  }

  // Shared by the blur and scan handlers. The number is put into the state first, so the field
  // shows it while the call runs; without an invoice there is no id to send and nothing happens.
  async function saveInvoice(number: string) {
    if (!state.invo) return
    state.invo.invoice_no = number
    const reply = await call(ctx, STORE_ORDER_API.invoice, { invoice_no: number, invoice_id: state.invo.id, token: tokenOf(ctx) })
    if (reply) $api.msg(reply.msg)
  }

  async function scanInvoice() {
    const code = await scanCode(ctx)
    // A null code saves nothing; otherwise the first 20 characters are stored and sent at once,
    // with no blur needed.
    if (code !== null) await saveInvoice(code.slice(0, 20))
  }

  const label = (table: keyof Pick<DetailRecord, 'pay_status' | 'order_status' | 'shipping_status'>, code: unknown) => state.lists?.[table]?.[String(code)] ?? ''

  return {
    state,
    paging,
    onLoad,
    actions,
    act,
    /** The field lost focus: the typed number goes to the server. */
    blurInvoice: (value: unknown) => saveInvoice(String(value ?? '').trim().slice(0, 20)),
    // Typing changes only the state; the server gets the number when the field loses focus.
    inputInvoice: (value: unknown) => state.invo && (state.invo.invoice_no = String(value ?? '').slice(0, 20)),
    scanInvoice,
    inputNote: (value: unknown) => (state.datas.note = String(value ?? '').slice(0, 20)),
    copyConsignee: () => state.order && copyText(ctx, consigneeText(state.order)),
    // the courier and number, ready to paste into a courier's tracking page
    copyLogistics: () => state.invo && state.order && copyText(ctx, `${state.order.shipping_name} ${state.invo.invoice_no}`.trim()),
    actorOf,
    logTime: (e: LogEntry) => js.timeTodate('Y-m-d H:i:s', Number(e.log_time) * 1000),
    // Payment, order and shipping labels in that order. An unknown code leaves its place empty, so
    // a missing middle label gives a form like "已支付||未发货".
    logStates: (e: LogEntry) => [label('pay_status', e.pay_status), label('order_status', e.order_status), label('shipping_status', e.shipping_status)].join('|'),
    // Empty while there is no order or no payment time, so an unpaid order does not show a date
    // made from zero.
    payTime: () => (state.order?.pay_time ? js.timeTodate('Y-m-d H:i:s', Number(state.order.pay_time) * 1000) : ''),
    picture: (path: string) => js.imghttp(path) || '',
  }
}
