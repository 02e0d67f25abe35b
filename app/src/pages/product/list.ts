// The model of "pages/product/list": goods of a category (`u`, titled by `title`), refreshed by the window's pull-down.
import type { PageContext } from '../../common/context'
import { goodsListModel } from '../../common/goods-list'

export const listPage = (ctx: PageContext) => goodsListModel(ctx, { key: 'u', titleFromQuery: true })
