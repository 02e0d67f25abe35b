// The zone list pages (points mall, curated zones): category tabs over a paged grid of goods.
// Each page names its calls, what it sends for the tabs and where a goods tap leads.
import { reactive } from 'vue'
import type { PageContext } from './context'
import { callAnswer, pageRequest, type Call } from './calls/client'
import { goodsPaging } from './goods-paging'
import type { Query } from '../platform/pages'
import type { ZoneGoods, ZoneTab } from './zones'
import type { ZoneGoodsBody } from './calls/shop'
import type { ListReply } from './calls/shapes'

export interface ZonePageOptions {
  tabsApi: Call<{ id?: string }>
  goodsApi: Call<ZoneGoodsBody, ListReply<ZoneGoods>>
  /** The zone the page shows, read from its query ("" for none). */
  zoneOf?(query: Query): string
  /** The fields of the tabs call for the zone. */
  tabsBody(zone: string): { id?: string }
  title(query: Query): string | undefined
  goodsPage(goodsId: number | string): string
}

export function zonePage(ctx: PageContext, o: ZonePageOptions) {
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
    request: pageRequest(ctx, o.goodsApi),
    list: () => state.lists,
    expiry: $api,
    down: pullDown,
  })

  async function loadTabs(): Promise<void> {
    // The answer is a bare list; anything else leaves the tabs as they were.
    const list = (await callAnswer(ctx, o.tabsApi, o.tabsBody(state.gid)))?.body
    if (Array.isArray(list)) state.natlists = list as ZoneTab[]
  }

  function onLoad(query: Query) {
    if (o.zoneOf) {
      state.gid = o.zoneOf(query)
      state.datas.id = state.gid
    }
    const title = o.title(query)
    if (title !== undefined) ctx.page.setTitle(title)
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
    if (Number(goods.goods_id) > 0) $api.urlnto(o.goodsPage(goods.goods_id))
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
