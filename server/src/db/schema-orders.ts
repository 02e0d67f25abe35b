import type { Generated, Selectable } from 'kysely'

/** Order state codes, as merchants' screens and the order list read them. */
export const ORDER_PLACED = 0
export const ORDER_CONFIRMED = 1
export const ORDER_RECEIVED = 2
export const ORDER_CANCELLED = 3
export const ORDER_FINISHED = 4

export const PAY_UNPAID = 0
export const PAY_PAID = 1

export const SHIPPING_NONE = 0
export const SHIPPING_SHIPPED = 1
export const SHIPPING_PARTLY = 2

/** Who an order action log entry names: the member, the store, or the platform itself. */
export const ACTOR_MEMBER = 0
export const ACTOR_PLATFORM = 1
export const ACTOR_MERCHANT = 8888

export interface AddressesTable {
  id: Generated<number>
  member_id: number
  consignee: string
  mobile: string
  /** region codes of the province, city and district */
  province: number
  city: number
  district: number
  /** the three region names joined by "-", rebuilt from the codes on every save */
  addresss: string
  /** building and door */
  address: string
  is_default: Generated<number>
  add_time: number
}

export interface ShippingMethodsTable {
  id: Generated<number>
  code: string
  name: string
  logo: Generated<string>
  sort_order: Generated<number>
  enabled: Generated<number>
}

/** Freight of one method; `province` 0 is the rate for every province without a row of its own. */
export interface ShippingRatesTable {
  id: Generated<number>
  method_id: number
  province: number
  /** grams covered by the first fee, then fees per started step of grams; fees in cents */
  first_weight: number
  first_fee: number
  step_weight: number
  step_fee: number
  /** goods amount in cents from which the parcel goes free; null when it never does */
  free_over: number | null
}

/** Amounts are cents; times seconds since the epoch. */
export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  /** 128 random bits in hex; only a link holding it lets another member see and pay the order */
  share_key: string | null
  member_id: number
  order_status: Generated<number>
  pay_status: Generated<number>
  shipping_status: Generated<number>
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  addresss: string
  address: string
  shipping_code: string
  shipping_name: string
  goods_price: number
  shipping_price: number
  coupon_price: Generated<number>
  /** Kelvora deducted at checkout */
  points_money: number
  /** goods + freight - discount */
  total_amount: number
  /** what is left to pay after the Kelvora deduction */
  order_amount: number
  pay_code: Generated<string>
  pay_name: Generated<string>
  /** the member whose wallet or provider paid; another member for an order paid on one's behalf */
  paid_by: number | null
  user_note: Generated<string>
  add_time: number
  pay_time: number | null
  shipping_time: number | null
  confirm_time: number | null
  cancel_time: number | null
}

export interface OrderGoodsTable {
  /** `rec_id` to clients */
  id: Generated<number>
  order_id: number
  goods_id: number
  store_id: number | null
  goods_name: string
  goods_sn: string
  spec_key: string
  spec_key_name: string
  original_img: string
  goods_num: number
  /** unit prices; `member_goods_price` is what each piece was charged */
  goods_price: number
  member_goods_price: number
  /** 1 when the pieces came out of a flash sale's allowance */
  flash: Generated<number>
  weight: Generated<number>
  is_send: Generated<number>
  is_comment: Generated<number>
}

export interface OrderActionsTable {
  id: Generated<number>
  order_id: number
  action_user: number
  order_status: number
  pay_status: number
  shipping_status: number
  action_note: string
  status_desc: string
  log_time: number
  /** the store that wrote the line; null for the buyer's and the platform's */
  store_id: number | null
}

/** A parcel a store sent; the stand-in courier makes the tracking document from it. */
export interface ShipmentsTable {
  id: Generated<number>
  order_id: number
  shipping_code: string
  shipping_name: string
  invoice_no: string
  note: Generated<string>
  created_at: number
}

/** One ticket per request for a provider's order information; settling spends it. */
export interface PaymentTicketsTable {
  id: Generated<number>
  ticket_hash: string
  order_id: number
  member_id: number
  provider: string
  amount: number
  created_at: number
  expires_at: number
  used_at: number | null
  outcome: string | null
}

/** Every change of a member's balance, signed; `kind` names the balance column. */
export interface AccountLogTable {
  id: Generated<number>
  member_id: number
  kind: string
  type: number
  money: number
  /** the balance right after the change */
  balance: number
  desc: string
  order_id: number | null
  addtime: number
}

/** Tables of the orders area, joined into DB in schema.ts. */
export interface OrdersTables {
  addresses: AddressesTable
  shipping_methods: ShippingMethodsTable
  shipping_rates: ShippingRatesTable
  orders: OrdersTable
  order_goods: OrderGoodsTable
  order_actions: OrderActionsTable
  shipments: ShipmentsTable
  payment_tickets: PaymentTicketsTable
  account_log: AccountLogTable
}

export type AddressRow = Selectable<AddressesTable>
export type ShippingMethod = Selectable<ShippingMethodsTable>
export type ShippingRate = Selectable<ShippingRatesTable>
export type Order = Selectable<OrdersTable>
export type OrderLine = Selectable<OrderGoodsTable>
export type Shipment = Selectable<ShipmentsTable>
export type PaymentTicket = Selectable<PaymentTicketsTable>
export type AccountLogRow = Selectable<AccountLogTable>
