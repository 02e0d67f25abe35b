// The model of "pages/order/mylisorder": purchased items in three tabs, to review or reviewed.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import { createPaging, type PageAsk } from '../../common/paging'
import { COMMENT_API } from '../../common/calls/order'
import { callAnswer } from '../../common/calls/client'
import type { CommentBody, CommentReply, PurchasedItem } from '../../common/calls/order-types'
import { pagePath, productPage } from '../../common/routes'

export const TABS = ['全部评价', '待评价', '已评价'] as const
export const PAGE_SIZE = 10
export const END_TEXT = '没有更多了'

/** The status the server filters by for each tab. */
export const statusOfTab = (index: number): string | number => (index === 1 ? '0' : index === 2 ? '1' : -1)

/** more: more pages may follow; loading; onMore: the list is complete; "": just emptied. */
export type LoadingType = 'more' | 'loading' | 'onMore' | ''

export type { PurchasedItem }

export function mylisorderPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    tabs: TABS.map((name) => ({ name })),
    tabCurrentIndex: 0,
    status: undefined as string | number | undefined,
    p: 1,
    indexm: 0,
    orderlist: [] as PurchasedItem[],
    loadingType: 'more' as LoadingType,
  })
  // The shared paging keeps one page on its way at a time, drops the pages of a tab already left,
  // and after a page with no answer waits for the member's retry instead of asking again at once.
  const paging = createPaging({ size: PAGE_SIZE, noMoreText: END_TEXT, up })
  // The tab each page was asked for, and the page last asked for, for callers that wait on it.
  let askedTab = 0
  let pending: Promise<void> = Promise.resolve()

  // A body that is not a record reads as an empty answer; no answer at all is null.
  const ask = (body: CommentBody) => callAnswer(ctx, COMMENT_API, body).then((a): CommentReply | null => (a ? (a.reply ?? {}) : null))

  function up(page: PageAsk) {
    pending = askPage(page)
  }

  async function askPage(page: PageAsk): Promise<void> {
    const tab = askedTab
    state.loadingType = 'loading'
    const reply = await ask({ p: page.num, status: state.status, token: ctx.$store.userInfo.token ?? '' })
    if (!paging.isCurrent(page)) return
    if (!reply) {
      // No answer: the list shows its failure and the same page is asked for on the member's retry.
      state.loadingType = 'more'
      paging.endErr(page)
      return
    }
    const list = Array.isArray(reply.comment_list) ? reply.comment_list : []
    state.orderlist.push(...list)
    state.indexm = tab
    state.tabCurrentIndex = tab
    const more = Number(reply.ok) === 1 && Number(reply.page) > 1
    paging.endByPage(list.length, more ? page.num + 1 : page.num, page)
    if (paging.state === 'idle') {
      state.p = page.num + 1
      state.loadingType = 'more'
    } else {
      state.loadingType = 'onMore'
    }
  }

  /** Loads the next page of the tab (the current one when not given). */
  function loadData(tab: number = state.tabCurrentIndex): Promise<void> {
    const status = statusOfTab(tab)
    askedTab = tab
    if (status !== state.status) {
      state.orderlist = []
      state.loadingType = ''
      state.p = 1
      state.status = status
      paging.resetUpScroll()
    } else {
      // Nothing while a page is on its way, once the list is complete, or after a failure until the retry.
      paging.loadNext()
    }
    return pending
  }

  function onLoad(query: Query) {
    const tab = Math.floor(Number(query.state))
    state.tabCurrentIndex = tab >= 0 && tab < TABS.length ? tab : 0
    return loadData(state.tabCurrentIndex)
  }

  function tabClick(index: number) {
    if (index === state.tabCurrentIndex) return
    state.tabCurrentIndex = index
    return loadData(index)
  }

  return {
    state,
    paging,
    onLoad,
    tabClick,
    loadData,
    /** The current tab's scroll area reached its end. */
    reachEnd: () => loadData(state.tabCurrentIndex),
    /** The member tapped the failure notice. */
    retry: () => {
      paging.retry()
      return pending
    },
    purchaseDate: (item: PurchasedItem) => '购买日期：' + ctx.js.timeTodate('Y-m-d H:i', Number(item.add_time) * 1000),
    picture: (item: PurchasedItem) => ctx.js.imghttp(item.url),
    review: (item: PurchasedItem) => $api.urlnto(pagePath('pages/order/myorder', { goods_id: item.rec_id })),
    viewOrder: (item: PurchasedItem) => $api.urlnto(pagePath('pages/order/orderdetail', { order_id: item.order_id })),
    openProduct: (item: PurchasedItem) => $api.urlto(productPage(item.goods_id)),
  }
}
