// The model of "business/business/order": the store's orders, by five tabs and a search sheet that share one query.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { createSheet, type SheetState } from '../common/sheet'
import { copyText, orderDetailPage } from './store-orders'
import { STORE_ORDER_API } from '../../common/calls/business'
import { pageRequest } from '../../common/calls/client'
import type { Labels, OrderRow } from '../../common/calls/business-types'

/**
 * Each tab fixes both statuses, so tapping one overwrites the statuses picked in the search sheet,
 * which writes to the same two fields.
 */
export const TABS = [
  { sou: 1, text: '全部', shipping_status: '', pay_status: '' },
  { sou: 2, text: '已发货', shipping_status: '1', pay_status: '' },
  { sou: 3, text: '未发货', shipping_status: '0', pay_status: '' },
  { sou: 4, text: '已支付', shipping_status: '', pay_status: '1' },
  { sou: 5, text: '未支付', shipping_status: '', pay_status: '0' },
] as const

export const PAY_CHOICES = [
  { text: '未支付', value: '0' },
  { text: '已支付', value: '1' },
]
export const SHIPPING_CHOICES = [
  { text: '未发货', value: '0' },
  { text: '已发货', value: '1' },
  { text: '部分发货', value: '2' },
]
export const PAGE_SIZE = 10
export const END_TEXT = '---我是有底线的---'
const SHOW_RELOAD_MS = 500

export function orderPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    lists: [] as OrderRow[],
    or: {} as Labels,
    sou: 1,
    specClass: 'none' as SheetState,
    sprctype: 0,
    datas: {
      type: 0,
      p: 1,
      pageSize: PAGE_SIZE,
      shipping_status: '' as string,
      pay_status: '' as string,
      consignee: '',
      order_sn: '',
      mobile: '',
      /** start and end, "Y-m-d H:i:s" each; empty for no bound */
      datetime: [] as string[],
    },
  })
  const sheet = createSheet(state)
  let showTimer: ReturnType<typeof setTimeout> | null = null

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // The spread copies only the top level, so datetime is copied separately; otherwise the body
    // would share the array held in the state.
    void loadPage(paging, page, {
      body: { ...state.datas, datetime: [...state.datas.datetime], token: tokenOf(ctx) },
      request: pageRequest(ctx, STORE_ORDER_API.list),
      list: () => state.lists,
      onReply: (reply) => {
        // The label tables are replaced only when a reply brings them, so a page without them
        // keeps the earlier labels.
        if (reply.or && typeof reply.or === 'object') state.or = reply.or as Labels
      },
    })
  }
  const paging = createPaging({ size: PAGE_SIZE, noMoreText: END_TEXT, up })

  /** Back from the detail or shipping pages the list is read again. */
  function onShow() {
    // Restarting the timer merges quick repeats: shows at 0 ms and 300 ms lead to a single reload
    // at 800 ms.
    if (showTimer) clearTimeout(showTimer)
    showTimer = setTimeout(() => {
      showTimer = null
      paging.resetUpScroll()
    }, SHOW_RELOAD_MS)
  }

  // An unknown sou changes nothing. A known one sets both statuses, so 3 gives shipping_status "0"
  // and an empty pay_status; consignee, order number, mobile and dates stay in the query.
  function tapTab(sou: number) {
    const tab = TABS.find((t) => t.sou === sou)
    if (!tab) return
    state.sou = sou
    state.datas.shipping_status = tab.shipping_status
    state.datas.pay_status = tab.pay_status
    paging.resetUpScroll()
  }

  function openSearch() {
    state.sprctype = 1
    sheet.open()
  }

  // The setters have already written the choices into state.datas, so confirming only has to
  // reload from page 1 and close the sheet.
  function confirmSearch() {
    paging.resetUpScroll()
    sheet.close()
  }

  // Null and undefined become an empty string, and anything longer than max is cut, by default to
  // 20 characters.
  const clip = (text: unknown, max = 20) => String(text ?? '').slice(0, max)

  return {
    state,
    paging,
    onShow,
    // A reload still waiting when the page is hidden is dropped; the next onShow schedules a new
    // one.
    onHide: () => showTimer && (clearTimeout(showTimer), (showTimer = null)),
    // Without clearing the timer, a reload could still start after the page is gone.
    onUnload: () => {
      if (showTimer) clearTimeout(showTimer)
      sheet.dispose()
    },
    tapTab,
    openSearch,
    confirmSearch,
    // Closes without a reload. Values already entered are in state.datas and go out with the next
    // request.
    cancelSearch: () => sheet.close(),
    setConsignee: (v: unknown) => (state.datas.consignee = clip(v)),
    setOrderSn: (v: unknown) => (state.datas.order_sn = clip(v)),
    setMobile: (v: unknown) => (state.datas.mobile = clip(v)),
    setPayStatus: (v: unknown) => (state.datas.pay_status = String(v ?? '')),
    setShippingStatus: (v: unknown) => (state.datas.shipping_status = String(v ?? '')),
    /** The range picker's choice; an empty pair clears the bound. */
    setDatetime: (range: string[]) => (state.datas.datetime = range.some(Boolean) ? [range[0] ?? '', range[1] ?? ''] : []),
    copyInvoice: (row: OrderRow) => copyText(ctx, row.invoice_no),
    openDetail: (row: OrderRow) => $api.urlnto(orderDetailPage(row.order_id)),
    // Codes are looked up as text in the tables sent by the server; a missing table or unknown
    // code gives an empty label. The next two labels work alike.
    payLabel: (row: OrderRow) => state.or.pay_status?.[String(row.pay_status)] ?? '',
    orderLabel: (row: OrderRow) => state.or.order_status?.[String(row.order_status)] ?? '',
    shippingLabel: (row: OrderRow) => state.or.shipping_status?.[String(row.shipping_status)] ?? '',
    isPaid: (row: OrderRow) => Number(row.pay_status) === 1,
    // add_time is multiplied by 1000 to turn seconds into the milliseconds passed to timeTodate.
    addTime: (row: OrderRow) => js.timeTodate('Y-m-d H:i:s', Number(row.add_time) * 1000),
  }
}

export type OrderListPage = ReturnType<typeof orderPage>
