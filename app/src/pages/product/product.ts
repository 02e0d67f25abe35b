// The model of "pages/product/product": one goods, its choice of options (规格), cart, favourite and reviews.
import { computed, reactive } from 'vue'
import type { ServerReply } from '../../common/api'
import type { CommentStatistics, FlashSale, Goods, GoodsInfoReply, PriceEntry, Review, SpecGroup, SpecItem } from '../../common/calls/product-types'
import type { BodyOf } from '../../common/calls/shapes'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { ADD_CART_API, COLLECT_API, COMMENT_API, COUNT_API } from '../../common/calls/product'
import { call, type Call } from '../../common/calls/client'
import type { Query } from '../../platform/pages'
import { LOGIN_PAGE, pagePath } from '../../common/routes'

import { goodsInfo } from '../../common/goods-info'


export type { CommentStatistics, FlashSale, Goods, PriceEntry, Review, SpecGroup, SpecItem }

/**
 * getCartCount sets and removes its badge on this tab, so the value has to follow the order of the
 * tab bar.
 */
export const CART_TAB_INDEX = 2

export const NO_PICTURE = '该商品无主图'
export const MISSING_FACE = '/static/missing-face.png'
/** The sheet's closing animation runs this long before it is taken away. */
export const SHEET_CLOSE_MS = 250
/**
 * setNum cuts larger entries down to exactly this value; it is not a stock limit, and the stock
 * shown plays no part in the clamping.
 */
export const MAX_GOODS_NUM = 10000000

/** Review types of the five tabs, in tab order. */
export const COMMENT_TABS = [
  { type: 1, key: 'c0', label: '全部' },
  { type: 2, key: 'c1', label: '好评' },
  { type: 3, key: 'c2', label: '中评' },
  { type: 4, key: 'c3', label: '差评' },
  { type: 5, key: 'c4', label: '有图' },
] as const

/**
 * Derived from COMMENT_TABS, so a tab added there widens this type by itself.
 */
export type CommentType = (typeof COMMENT_TABS)[number]['type']
/**
 * The sheet runs through none, show, hide and back to none; hide lasts for SHEET_CLOSE_MS.
 */
export type SheetState = 'none' | 'show' | 'hide'
export type PanelKind = 1 | 2

const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)
/** The answer's list; none when the server sent something else. */
export const listOf = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : [])
/** The answer's record; an empty one when the server sent something else. */
export const recordOf = <T extends object>(v: T | undefined): T => (v && typeof v === 'object' && !Array.isArray(v) ? v : ({} as T))

/** A sale with its own quota: its remaining quantity is the stock shown. */
export function flashSaleOf(good: Goods): FlashSale | null {
  const fs = good.flash_sale
  // A goods_num of 0 still counts as a sale, because only null and undefined are ruled out; the
  // stock is then worked out from the sale and not from the goods.
  return fs && typeof fs === 'object' && !Array.isArray(fs) && (fs as FlashSale).goods_num != null ? (fs as FlashSale) : null
}

