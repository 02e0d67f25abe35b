// The model of "business/business/index": local stores by region, category, tab, name and distance from the member.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import type { RegionValue } from '../../components/simple-address'
import { storeDetailsPage } from './directory'
import { DIRECTORY_API } from '../../common/calls/business'
import { call, pageRequest } from '../../common/calls/client'
import type { Category, StoreRow } from '../../common/calls/business-types'

export const DIRECTORY_TABS = [
  { ck: 1, text: '全部' },
  { ck: 2, text: '推荐' },
  { ck: 3, text: '附近' },
  { ck: 4, text: '关注' },
] as const

export const POSITION_NOTICE = { title: '温馨提示', content: '为享受准确的位置距离，请授权!', showCancel: false, confirmText: '确认授权' }
export const PAGE_SIZE = 10
export const REGION_START = [0, 0, 1]

export function directoryPage(ctx: PageContext) {
  const { $api, js, platform } = ctx
  const state = reactive({
    datas: {
      provinceCode: 0 as number | string,
      cityCode: 0 as number | string,
      areaCode: 0 as number | string,
      p: 1,
      ck: 1,
      latitude: 0,
      longitude: 0,
      pageSize: PAGE_SIZE,
      leixing: '',
      name: '',
    },
    title: '北京',
    catlist: [] as Category[],
    lists: [] as StoreRow[],
  })
  // Lets one position request run at a time, because several page requests may start while the
  // device is still answering.
  let asking = false

  /** Asks the device where the member is; a refusal is told, and the next page request asks again. */
  async function askPosition() {
    if (asking) return
    asking = true
    try {
      const p = await platform.device.getPosition()
      state.datas.latitude = p.latitude
      state.datas.longitude = p.longitude
      // Starts again from page 1, so that the rows already asked for without a position are
      // requested with it.
      paging.resetUpScroll()
    } catch {
      // The wait keeps asking true until the notice is done, so page requests made meanwhile do
      // not stack further notices.
      await platform.ui.modal(POSITION_NOTICE)
    } finally {
      asking = false
    }
  }

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // the rows go out at once; distances follow once the position is known
    if (Number(state.datas.latitude) === 0) void askPosition()
    // The body is copied here, before a just started askPosition can have stored anything, so the
    // first request carries latitude 0 and longitude 0.
    void loadPage(paging, page, {
      body: { ...state.datas, token: tokenOf(ctx) },
      request: pageRequest(ctx, DIRECTORY_API.stores),
      list: () => state.lists,
    })
  }
  // up refers to this constant, which works as long as up is first run after createPaging has
  // returned.
  const paging = createPaging({ size: PAGE_SIZE, up })

  async function onLoad() {
    const reply = await call(ctx, DIRECTORY_API.categories, {})
    // A failed or malformed answer leaves the categories as they were.
    if (reply && Array.isArray(reply.list)) state.catlist = reply.list
  }

  function tapCategory(c: Category) {
    state.datas.leixing = c.title
    paging.resetUpScroll()
  }

  function tapTab(ck: number) {
    state.datas.ck = ck
    // Tab 1 also drops the category; the other tabs keep it, and each tab keeps the name and
    // region.
    if (ck === 1) state.datas.leixing = ''
    paging.resetUpScroll()
  }

  function onRegion(v: RegionValue) {
    // "广东省-深圳市-南山区" gives "深圳市"; a label without a dash is shown whole.
    state.title = v.label.split('-')[1] ?? v.label
    state.datas.provinceCode = v.provinceCode
    state.datas.cityCode = v.cityCode
    state.datas.areaCode = v.areaCode
    paging.resetUpScroll()
  }

  // Blank text returns without a request, so the last searched name stays in the query. Other text
  // is trimmed, stored and searched from page 1.
  function search(text: unknown) {
    const name = String(text ?? '').trim()
    if (!name) return
    state.datas.name = name
    paging.resetUpScroll()
  }

  return {
    state,
    paging,
    onLoad,
    tapCategory,
    tapTab,
    onRegion,
    search,
    openStore: (row: StoreRow) => $api.urlnto(storeDetailsPage(row.bid)),
    /** The distance text, or empty while the member's position is unknown. */
    distance: (row: StoreRow) => (row.juli === '' || row.juli === null || row.juli === undefined ? '' : `${row.juli}km`),
    picture: (path: string) => js.imghttp(path) || '',
  }
}
