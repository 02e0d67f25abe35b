// The model of "pages/category/index": the category tab, a row of categories over a paged goods grid.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { goodsPaging } from '../../common/goods-paging'
import type { ZoneGoods, ZoneTab } from '../../common/zones'
import { ZONE_GOODS_API, ZONE_TABS_API } from '../../common/calls/shop'
import { callResponse, pageRequest } from '../../common/calls/client'
import { pagePath, productPage } from '../../common/routes'

/** The tabs are measured this long after they arrive, once they have been drawn. */
export const MEASURE_DELAY = 1000
/** Width of the strip a chosen tab is centred in. */
export const TAB_STRIP = 345

/** Left edge and width of one tab, as the view measures them. */
export interface TabRect {
  left: number
  width: number
}

/** What the model asks of its view. */
export interface CategoryView {
  measureTabs(): TabRect[]
}

export function categoryIndexPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    natlists: [] as ZoneTab[],
    lists: [] as ZoneGoods[],
    datas: { type: 0, p: 1 } as { type: number; p: number; pageSize?: number; cat_id?: number | string },
    tabIndex: 0,
    tabList: [] as TabRect[],
    scrollLeft: 0,
  })

  let view: CategoryView = { measureTabs: () => [] }
  let measureTimer: ReturnType<typeof setTimeout> | null = null

  const paging = goodsPaging({
    datas: state.datas,
    noMoreText: '',
    request: pageRequest(ctx, ZONE_GOODS_API),
    list: () => state.lists,
    down: pullDown,
  })

  async function loadTabs(): Promise<void> {
    let data: unknown
    try {
      data = (await callResponse(ctx, ZONE_TABS_API, {})).data
    } catch {
      return
    }
    if (!Array.isArray(data)) return
    state.natlists = data as ZoneTab[]
    if (measureTimer !== null) clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      measureTimer = null
      // Measured afresh for the tabs that just arrived.
      state.tabList.splice(0, state.tabList.length, ...view.measureTabs())
    }, MEASURE_DELAY)
  }

  function onLoad() {
    void loadTabs()
    paging.resetUpScroll()
  }

  function pullDown(): Promise<unknown> {
    paging.resetUpScroll()
    return loadTabs()
  }

  /** Tab i with category c: centred in the strip, then the grid restarts with that category. */
  function chooseTab(i: number, c: number | string) {
    state.tabIndex = i
    const tab = state.tabList[i]
    if (tab) state.scrollLeft = tab.left - (TAB_STRIP - tab.width) / 2
    state.datas.cat_id = c
    paging.resetUpScroll(false)
  }

  function onUnload() {
    if (measureTimer !== null) clearTimeout(measureTimer)
    measureTimer = null
  }

  return {
    state,
    paging,
    onLoad,
    onUnload,
    chooseTab,
    /** The view hands over how to measure its tabs. */
    attachView: (v: CategoryView) => void (view = v),
    openGoods: (g: ZoneGoods) => $api.urlnto(productPage(g.goods_id)),
    openTree: () => $api.urlnto(pagePath('pages/category/category')),
    img: (path: string | undefined) => ctx.js.imghttp(path),
  }
}
