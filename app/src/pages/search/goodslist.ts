// The model of "pages/search/goodslist": goods of one category (`u`), titled by `title`.
import type { PageContext } from '../../common/context'
import { goodsListModel } from '../../common/goods-list'

export const goodslistPage = (ctx: PageContext) => goodsListModel(ctx, { key: 'u', titleFromQuery: true })
