// The model of "pages/notice/noticelist": the school's lessons, paged; each opens in the sharing reader.
import type { PageContext } from '../../common/context'
import { articleList, SCHOOL_PAGE } from '../../common/articles'
import { SCHOOL_LIST_API } from '../../common/calls/shop'

export function noticelistPage(ctx: PageContext) {
  return articleList(ctx, { api: SCHOOL_LIST_API, opens: SCHOOL_PAGE })
}
