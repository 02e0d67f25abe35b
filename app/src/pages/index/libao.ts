// The model of "pages/index/libao": the goods of one curated zone, by the zone's own categories.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { goodsPaging } from '../../common/goods-paging'
import type { Query } from '../../platform/pages'
import { productPage } from '../../common/routes'
import type { ZoneGoods, ZoneTab } from '../../common/zones'
import { ZONE_GOODS_API, ZONE_TABS_DIRECT_API } from '../../common/calls/shop'
import { callAnswer, pageRequest } from '../../common/calls/client'

export function libaoPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    gid: '',
    natlists: [] as ZoneTab[],
    fenlei_index: 0,
    lists: [] as ZoneGoods[],
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number; id?: string; cat_id?: number | string },
  })

  const paging = goodsPaging({
    datas: state.datas,
    noMoreText: '---我是有底线的---',
    request: pageRequest(ctx, ZONE_GOODS_API),
    list: () => state.lists,
    expiry: $api,
    down: pullDown,
  })

  async function loadTabs(): Promise<void> {
    // The answer is a bare list; anything else leaves the tabs as they were.
    const list = (await callAnswer(ctx, ZONE_TABS_DIRECT_API, { id: state.gid }))?.body
    if (Array.isArray(list)) state.natlists = list as ZoneTab[]
  }

  function onLoad(query: Query) {
    state.gid = query.gid ?? ''
    state.datas.id = state.gid
    ctx.page.setTitle(query.title ?? '')
    void loadTabs()
    paging.resetUpScroll()
  }

  function pullDown(): Promise<unknown> {
    paging.resetUpScroll()
    return loadTabs()
  }

  /** Tab i filters by category c; tapping the highlighted one again restarts it too. */
  function chooseTab(i: number, c: number | string) {
    state.datas.cat_id = c
    state.fenlei_index = i
    paging.resetUpScroll()
  }

  function openGoods(goods: ZoneGoods) {
    if (Number(goods.goods_id) > 0) $api.urlnto(productPage(goods.goods_id))
  }

  return {
    state,
    paging,
    onLoad,
    chooseTab,
    openGoods,
    img: (path: string | undefined) => ctx.js.imghttp(path),
  }
}
