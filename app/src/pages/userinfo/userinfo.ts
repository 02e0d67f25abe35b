// The model of "pages/userinfo/userinfo": the lifestyle feed, paged; each piece opens in the reader.
import type { PageContext } from '../../common/context'
import { articleList, NOTICE_PAGE } from '../../common/articles'
import { LIFE_LIST_API } from '../../common/calls/shop'

export function userinfoPage(ctx: PageContext) {
  return articleList(ctx, { api: LIFE_LIST_API, opens: NOTICE_PAGE })
}
