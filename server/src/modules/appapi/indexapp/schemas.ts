/*
 * Declares the request bodies as TypeBox schemas, each paired with a type of the same name derived
 * from it, so the runtime check and the compile-time shape change together. Ids and page numbers
 * are text here; the handlers interpret them.
 */
import { Type, type Static } from '@sinclair/typebox'
import { text, token } from '../../catalogue/fields.js'

export const StripFields = Type.Object({
  token: token(),
})
export type StripFields = Static<typeof StripFields>

export const PageFields = Type.Object({
  type: text('列表类型'),
  p: text('页码'),
  pageSize: text('每页数量'),
  token: token(),
})
export type PageFields = Static<typeof PageFields>

/** `id` is the zone (882, 857); without it the tabs and goods are the goods tree's. */
export const ZoneTabsFields = Type.Object({
  id: text('专区ID'),
  token: token(),
})
export type ZoneTabsFields = Static<typeof ZoneTabsFields>

/**
 * `cat_id` depends on `id`: with a zone it names one of that zone's tabs, without one a goods
 * category.
 */
export const ZoneGoodsFields = Type.Object({
  type: text('列表类型'),
  p: text('页码'),
  pageSize: text('每页数量'),
  id: text('专区ID'),
  cat_id: text('分类ID'),
  token: token(),
})
export type ZoneGoodsFields = Static<typeof ZoneGoodsFields>
