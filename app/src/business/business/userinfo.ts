// The model of "business/business/userinfo": store management — the store's summary, the ways to every
// merchant page, the store's goods and its payment records. A member without a store is led to apply.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import type { Query } from '../../platform/pages'
import { LOGIN_PAGE, pagePath, productPage } from '../../common/routes'
import { GOODS_SALE_API, PAY_LOG_API, STORE_GOODS_API, SUMMARY_API } from '../../common/calls/business'
import { type Call, call, pageRequest } from '../../common/calls/client'
import type { PayRecord, StoreGoods, StoreSummary } from '../../common/calls/business-types'

export type { StoreGoods }

export const TAKE_DOWN_QUESTION = '确定下架该商品吗？下架后买家将看不到它'

export const ENTRIES: [name: string, icon: string, url: string][] = [
  ['商品模型', 'apps-o', pagePath('business/bussgoods/goodstype')],
  ['商品分类', 'bars', pagePath('business/bussgoods/goodscategory')],
  ['发布商品', 'add-square', pagePath('business/bussgoods/goodsadd')],
  ['快速上架', 'photo-o', pagePath('business/business/useraddgoods/useraddgoods')],
  ['商家订单', 'orders-o', pagePath('business/business/order')],
]

export type StoreTab = 'goods' | 'pays'
export const STORE_TABS: readonly { tab: StoreTab; text: string }[] = [
  { tab: 'goods', text: '店铺商品' },
  { tab: 'pays', text: '收款记录' },
]

/** What the page shows: the store, a pending or refused application, or the way to apply. */
export type StoreView = 'loading' | 'store' | 'pending' | 'rejected' | 'none'

export function userinfoPage(ctx: PageContext) {
  const { $api, js, platform } = ctx
  const state = reactive({
    type: '',
    summary: null as StoreSummary | null,
    tab: 'goods' as StoreTab,
    goods: [] as StoreGoods[],
    pays: [] as PayRecord[],
    /** The goods whose take-down or put-up is on its way. */
    changing: null as StoreGoods['goods_id'] | null,
  })
  // The token is read again for each request, so a changed sign-in is picked up without rebuilding
  // the page.
  const token = () => ({ token: tokenOf(ctx) })

  // The callback names goodsPaging inside its own initialiser. That works as long as createPaging
  // does not call `up` before it returns; the same holds for payPaging.
  const goodsPaging = createPaging({ size: 10, noMoreText: '没有更多了', up: (page) => list(page, STORE_GOODS_API, () => state.goods, goodsPaging) })
  const payPaging = createPaging({ size: 10, noMoreText: '没有更多了', up: (page) => list(page, PAY_LOG_API, () => state.pays, payPaging) })

  // Shared by both tabs: each paging passes its own API, its own rows and itself. The rows come as
  // a function, so the array is looked up in the state when it is needed.
  function list<T>(page: PageAsk, api: Call, rows: () => T[], paging: ReturnType<typeof createPaging>) {
    // A paging may ask before the summary is in, or for a member without a store. Ending with 0
    // rows of 0 finishes that request without calling the server.
    if (view() !== 'store') return paging.endByPage(0, 0, page)
    void loadPage(paging, page, { body: { type: 0, ...token() }, request: pageRequest(ctx, api), list: rows })
  }

  // The order matters: an open store wins over any application. A store whose state is not 1 falls
  // through to the application, and an application with a status other than 0 or 2 gives 'none'.
  function view(): StoreView {
    const s = state.summary
    if (!s) return 'loading'
    if (s.store && Number(s.store.state) === 1) return 'store'
    if (s.application && Number(s.application.status) === 0) return 'pending'
    if (s.application && Number(s.application.status) === 2) return 'rejected'
    return 'none'
  }

  async function refresh() {
    const reply = await call(ctx, SUMMARY_API, token())
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (!isSuccess(reply)) return $api.msg(reply.msg)
    // Missing parts become null or zero figures, so view() and the template can read them without
    // further checks. The summary must be set before the next line, because view() is computed
    // from it.
    state.summary = { store: reply.store ?? null, application: reply.application ?? null, today: reply.today ?? { orders: 0, takings: '0.00' } }
    // Just the visible tab is reloaded; the other one is reset when switchTab opens it.
    if (view() === 'store') (state.tab === 'goods' ? goodsPaging : payPaging).resetUpScroll()
  }

  function onLoad(query: Query = {}) {
    state.type = query.type ?? ''
    // A signed-out visitor is sent away here, and onShow repeats the check because it runs on its
    // own.
    if (!ctx.$store.hasLogin) return $api.urlto(LOGIN_PAGE)
  }

  /** Every return to the page shows the store as it now stands (a goods saved elsewhere, an order paid). */
  function onShow() {
    if (ctx.$store.hasLogin) void refresh()
  }

  function switchTab(tab: StoreTab) {
    // Tapping the open tab does nothing, so its rows and scroll position stay.
    if (state.tab === tab) return
    state.tab = tab
    ;(tab === 'goods' ? goodsPaging : payPaging).resetUpScroll()
  }

  function edit(goods: StoreGoods) {
    $api.urlnto(
      Number(goods.quick) === 1
        ? pagePath('business/business/useraddgoods/useraddgoods', { goods_id: goods.goods_id })
        : pagePath('business/bussgoods/goodsadd', { gid: goods.goods_id }),
    )
  }

  /** Taking down is asked first; putting back up is not. */
  async function toggleSale(goods: StoreGoods) {
    // One change at a time for the whole list, not one per goods.
    if (state.changing !== null) return
    // The state is read before the dialog, so the value sent and the value written at the end both
    // come from what the member saw when tapping.
    const onSale = Number(goods.is_on_sale) === 1
    if (onSale) {
      const { confirm } = await platform.ui.modal({ title: '提示', content: TAKE_DOWN_QUESTION })
      // Checked again because another goods may have started changing while the dialog was open.
      if (!confirm || state.changing !== null) return
    }
    state.changing = goods.goods_id
    // The request carries the wanted state, not a flip: a goods at 1 sends 0, a goods at 0 sends
    // 1.
    const reply = await call(ctx, GOODS_SALE_API, { goods_id: goods.goods_id, is_on_sale: onSale ? 0 : 1, ...token() })
    state.changing = null
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    // The row changes once the server agrees; after a refusal or a lost answer it still shows the
    // old state.
    if (isSuccess(reply)) goods.is_on_sale = onSale ? 0 : 1
  }

  return {
    state,
    goodsPaging,
    payPaging,
    onLoad,
    onShow,
    // finally stops the pull-down indicator even when the refresh fails.
    onPullDownRefresh: () => refresh().finally(() => ctx.page.stopPullDownRefresh()),
    view,
    switchTab,
    edit,
    toggleSale,
    open: (url: string) => $api.urlnto(url),
    apply: () => $api.urlnto(pagePath('business/business/ruzhu')),
    // A goods that is off sale opens nothing; the call then returns false.
    openGoods: (goods: StoreGoods) => Number(goods.is_on_sale) === 1 && $api.urlnto(productPage(goods.goods_id)),
    openPay: (record: PayRecord) => $api.urlnto(pagePath('business/business/pinjia', { logid: record.log_id })),
    picture: (path: string) => js.imghttp(path) || '',
    // A missing or 0 time gives an empty text. Otherwise the value is multiplied by 1000 before
    // formatting, so 1 becomes 1000.
    paidOn: (record: PayRecord) => (record.pay_time ? js.timeTodate('Y-m-d H:i', Number(record.pay_time) * 1000) : ''),
  }
}
