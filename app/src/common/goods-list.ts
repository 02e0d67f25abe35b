// One model for the sortable goods lists: the goods list, the search results and the category list.
// It pages by itself (reach-bottom and pull-down of the window) rather than through the paged list.
import { reactive } from 'vue'
import type { PageContext } from './context'
import type { Query } from '../platform/pages'
import { productPage } from './routes'
import { GOODS_LIST_API } from './calls/shop'
import { callAnswer } from './calls/client'

/** Footer: more may follow, a page is on its way (or may follow), the last page arrived. */
export type LoadingType = 'more' | 'loading' | 'nomore'

/** 0 none yet, 1 ascending, 2 descending. */
export type SortDirection = 0 | 1 | 2

/** 0 default order, 1 sales, 2 price. */
export type FilterIndex = 0 | 1 | 2

export const FOOTER_TEXT: Record<LoadingType, string> = {
  more: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

export const OFFLINE_TEXT = '加载失败，点击重试'

export interface ListGoods {
  goods_id: number | string
  goods_name: string
  original_img?: string
  shop_price?: string
  huiyuan_price?: string
  sales_sum?: number | string
}

export interface GoodsQuery {
  id: string
  brand_id: string
  spec: string
  attr: string
  sort: '' | 'sales_sum' | 'shop_price'
  sort_asc: '' | 'asc' | 'desc'
  price: string
  start_price: string
  end_price: string
  p: number
}

/** What the model asks of its view. */
export interface GoodsListView {
  scrollToTop(duration: number): void
}

export interface GoodsListOptions {
  /** The query key that holds the category id or search key. */
  key: 'u' | 'keyword'
  /** Whether the query's `title` becomes the page title. */
  titleFromQuery: boolean
}

const SCROLL_MS = 300

const flip = (d: SortDirection): SortDirection => (d === 1 ? 2 : 1)

export function goodsListModel(ctx: PageContext, options: GoodsListOptions) {
  const { $api, $store } = ctx
  const state = reactive({
    q: '',
    dataid: { id: '', brand_id: '', spec: '', attr: '', sort: '', sort_asc: '', price: '', start_price: '', end_price: '', p: 1 } as GoodsQuery,
    goodsList: [] as ListGoods[],
    count: 0,
    loadingType: 'more' as LoadingType,
    filterIndex: 0 as FilterIndex,
    sortOrder: 0 as SortDirection,
    priceOrder: 0 as SortDirection,
    /** The last page got no answer: the footer offers a retry and reaching the bottom asks nothing. */
    offline: false,
  })

  let view: GoodsListView = { scrollToTop: () => undefined }
  // The latest request; an older answer (overtaken by a reload) is dropped.
  let latest = 0
  let inFlight = false

  /** "add" loads the next page; "refresh" starts again from page 1. */
  async function loadData(type: 'add' | 'refresh' = 'add', pullDown = false): Promise<void> {
    if (type === 'add' && (state.loadingType === 'nomore' || inFlight || state.offline)) return
    const ticket = ++latest
    inFlight = true
    state.offline = false
    state.loadingType = 'loading'
    if (type === 'refresh') {
      state.goodsList = []
      state.dataid.p = 1
    }
    const answer = await callAnswer(ctx, GOODS_LIST_API, { ...state.dataid, q: state.q })
    if (pullDown) ctx.page.stopPullDownRefresh()
    if (ticket !== latest) return
    inFlight = false
    const reply = answer?.reply
    if (!reply) {
      // No answer: the footer stops spinning and waits for the member's tap to ask for the same page.
      state.loadingType = 'more'
      state.offline = true
      return
    }
    state.count = Number(reply.count) || 0
    if (Array.isArray(reply.goods_list)) state.goodsList.push(...reply.goods_list)
    if (state.dataid.p >= (Number(reply.pages) || 0)) {
      state.loadingType = 'nomore'
      state.dataid.p = 1
    } else {
      state.loadingType = 'loading'
      state.dataid.p += 1
    }
  }

  function onLoad(query: Query) {
    state.q = String(query[options.key] ?? '')
    if (options.titleFromQuery && query.title) ctx.page.setTitle(query.title)
    void loadData()
  }

  function tabClick(index: FilterIndex) {
    if (index === 0) {
      state.dataid.sort = ''
      state.dataid.sort_asc = ''
    } else if (index === 1) {
      state.sortOrder = flip(state.sortOrder)
      state.dataid.sort = 'sales_sum'
      state.dataid.sort_asc = state.sortOrder === 1 ? 'asc' : 'desc'
    } else {
      state.priceOrder = flip(state.priceOrder)
      state.dataid.sort = 'shop_price'
      state.dataid.sort_asc = state.priceOrder === 1 ? 'asc' : 'desc'
    }
    state.filterIndex = index
    view.scrollToTop(SCROLL_MS)
    void loadData('refresh')
  }

  /** Members of a grade above 0 see the member price, on the list of the whole shop only. */
  function priceOf(goods: ListGoods): string | undefined {
    const grade = Number($store.userInfo.gd) || 0
    const wholeShop = state.q === '' || state.q === '0'
    return grade > 0 && wholeShop ? goods.huiyuan_price : goods.shop_price
  }

  return {
    state,
    onLoad,
    onReachBottom: () => void loadData('add'),
    /** The member tapped the failure footer. */
    retry: () => {
      state.offline = false
      return loadData('add')
    },
    onPullDownRefresh: () => void loadData('refresh', true),
    loadData,
    tabClick,
    priceOf,
    footerText: () => (state.offline ? OFFLINE_TEXT : FOOTER_TEXT[state.loadingType]),
    attachView: (v: GoodsListView) => void (view = v),
    openGoods: (g: ListGoods) => $api.urlnto(productPage(g.goods_id)),
    img: (path: string | undefined) => ctx.js.imghttp(path),
  }
}

export type GoodsListModel = ReturnType<typeof goodsListModel>
