// The model of "pages/index/jifen": the points mall, category tabs over a paged grid of points goods.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import type { Query } from '../../platform/pages'
import type { ZoneGoods, ZoneTab } from '../../common/zones'
import { pagePath } from '../../common/routes'
import { POINTS_GOODS_API, POINTS_TABS_API } from '../../common/calls/shop'
import { callAnswer, pageRequest } from '../../common/calls/client'

export function jifenPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    natlists: [] as ZoneTab[],
    fenlei_index: 0,
    lists: [] as ZoneGoods[],
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number; cat_id?: number | string },
  })

  const paging = createPaging({ size: 10, noMoreText: '---我是有底线的---', up, down })

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    void loadPage(paging, page, {
      body: { ...state.datas },
      request: pageRequest(ctx, POINTS_GOODS_API),
      list: () => state.lists,
      expiry: $api,
    })
  }

  async function loadTabs(): Promise<void> {
    const list = (await callAnswer(ctx, POINTS_TABS_API, {}))?.body
    if (Array.isArray(list)) state.natlists = list as ZoneTab[]
  }

  function onLoad(query: Query) {
    if (query.name) ctx.page.setTitle(query.name)
    void loadTabs()
    paging.resetUpScroll()
  }

  function down(): Promise<unknown> {
    paging.resetUpScroll()
    return loadTabs()
  }

  function chooseTab(i: number, c: number | string) {
    state.datas.cat_id = c
    state.fenlei_index = i
    paging.resetUpScroll()
  }

  function openGoods(goods: ZoneGoods) {
    if (Number(goods.goods_id) > 0) $api.urlnto(pagePath('pages/product/productjf', { id: goods.goods_id }))
  }

  return {
    state,
    paging,
    onLoad,
    chooseTab,
    openGoods,
    pointsIcon: ctx.urlapi + '/static/ico/jifens.png',
    img: (path: string | undefined) => ctx.js.imghttp(path),
  }
}
