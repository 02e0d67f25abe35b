// The model of "pages/search/searchlist": the goods found for `keyword`, with the goods list's sorting and paging.
import type { PageContext } from '../../common/context'
import { goodsListModel } from '../../common/goods-list'
import { pagePath, type PageName } from '../../common/routes'

const SEARCH_PATH: PageName = 'pages/search/search'

export function searchlistPage(ctx: PageContext) {
  const list = goodsListModel(ctx, { key: 'keyword', titleFromQuery: false })

  /** Back to the search page to change the words: the one below when there is one. */
  function editSearch() {
    const below = ctx.platform.pages.entries.at(-2)
    if (below?.route.path === SEARCH_PATH) ctx.$api.nback()
    else ctx.$api.urlto(pagePath(SEARCH_PATH, { keyword: list.state.q }))
  }

  return {
    ...list,
    editSearch,
  }
}
