import type { Generated } from 'kysely'

// Columns and tables 950-flat-reads adds; triggers keep them, no code writes them.
declare module './schema-wallet.js' {
  interface MemberCouponsTable {
    /** the coupon's own end, copied so the member's coupons page in their list order */
    use_end: Generated<number>
  }
}

declare module './schema-catalogue.js' {
  interface GoodsCommentsTable {
    /** the goods' store, copied: a store page's reviews and score */
    store_id: Generated<number | null>
  }
}

/** A store's own part of an order. */
export interface StoreOrdersTable {
  id: Generated<number>
  store_id: number
  order_id: number
  add_time: number
  pay_status: number
  pay_time: number | null
  /** the store's lines: 0 none sent, 1 all, 2 some */
  shipping: number
}

/** How many of a store's orders are in each pair of states. */
export interface StoreOrderTalliesTable {
  id: Generated<number>
  store_id: number
  shipping: number
  pay_status: number
  n: number
}

export interface ReadTables {
  store_orders: StoreOrdersTable
  store_order_tallies: StoreOrderTalliesTable
}
