// The model of "pages/notice/notice": the message centre, announcements and system notices in three tabs.
import type { PageContext } from '../../common/context'
import { articleList, type ArticleSummary, NOTICE_PAGE } from '../../common/articles'
import { MESSAGE_LIST_API } from '../../common/calls/shop'

/** Tab titles; the tab's index is the `type` the server filters by (0 everything). */
export const TABS = ['全部', '公告', '系统通知'] as const

export function noticePage(ctx: PageContext) {
  // The body is read when a page is asked for, so it always carries the tab on screen.
  const m = articleList(ctx, { api: MESSAGE_LIST_API, opens: NOTICE_PAGE, body: () => ({ type: state.tabIndex }) })
  const state = Object.assign(m.state, { tabIndex: 0 })

  /** Another tab: its list starts again at page 1, the old tab's rows go at once. */
  function switchTab(index: number) {
    if (index === state.tabIndex || !(index >= 0 && index < TABS.length)) return
    state.tabIndex = index
    state.list.splice(0, state.list.length)
    m.paging.resetUpScroll()
  }

  /** Announcements and system notices look different in the "全部" tab. */
  const isSystem = (item: ArticleSummary) => item.cat_code === 'system'

  return { ...m, state, tabs: TABS, switchTab, isSystem }
}
