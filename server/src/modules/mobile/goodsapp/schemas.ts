/*
 * Request schemas for the goods calls: detail, comments, list, banner, suggestions and favourites.
 * The constants exist at run time, so a route can validate with them, and `GoodsInfoFields` is
 * also exported as a static type derived from its schema, which keeps the two from drifting apart.
 * Shared helpers build the common fields, while search and filter inputs set their own length
 * limits.
 */
import { Type, type Static } from '@sinclair/typebox'
import { oneOf, text, token } from '../../catalogue/fields.js'

export const NoFields = Type.Object({ token: token() })

export const GoodsInfoFields = Type.Object({
  id: text('商品ID'),
  token: token(),
})
export type GoodsInfoFields = Static<typeof GoodsInfoFields>

export const CommentBody = Type.Object({
  goods_id: text('商品ID'),
  commentType: text('评价类型'),
  p: text('页码'),
  token: token(),
})

/**
 * Both sort fields list '' beside the real values, so a request passes whether it omits the key or
 * sends it with nothing chosen.
 */
export const GoodsListBody = Type.Object({
  q: Type.Optional(Type.String({ title: '搜索内容', maxLength: 60 })),
  keyword: Type.Optional(Type.String({ title: '搜索关键词', maxLength: 60 })),
  id: text('分类ID'),
  brand_id: text('品牌ID'),
  spec: Type.Optional(Type.String({ title: '规格筛选', maxLength: 200 })),
  attr: Type.Optional(Type.String({ title: '属性筛选', maxLength: 200 })),
  sort: Type.Optional(oneOf('排序方式', ['', 'sales_sum', 'shop_price'])),
  sort_asc: Type.Optional(oneOf('排序方向', ['', 'asc', 'desc'])),
  price: text('价格区间', 30),
  start_price: text('最低价格'),
  end_price: text('最高价格'),
  p: text('页码'),
  pageSize: text('每页数量'),
  token: token(),
})

export const CategoryBannerFields = Type.Object({
  id: text('分类ID'),
})

export const SuggestFields = Type.Object({
  keyword: Type.Optional(Type.String({ title: '搜索关键词', maxLength: 60 })),
})

export const CollectBody = Type.Object({
  goods_id: text('商品ID'),
  token: token(),
})

export const CollectListBody = Type.Object({
  p: text('页码'),
  pageSize: text('每页数量'),
  token: token(),
})

/** One favourite by its `collect_id` or by goods; several may be given separated by commas. */
export const CollectDelBody = Type.Object({
  id: text('收藏ID', 400),
  goods_id: text('商品ID', 400),
  token: token(),
})
