import type { Generated, Selectable } from 'kysely'

/** Application states; only a pending one may still be paid, refused or cancelled. */
export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REFUSED = 2
export const WITHDRAWAL_CANCELLED = 3

/** One application to have part of a balance paid out; `money` in cents, held in frozen_money while pending. */
export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  /** the balance it came from: user_money or bao_money */
  kind: string
  /** 1 bank card, 2 Alipay, 3 WeChat receipt code */
  k_type: number
  bank_name: Generated<string>
  account_bank: Generated<string>
  account_khdz: Generated<string>
  account_name: Generated<string>
  pic: Generated<string>
  money: number
  status: Generated<number>
  /** the reason given when refused */
  remark: Generated<string>
  /** the frozen-ledger row of the freeze, which shows what was obtained */
  freeze_log_id: number | null
  create_time: number
  done_time: number | null
}

/** The last account a member used for each payout method, offered again next time. */
export interface PayoutAccountsTable {
  id: Generated<number>
  member_id: number
  k_type: number
  bank_name: Generated<string>
  account_bank: Generated<string>
  /** bank branch; for WeChat the receipt code picture */
  account_khdz: Generated<string>
  account_name: Generated<string>
  updated_at: number
}

/** A member's evaluation of one of their own ledger records. */
export interface LedgerReviewsTable {
  id: Generated<number>
  log_id: number
  member_id: number
  xings: number
  text: Generated<string>
  created_at: number
}


export type Withdrawal = Selectable<WithdrawalsTable>
export type PayoutAccount = Selectable<PayoutAccountsTable>
export type LedgerReview = Selectable<LedgerReviewsTable>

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

/** Tables of the wallet area, joined into DB in schema.ts. */
export interface WalletTables {
  withdrawals: WithdrawalsTable
  payout_accounts: PayoutAccountsTable
  ledger_reviews: LedgerReviewsTable
  equity_prices: EquityPricesTable
  agents: AgentsTable
  payees: PayeesTable
  coupons: CouponsTable
  member_coupons: MemberCouponsTable
}

export type Payee = Selectable<PayeesTable>
export type Coupon = Selectable<CouponsTable>
