// The model of "pages/order/order": the member's orders in five tabs, with the actions each allows.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { actionsOf, CLOSED_STATE, orderActions, type OrderRecord } from '../../common/order-actions'
import { ORDER_API } from '../../common/calls/order'
import { callAnswer } from '../../common/calls/client'
import type { OrderListBody } from '../../common/calls/order-types'

/**
 * A tab's place in this list is its index: `tabOf` checks against the length and `apply` reads
 * `NAV_LIST[index].type`, so `state` has to equal the position. A new tab goes at the end, or the
 * indexes in existing `?state=` queries shift.
 */
export const NAV_LIST = [
  { state: 0, text: '全部', type: '' },
  { state: 1, text: '待付款', type: 'WAITPAY' },
  { state: 2, text: '待发货', type: 'WAITSEND' },
  { state: 3, text: '待收货', type: 'WAITRECEIVE' },
  { state: 4, text: '已完成', type: 'FINISH' },
] as const

export const PAGE_SIZE = 4
export const END_TEXT = '---我是有底线的---'
const DELETE_MS = 600

/** The tab index a query names, or -1 when it names none. */
export function tabOf(raw: string | undefined): number {
  // `Number('')` and `Number('  ')` are 0, so without this check a blank query would mark the
  // first tab instead of none.
  if (raw === undefined || String(raw).trim() === '') return -1
  const n = Number(raw)
  // "2" gives 2; "5", "1.5" and "abc" give -1.
  return Number.isInteger(n) && n >= 0 && n < NAV_LIST.length ? n : -1
}

export function orderPage(ctx: PageContext) {
  const { $api } = ctx
  const actions = orderActions(ctx)
  const state = reactive({
    navList: NAV_LIST,
    /** -1: no tab is marked (opened without a state). */
    tabCurrentIndex: 0,
    indexm: 0,
    datas: { type: '' as string, p: 1, pageSize: PAGE_SIZE, token: '' },
    orderlist: [] as OrderRecord[],
  })

  const request = (body: OrderListBody) =>
    callAnswer(ctx, ORDER_API.list, body).then((a) => (a ? { data: a.body } : Promise.reject(new Error('no answer'))))

  // `paging` is declared below and read only when this runs, so `up` must not be called before
  // `createPaging` has returned. The token is read again for each page, so a sign-in between two
  // pages counts.
  function up(page: PageAsk) {
    state.datas.token = tokenOf(ctx)
    state.datas.pageSize = page.size
    state.datas.p = page.num
    // The spread copies the filter as it stands now; a tab change while the call is out cannot
    // alter this body.
    void loadPage(paging, page, { body: { ...state.datas }, request, list: () => state.orderlist })
  }

  const paging = createPaging({ size: PAGE_SIZE, noMoreText: END_TEXT, up })

  /** Applies a tab's filter and restarts from page 1; the marked tab is left as it is. */
  function apply(index: number) {
    state.datas.type = NAV_LIST[index].type
    state.indexm = index
    paging.resetUpScroll()
  }

  function onLoad(query: Record<string, string>) {
    const tab = tabOf(query.state)
    state.tabCurrentIndex = tab
    // Without a named tab the mark stays -1, but the list still needs a filter: `Math.max(-1, 0)`
    // takes that of tab 0.
    apply(Math.max(tab, 0))
  }

  function tapTab(index: number) {
    state.tabCurrentIndex = index
    apply(index)
  }

  function reload() {
    state.orderlist.splice(0, state.orderlist.length)
    // `indexm` is the tab last applied. `tabCurrentIndex` would not do here, as it can be -1,
    // which has no entry in `NAV_LIST`.
    apply(state.indexm)
  }

  async function cancel(order: OrderRecord) {
    if (await actions.cancel(order.order_id)) reload()
  }

  async function receive(order: OrderRecord) {
    if (await actions.receive(order.order_id)) reload()
  }

  /** Closed orders leave this list only; the server keeps them. */
  function remove(order: OrderRecord) {
    $api.showLoading('请稍后')
    setTimeout(() => {
      // The position is looked up when the timer fires, since the list may have changed meanwhile.
      // A missing order gives -1, and `splice(-1, 1)` would take out the last one.
      const i = state.orderlist.indexOf(order)
      if (i >= 0) state.orderlist.splice(i, 1)
      $api.hideLoading()
    }, DELETE_MS)
  }

  return {
    state,
    paging,
    onLoad,
    tapTab,
    reload,
    cancel,
    receive,
    remove,
    track: (o: OrderRecord) => actions.track(o.order_id),
    pay: (o: OrderRecord) => actions.pay(o.order_id),
    review: () => actions.review(),
    openDetail: (o: OrderRecord) => actions.openDetail(o.order_id),
    openProduct: actions.openProduct,
    actionsOf,
    isClosed: (o: OrderRecord) => Number(o.state) === CLOSED_STATE,
    picture: (path?: string) => ctx.js.imghttp(path ?? ''),
  }
}
