import type { Generated } from 'kysely'

// Columns 751-store-orders-directory adds to tables of other areas.
declare module './schema-business.js' {
  interface StoresTable {
    /** JSON array of picture paths for the store's page */
    images: Generated<string>
    /** 1: listed under the directory's recommended tab */
    recommend: Generated<number>
  }
}
declare module './schema-catalogue.js' {
  interface GoodsTable {
    /** members' likes, kept with goods_likes in one transaction */
    zan: Generated<number>
  }
}
declare module './schema-orders.js' {
  interface ShipmentsTable {
    /** the store that sent the parcel; null for the mall's own */
    store_id: number | null
  }
}

/** The order lines one parcel carries. */
export interface ShipmentLinesTable {
  id: Generated<number>
  shipment_id: number
  order_id: number
  rec_id: number
}

export interface StoreFavouritesTable {
  id: Generated<number>
  member_id: number
  store_id: number
  add_time: number
}

export interface GoodsLikesTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  add_time: number
}

export interface DirectoryTables {
  shipment_lines: ShipmentLinesTable
  store_favourites: StoreFavouritesTable
  goods_likes: GoodsLikesTable
}
