// The model of "pages/user/collectlist": the member's favourites, paged, each opening its goods, with removal.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { LOGIN_PAGE, productPage } from '../../common/routes'
import { COLLECT_DEL_API, COLLECT_LIST_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'
import type { Favourite } from '../../common/calls/user-types'

export type { Favourite }

export const REMOVE_QUESTION = '确定取消收藏该商品吗？'
export const REMOVED = '已取消收藏'
export const OFF_SALE = '该商品已下架'

export function collectlistPage(ctx: PageContext) {
  const { $api, js, platform } = ctx
  const state = reactive({
    list: [] as Favourite[],
    /** The favourite whose removal is on its way; its button waits. */
    removing: null as Favourite['collect_id'] | null,
  })

  const paging = createPaging({ size: 10, noMoreText: '没有更多了', up })

  function up(page: PageAsk) {
    // Nobody to ask for: the visitor is on the way to sign in.
    if (!ctx.$store.hasLogin) return paging.endByPage(0, 0, page)
    void loadPage(paging, page, {
      body: { token: tokenOf(ctx) },
      request: pageRequest(ctx, COLLECT_LIST_API),
      list: () => state.list,
    })
  }

  function onLoad() {
    if (!ctx.$store.hasLogin) return $api.urlto(LOGIN_PAGE)
    paging.resetUpScroll()
  }

  function open(item: Favourite) {
    if (Number(item.on_sale) === 0) return $api.msg(OFF_SALE)
    $api.urlnto(productPage(item.goods_id))
  }

  /** Asks first; only a confirmed removal goes to the server, and only that row leaves the list. */
  let asking = false
  async function remove(item: Favourite): Promise<void> {
    // One question, one removal at a time.
    if (asking || state.removing !== null) return
    asking = true
    const { confirm } = await platform.ui.modal({ title: '提示', content: REMOVE_QUESTION }).finally(() => (asking = false))
    if (!confirm) return
    state.removing = item.collect_id
    const reply = await call(ctx, COLLECT_DEL_API, { token: tokenOf(ctx), id: item.collect_id })
    state.removing = null
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (!isSuccess(reply)) return $api.msg(reply.msg || NETWORK_FAILED)
    const at = state.list.findIndex((f) => String(f.collect_id) === String(item.collect_id))
    if (at >= 0) state.list.splice(at, 1)
    $api.msg(reply.msg || REMOVED)
    // The server's later pages moved up by one row, and an emptied list should say so: start again.
    if (paging.state !== 'done' || !state.list.length) paging.resetUpScroll()
  }

  return {
    state,
    paging,
    onLoad,
    open,
    remove,
    picture: (item: Favourite) => js.imghttp(item.original_img) || '',
    collectedOn: (item: Favourite) => js.timeTodate('Y-m-d', Number(item.add_time) * 1000),
    offSale: (item: Favourite) => Number(item.on_sale) === 0,
  }
}
