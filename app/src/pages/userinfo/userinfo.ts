// The model of "pages/userinfo/userinfo": the lifestyle feed, paged; each piece opens in the reader.
import type { PageContext } from '../../common/context'
import { articleList, LIFE_LIST_API, NOTICE_PAGE } from '../../common/articles'

export function userinfoPage(ctx: PageContext) {
  return articleList(ctx, { api: LIFE_LIST_API, opens: NOTICE_PAGE })
}
