import type { Generated, Selectable } from 'kysely'

/** Application states: waiting for review, approved, refused. */
export const APPLICATION_PENDING = 0
export const APPLICATION_APPROVED = 1
export const APPLICATION_REJECTED = 2

/** One store per member; made when the member's application is approved. */
export interface StoresTable {
  id: Generated<number>
  member_id: number
  name: string
  logo: Generated<string>
  /** the mall category the store's goods are filed under */
  cat_id: number
  latitude: Generated<number>
  longitude: Generated<number>
  /** 1 open, 0 closed */
  state: Generated<number>
  add_time: number
}

/** The last application a member sent; sending again replaces it. */
export interface StoreApplicationsTable {
  id: Generated<number>
  member_id: number
  name: string
  leixing: string
  fanwei: string
  yingye: string
  xingming: string
  mobile: string
  dizi: string
  province_code: Generated<string>
  city_code: Generated<string>
  area_code: Generated<string>
  address: Generated<string>
  latitude: Generated<number>
  longitude: Generated<number>
  bankname: string
  bankacc: string
  bank: string
  /** JSON array of licence picture paths */
  licence: string
  status: Generated<number>
  /** reason of a refusal */
  msg: Generated<string>
  add_time: number
}

export interface GoodsTypesTable {
  id: Generated<number>
  store_id: number
  name: string
}

export interface GoodsTypeSpecsTable {
  id: Generated<number>
  store_id: number
  type_id: number
  name: string
  /** one item a line */
  items: string
  sort_order: Generated<number>
  search_index: Generated<number>
}

export interface GoodsTypeAttrsTable {
  id: Generated<number>
  store_id: number
  type_id: number
  name: string
}

export interface StoreCategoriesTable {
  id: Generated<number>
  store_id: number
  /** 0 for a top category */
  parent_id: number
  level: number
  name: string
  image: Generated<string>
  sort_order: Generated<number>
}

/** A store goods' value of one attribute of its model. */
export interface GoodsAttrValuesTable {
  id: Generated<number>
  goods_id: number
  attr_id: number
  value: string
}

export interface BusinessTables {
  stores: StoresTable
  store_applications: StoreApplicationsTable
  goods_types: GoodsTypesTable
  goods_type_specs: GoodsTypeSpecsTable
  goods_type_attrs: GoodsTypeAttrsTable
  store_categories: StoreCategoriesTable
  goods_attr_values: GoodsAttrValuesTable
}

export type Store = Selectable<StoresTable>
export type StoreApplication = Selectable<StoreApplicationsTable>
export type GoodsType = Selectable<GoodsTypesTable>
export type GoodsTypeSpec = Selectable<GoodsTypeSpecsTable>
export type GoodsTypeAttr = Selectable<GoodsTypeAttrsTable>
export type StoreCategory = Selectable<StoreCategoriesTable>
