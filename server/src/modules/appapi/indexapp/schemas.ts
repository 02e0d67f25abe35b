import { Type } from '@sinclair/typebox'
import { text, token } from '../../catalogue/fields.js'

export const StripFields = Type.Object({
  token: token(),
})

export const PageFields = Type.Object({
  type: text('列表类型'),
  p: text('页码'),
  pageSize: text('每页数量'),
  token: token(),
})

/** `id` is the zone (882, 857); without it the tabs and goods are the goods tree's. */
export const ZoneTabsFields = Type.Object({
  id: text('专区ID'),
  token: token(),
})

export const ZoneGoodsFields = Type.Object({
  type: text('列表类型'),
  p: text('页码'),
  pageSize: text('每页数量'),
  id: text('专区ID'),
  cat_id: text('分类ID'),
  token: token(),
})
