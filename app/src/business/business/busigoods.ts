// The model of "business/business/busigoods": a store's goods, with likes.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import type { Query } from '../../platform/pages'
import { DIRECTORY_API } from '../../common/calls/business'
import { call, pageRequest } from '../../common/calls/client'
import type { StoreGoodsRow } from '../../common/calls/business-types'

export const LIKED_ICON = '/static/business/zan.png'
export const UNLIKED_ICON = '/static/business/zan1.png'

export function busigoodsPage(ctx: PageContext) {
  const { js } = ctx
  const state = reactive({
    lists: [] as StoreGoodsRow[],
    datas: { type: 0, p: 1, pageSize: 10, user_id: '' },
    /** per row: liked during this visit */
    zanName: [] as boolean[],
    iszan: -1,
    loading: false,
  })

  // Every page request passes through here. The paging position is written into state.datas first,
  // because the request body is spread from it.
  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // Marks are kept by row index, so a reload from page 1 drops them; otherwise an old mark could
    // sit on a different row.
    if (page.num === 1) state.zanName = []
    void loadPage(paging, page, {
      body: { ...state.datas, token: tokenOf(ctx) },
      request: pageRequest(ctx, DIRECTORY_API.goods),
      list: () => state.lists,
    })
  }
  const paging = createPaging({ size: 10, up })

  // One lock, state.loading, covers the whole list: a tap on any row while a like is under way is
  // dropped. The mark flips before the call, the count moves only after a status above 0. From
  // 9999, a first tap sends num 1 and gives 10000; the next sends -1 and gives 9999 again.
  async function like(index: number) {
    const row = state.lists[index]
    if (state.loading || !row) return
    state.loading = true
    const liked = state.zanName[index] === true
    state.iszan = liked ? -1 : 1
    state.zanName[index] = !liked
    const num = state.iszan
    const reply = await call(ctx, DIRECTORY_API.like, { num, goods_id: row.goods_id, token: tokenOf(ctx) })
    state.loading = false
    if (reply && Number(reply.status) > 0) {
      row.zan = Number(row.zan) + num
      return
    }
    // refused or unanswered: the mark goes back to what the count says
    state.zanName[index] = liked
    if (reply?.msg) ctx.$api.msg(reply.msg)
  }

  return {
    state,
    paging,
    // Must run before the first page request, which copies user_id into its body.
    onLoad: (query: Query) => void (state.datas.user_id = query.user_id ?? ''),
    like,
    icon: (index: number) => (state.zanName[index] ? LIKED_ICON : UNLIKED_ICON),
    count: (row: StoreGoodsRow) => js.numzan(row.zan),
    picture: (path: string) => js.imghttp(path) || '',
  }
}
