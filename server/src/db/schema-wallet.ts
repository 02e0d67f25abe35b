import type { Generated, Selectable } from 'kysely'

/** The equity price of one day (YYYY-MM-DD), in cents. */
export interface EquityPricesTable {
  id: Generated<number>
  day: string
  price: number
}

/** A regional agent: `dltype` 1 county, 2 city, 3 province; `region` its region code. */
export interface AgentsTable {
  id: Generated<number>
  member_id: number | null
  dltype: number
  name: string
  region: number
  date: string
}

/** A merchant that members pay by scanning its code. */
export interface PayeesTable {
  id: Generated<number>
  code: string
  member_id: number
  name: string
  enabled: Generated<number>
}

/** Amounts in cents; `condition` is the goods amount an order needs; `taken` counts claims. */
export interface CouponsTable {
  id: Generated<number>
  name: string
  money: number
  condition: Generated<number>
  total: number
  taken: Generated<number>
  use_start: number
  use_end: number
}

export interface MemberCouponsTable {
  id: Generated<number>
  coupon_id: number
  member_id: number
  claimed_at: number
  order_id: number | null
  used_at: number | null
}

/** Tables of the wallet pages, joined into DB in schema.ts. */
export interface WalletTables {
  equity_prices: EquityPricesTable
  agents: AgentsTable
  payees: PayeesTable
  coupons: CouponsTable
  member_coupons: MemberCouponsTable
}

export type Payee = Selectable<PayeesTable>
export type Coupon = Selectable<CouponsTable>
