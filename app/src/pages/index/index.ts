// The model of "pages/index/index": the home tab.
import { reactive, watch } from 'vue'
import type { AdPicture, Advertising, BannerAnswer, HomeGoods, Notice } from '../../common/calls/home-types'
import type { PageContext } from '../../common/context'
import { goodsPaging } from '../../common/goods-paging'
import { CART_TAB, pagePath, productPage } from '../../common/routes'
import { createUpgradeState } from '../../common/upgrade-state'

// The check runs after the page is drawn, so its code is not in the first download; the dialog
// opens only once it has run, so its buttons find the module loaded.
let updateModule: typeof import('../../common/update') | null = null
const updates = () => import('../../common/update').then((u) => (updateModule = u))
import { asRecord } from '../../common/direct-call'
import { openLink } from '../../common/links'
import { startGoodsInfo } from '../../common/goods-info'
import { BANNER_API, BUTTONS_API, CART_COUNT_API, NOTICES_API, POINTS_API, RECOMMENDED_API, SELECTION_API, TODAY_API } from '../../common/calls/home'
import { callAnswer, callResponse, pageRequest } from '../../common/calls/client'


/** The announcement ticker moves every 2000 ms and takes 500 ms to slide. */
export const NOTICE_INTERVAL = 2000
export const NOTICE_TRANSITION = 500

// The zone titles stay unescaped, as the shop's own zone links write them.
export const SELECTION_ZONE = `${pagePath('pages/index/libao', { gid: 882 })}&title=Lanvio甄选`
export const RECOMMENDED_ZONE = `${pagePath('pages/index/libao', { gid: 857 })}&title=优品推荐`
const pointsProductPage = (id: string | number) => pagePath('pages/product/productjf', { id })

export type { AdPicture, Advertising, BannerAnswer, HomeGoods, Notice }

const noAd = (): AdPicture => ({ ad_code: '' })