export function productPage(ctx: PageContext) {
  const { $api, $store, platform, js } = ctx
  const state = reactive({
    id: '',
    good: {} as Goods,
    goods_images_list: [] as { image_url: string; [field: string]: unknown }[],
    spec_goods_price: {} as Record<string, PriceEntry>,
    filter_name: [] as SpecGroup[],
    filter_var: [] as SpecItem[],
    specSelected: [] as SpecItem[],
    jg: '',
    shop_price: 0 as number | string,
    store_count: '' as number | string,
    goodsrc: '',
    goods_num: 1,
    favorite: false,
    carnum: '0',
    commentStatistics: {} as CommentStatistics,
    comments: [] as Review[],
    pagesid: 1,
    ty: '' as '' | 'nomore',
    /** The last review page got no answer: the list waits for the member's retry. */
    commentFailed: false,
    specClass: 'none' as SheetState,
    tanchu: 1 as PanelKind,
    /** The goods arrived and can be shown. */
    loaded: false,
    /** The goods answer is still on its way: the page shows that it is loading. */
    waiting: true,
    /** Review type of the current tab. */
    commentType: 1 as CommentType,
    /** The review sheet is open. */
    showComment: false,
    /** The video covers the carousel (goods with a video start so). */
    showVideo: false,
    muted: true,
    /** An add-to-cart call is under way. */
    adding: false,
    /** A review page is on its way. */
    commentLoading: false,
  })

  let gone = false
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  let collecting = false
  let commentTicket = 0

  const token = () => tokenOf(ctx)

  /** The envelope of a direct request; null without one, or once the page has gone. */
  function send<B, R extends ServerReply>(c: Call<B, R>, data: B): Promise<R | null> {
    return call(ctx, c, data).then((reply) => (gone ? null : reply))
  }

  // Derived values the screens show.
  const hasSpecs = computed(() => state.filter_name.length > 0)
  const groups = computed(() => state.filter_name.map((g) => ({ group: g, items: state.filter_var.filter((v) => same(v.pid, g.id)) })))
  const kucun = computed(() => {
    const fs = flashSaleOf(state.good)
    if (fs) return Number(fs.goods_num ?? 0) - Number(fs.buy_num ?? 0)
    return hasSpecs.value ? state.store_count : (state.good.store_count ?? '')
  })
  const price = computed(() => (hasSpecs.value ? state.shop_price : (state.good.shop_price ?? '')))
  const specNames = computed(() => state.specSelected.map((s) => s.name).join(' '))
  const panelPic = computed(() => state.goodsrc || state.goods_images_list[0]?.image_url || '')
  const description = computed(() => js.formatRichText(state.good.goods_content ?? '', ctx.urlapi) ?? '')
  const hasVideo = computed(() => !!state.good.original_imgs)
  const cartBadge = computed(() => (Number(state.carnum) > 0 ? state.carnum : ''))
  const giveIntegral = computed(() => Number(state.good.is_hot) === 1 && Number(state.good.give_integral) > 0)

  /** Selection, picture, key, price and stock from the marked items. */
  function applySelection() {
    const chosen: SpecItem[] = []
    for (const g of state.filter_name) {
      const item = state.filter_var.find((v) => same(v.pid, g.id) && v.selected)
      if (item) chosen.push(item)
    }
    state.specSelected = chosen
    const withPicture = chosen.filter((s) => !!s.src)
    state.goodsrc = withPicture.length ? String(withPicture[withPicture.length - 1].src) : String(state.good.pic ?? '')
    state.jg = chosen.map((s) => String(s.item_id)).join('_')
    const entry = state.spec_goods_price[state.jg]
    // A combination missing from the table leaves price and stock as they were.
    if (entry) {
      state.shop_price = entry.price ?? state.shop_price
      state.store_count = entry.store_count ?? state.store_count
    }
  }

  function defaultSelection() {
    for (const g of state.filter_name) {
      let first = true
      for (const v of state.filter_var) {
        if (!same(v.pid, g.id)) continue
        v.selected = first
        first = false
      }
    }
    applySelection()
  }

  function goBackOnConfirm(text: unknown) {
    void platform.ui.modal({ title: '提示', content: String(text ?? ''), showCancel: false }).then((r) => {
      if (r.confirm) $api.nback(1)
    })
  }

  /** Takes a goods reply (the shop's or the points shop's) into the page, with the pictures it shows. */
  function takeGoods(reply: GoodsInfoReply, images: typeof state.goods_images_list) {
    state.good = recordOf(reply.good)
    state.goods_images_list = images
    state.favorite = Number(reply.collect) > 0
    state.filter_name = listOf(reply.filter_name)
    state.filter_var = listOf(reply.filter_var).map((v) => ({ ...v, selected: false }))
    state.commentStatistics = recordOf(reply.commentStatistics)
    state.spec_goods_price = recordOf(reply.spec_goods_price)
    state.showVideo = !!state.good.original_imgs
  }

  async function loadGoods(id: string) {
    const reply = await goodsInfo(ctx, id).then((r) => (gone ? null : r))
    state.waiting = false
    if (!reply) return
    if (Number(reply.status) < 0) {
      $api.msg(reply.msg)
      $store.logout()
      return
    }
    if (Number(reply.ok) < 0) return goBackOnConfirm(reply.msg)
    const images = listOf(reply.goods_images_list)
    if (!images.length) {
      $api.msg(NO_PICTURE)
      $api.nback(1, 1000)
      return
    }
    takeGoods(reply, images)
    if (state.filter_name.length) defaultSelection()
    state.loaded = true
  }

  /** Reviews of a type, one page at a time; "nomore" once the last page is in. */
  async function getValue(type: CommentType, page: number) {
    if (page === 1) state.ty = ''
    if (state.ty === 'nomore') return
    // A later page waits for the one under way; page 1 (a new tab) overtakes it.
    if (page > 1 && state.commentLoading) return
    const ticket = ++commentTicket
    state.commentLoading = true
    state.commentFailed = false
    const reply = await send(COMMENT_API, { goods_id: state.id, commentType: type, p: page })
    if (ticket !== commentTicket) return
    state.commentLoading = false
    if (!reply) {
      state.commentFailed = true
      return
    }
    if (Number(reply.ok) < 0) return goBackOnConfirm(reply.msg)
    const got = listOf(reply.commentlist)
    const pagez = Number(reply.pagez) || 0
    if (page === 1) {
      state.comments = got
      if (pagez > 1) state.pagesid = 2
      else state.ty = 'nomore'
    } else {
      state.comments.push(...got)
      state.pagesid += 1
      if (state.pagesid > pagez) state.ty = 'nomore'
    }
  }

  async function getCartCount() {
    if (!$store.hasLogin) return
    const reply = await send(COUNT_API, { token: token() })
    if (!reply) return
    const n = Number(reply.num) || 0
    state.carnum = String(n)
    if (n > 0) platform.tabBar.setBadge(CART_TAB_INDEX, String(n))
    else platform.tabBar.removeBadge(CART_TAB_INDEX)
  }

  async function onLoad(query: Query) {
    state.id = String(query.id ?? '')
    await Promise.all([loadGoods(state.id), getValue(1, 1)])
  }

  function onShow() {
    return getCartCount()
  }

  function onUnload() {
    gone = true
    if (closeTimer) clearTimeout(closeTimer)
  }

  /** Opens the bottom panel of that kind, or closes it; a tap while it closes does nothing. */
  function toggleSpec(kind?: PanelKind) {
    if (state.specClass === 'hide') return
    if (kind) state.tanchu = kind
    if (state.specClass === 'show') {
      state.specClass = 'hide'
      closeTimer = setTimeout(() => {
        closeTimer = null
        state.specClass = 'none'
      }, SHEET_CLOSE_MS)
    } else {
      state.specClass = 'show'
    }
  }

  function closeSpec() {
    if (state.specClass === 'show') toggleSpec()
  }

  function selectSpec(item: SpecItem) {
    for (const v of state.filter_var) {
      if (same(v.pid, item.pid)) v.selected = same(v.item_id, item.item_id)
    }
    applySelection()
  }

  function setNum(value: unknown) {
    const n = Math.floor(Number(value))
    state.goods_num = Number.isFinite(n) ? Math.min(MAX_GOODS_NUM, Math.max(1, n)) : 1
  }

  /** The chosen combination as the server takes it: the chosen item per group name. */
  function specFields(): Record<string, unknown> {
    const fields: Record<string, unknown> = {}
    for (const item of state.specSelected) {
      const group = state.filter_name.find((g) => same(g.id, item.pid))
      if (group) fields[`goods_spec[${group.name}]`] = item.item_id
    }
    return fields
  }

  async function addCart(buyNow: boolean) {
    if (state.adding) return
    // Signed out: the login page opens, and the server's refusal of the call below is toasted.
    if (!$store.hasLogin) $api.urlnto(LOGIN_PAGE)
    const data: BodyOf<typeof ADD_CART_API> = { goods_id: state.id, goods_num: state.goods_num, token: token(), ...specFields() }
    state.adding = true
    const reply = await send(ADD_CART_API, data)
    state.adding = false
    if (!reply) return
    if (Number(reply.status) > 0) {
      closeSpec()
      if (buyNow) $api.urlnto(pagePath('pages/order/createOrder'))
      $api.msg(reply.msg)
      void getCartCount()
    } else {
      $api.msg(reply.msg)
    }
  }

  async function collect() {
    if (state.favorite || collecting) return
    if (!$store.hasLogin) $api.urlnto(LOGIN_PAGE)
    collecting = true
    const reply = await send(COLLECT_API, { goods_id: state.id, token: token() })
    collecting = false
    if (!reply) return
    $api.msg(reply.msg)
    if (Number(reply.status) > 0) state.favorite = true
  }

  function toggleComment() {
    state.showComment = !state.showComment
  }

  function changeTab(type: CommentType) {
    state.commentType = type
    return getValue(type, 1)
  }

  /** The end of the review list was reached. */
  function commentMore() {
    if (state.commentFailed) return
    return getValue(state.commentType, state.pagesid)
  }

  /** The member tapped the failure line of the review list. */
  function commentRetry() {
    state.commentFailed = false
    return getValue(state.commentType, state.pagesid)
  }

  function share() {
    const g = state.good
    const path = pagePath('pages/product/product', { id: state.id, first: String($store.userInfo.user_zh ?? '') })
    $api.xcxshare(String(g.goods_name ?? ''), String(js.imghttp(g.pic) ?? ''), path)
  }

  function preview(pictures: string[], index: number) {
    platform.media.previewImage({ urls: pictures.map((p) => String(js.imghttp(p) ?? '')), current: index })
  }

  return {
    state,
    specFields,
    hasSpecs,
    groups,
    kucun,
    price,
    specNames,
    panelPic,
    description,
    hasVideo,
    giveIntegral,
    cartBadge,
    onLoad,
    onShow,
    onUnload,
    takeGoods,
    /** Back closes an open sheet first. */
    onBackPress() {
      if (state.specClass !== 'none') {
        closeSpec()
        return true
      }
      if (state.showComment) {
        state.showComment = false
        return true
      }
      return false
    },
    toggleSpec,
    closeSpec,
    selectSpec,
    setNum,
    addCart: () => addCart(false),
    buyNow: () => addCart(true),
    collect,
    getValue,
    toggleComment,
    changeTab,
    commentMore,
    commentRetry,
    share,
    preview,
    /** The carousel's video / picture switch. */
    setVideo: (on: boolean) => void (state.showVideo = on && !!state.good.original_imgs),
    previewCarousel: (index: number) => preview(state.goods_images_list.map((p) => p.image_url), index),
    toggleMute: () => void (state.muted = !state.muted),
    /** The player's own mute button was used. */
    setMuted: (muted: boolean) => void (state.muted = !!muted),
    goHome: () => $api.urltab(pagePath('pages/index/index')),
    goCart: () => $api.urltab(pagePath('pages/cart/cart')),
  }
}

/** The model as the view holds it (usePage adds the page's context). */
export type ProductModel = ReturnType<typeof productPage> & { ctx: PageContext }