export function indexPage(ctx: PageContext) {
  const { $api, $store, platform } = ctx

  const state = reactive({
    carouselList: {} as BannerAnswer,
    swiperCurrent: 0,
    swiperLength: 0,
    siguanggao: { da: noAd(), left: noAd(), righttop: noAd() } as Advertising,
    shoushuo: '',
    xiaoxilist: [] as Notice[],
    daohanganniu: [] as AdPicture[],
    goodsList: [] as HomeGoods[],
    goodsListx: [] as HomeGoods[],
    goodsZlist: [] as HomeGoods[],
    grouplist: [] as HomeGoods[],
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number },
    /** The ticker's position; equal to the number of titles while it slides onto the copy of the first. */
    noticeIndex: 0,
    /** Off for the jump from that copy back to the real first title, so it cannot be seen. */
    noticeMoving: false,
    /** The upgrade dialog was wanted once: from then on it stays drawn, so it can animate out. */
    upgradeAsked: false,
    /** The titles as the ticker draws them: the first repeated at the end, so the wrap slides on. */
    get noticeTrack(): Notice[] {
      const list = this.xiaoxilist
      return list.length > 1 ? [...list, list[0]] : list
    },
  })

  const upgrade = createUpgradeState()

  const paging = goodsPaging({
    datas: state.datas,
    noMoreText: '',
    request: pageRequest(ctx, TODAY_API),
    list: () => state.grouplist,
    down: pullDown,
  })

  async function loadBanner(): Promise<void> {
    const banner = (await callAnswer(ctx, BANNER_API, {}))?.reply
    if (!banner) return
    state.carouselList = banner
    state.swiperLength = Array.isArray(banner.lb) ? banner.lb.length : 0
    if (state.swiperCurrent >= state.swiperLength) state.swiperCurrent = 0
    const ads = banner.guanggao
    if (ads && asRecord(ads)) state.siguanggao = ads
    state.shoushuo = String(banner.shoushuo ?? '')
  }

  async function loadNotices(): Promise<void> {
    try {
      const { data } = await pageRequest(ctx, NOTICES_API)({})
      if (!Array.isArray(data)) return
      state.xiaoxilist = data
      state.noticeIndex = 0
      state.noticeMoving = false
    } catch {
      // The ticker keeps what it showed.
    }
  }

  type ListField = 'daohanganniu' | 'goodsList' | 'goodsListx' | 'goodsZlist'

  /** One block's call; a failed or odd answer leaves that block as it was. */
  async function loadList(field: ListField, call: () => Promise<{ data: unknown }>): Promise<void> {
    try {
      const reply = asRecord((await call()).data)
      if (reply && Array.isArray(reply.list)) state[field] = reply.list as never
    } catch {
      // Silent: the block stays as it was.
    }
  }

  // Buttons go without a body; the strips with an empty one.
  const loadButtons = () => loadList('daohanganniu', () => callResponse(ctx, BUTTONS_API))
  const loadStrips = () => [
    loadList('goodsList', () => callResponse(ctx, SELECTION_API, {})),
    loadList('goodsZlist', () => callResponse(ctx, POINTS_API, {})),
    loadList('goodsListx', () => callResponse(ctx, RECOMMENDED_API, {})),
  ]

  function onLoad() {
    // None of these waits for another: each block fills when its own answer comes.
    void loadBanner()
    void loadNotices()
    void loadButtons()
    void Promise.all(loadStrips())
    paging.resetUpScroll()
  }

  function pullDown(): Promise<unknown> {
    paging.resetUpScroll()
    return Promise.all([loadButtons(), loadBanner(), loadNotices(), ...loadStrips()])
  }

  function refreshCartBadge() {
    if (!$store.hasLogin) return
    void callAnswer(ctx, CART_COUNT_API, { token: $store.userInfo.token }).then((answer) => {
      const reply = answer?.reply
      if (!reply) return
      if (Number(reply.status) > 0) platform.tabBar.setBadge(CART_TAB, String(reply.num ?? ''))
      else platform.tabBar.removeBadge(CART_TAB)
    })
  }

  let ticker: ReturnType<typeof setInterval> | null = null

  function tick() {
    const count = state.xiaoxilist.length
    if (count < 2) return
    state.noticeMoving = true
    state.noticeIndex = Math.min(state.noticeIndex + 1, count)
    if (state.noticeIndex === count) {
      setTimeout(() => {
        state.noticeMoving = false
        state.noticeIndex = 0
      }, NOTICE_TRANSITION)
    }
  }

  function startTicker() {
    if (ticker === null) ticker = setInterval(tick, NOTICE_INTERVAL)
  }

  function stopTicker() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  let shown = false

  // The stored member is restored after the first show; the badge follows as soon as it is.
  watch(
    () => $store.hasLogin,
    (signedIn) => {
      if (signedIn && shown) refreshCartBadge()
    },
  )

  function onShow() {
    shown = true
    refreshCartBadge()
    void updates().then((u) => u.checkUpdate(ctx, upgrade)).then(() => {
      if (upgrade.show) state.upgradeAsked = true
    })
    startTicker()
  }

  /** Grid items with is_hot 2 are exchanged for points. */
  const isPoints = (goods: HomeGoods) => Number(goods.is_hot) === 2

  // the product page's goods call starts with the tap, beside the page's own code
  function openProduct(goods: HomeGoods) {
    startGoodsInfo(ctx, goods.goods_id)
    $api.urlnto(productPage(goods.goods_id))
  }

  function openGoods(goods: HomeGoods) {
    if (!isPoints(goods)) return openProduct(goods)
    $api.urlnto(pointsProductPage(goods.goods_id))
  }

  return {
    state,
    paging,
    upgrade,
    onLoad,
    onShow,
    onHide() {
      shown = false
      stopTicker()
    },
    onUnload: stopTicker,
    img: (path: string | undefined) => ctx.js.imghttp(path),
    /** The carousel moved to banner i. */
    swiperChange: (i: number) => void (state.swiperCurrent = i),
    openLink: (link: unknown) => openLink(ctx, link),
    isPoints,
    openGoods,
    openProduct,
    openPointsGoods: (goods: HomeGoods) => $api.urlnto(pointsProductPage(goods.goods_id)),
    openNotice: (n: Notice) => $api.urlnto(pagePath('pages/notice/noticeyue', { u: n.article_id })),
    openSearch: () => $api.urlnto(pagePath('pages/search/search')),
    openMessages: () => $api.urlnto(pagePath('pages/notice/notice')),
    openSelection: () => $api.urlnto(SELECTION_ZONE),
    openRecommended: () => $api.urlnto(RECOMMENDED_ZONE),
    openPointsMall: () => $api.urlnto(pagePath('pages/index/jifen')),
    installUpdate: () => updateModule?.install(ctx, upgrade),
    declineUpdate: () => updateModule?.decline(ctx, upgrade),
    pointsIcon: ctx.urlapi + '/static/ico/jifens.png',
  }
}
