// What the member-centre calls send and answer; the list rows are the ones the pages show.
import type { UserInfo } from '../session'
import type { PageFields, Reply, WithToken } from './shapes'

/** A favourite goods of the member. */
export interface Favourite {
  collect_id: number | string
  goods_id: number | string
  goods_name: string
  original_img?: string
  shop_price?: string
  market_price?: string
  add_time: number | string
  on_sale: number | string
  [field: string]: unknown
}

/** A movement of one balance. */
export interface LedgerRecord {
  log_id: number | string
  type: number | string
  money: string
  sf?: string
  desc: string
  addtime: number | string
  [field: string]: unknown
}

/** A movement of the equity and dividend balances, as their own pages list them. */
export interface LedgerLine {
  log_id?: number | string
  user_money: string
  desc: string
  change_time: number | string
}

export interface CouponRecord {
  id: number | string
  cid?: number | string
  name: string
  money: string
  condition: string
  use_start_time: number | string
  use_end_time: number | string
  is_get?: number | string
  left?: number | string
}

export interface Fan {
  user_id?: number | string
  mobile: string
  zt_num: number | string
  td_money: string
  gdname?: string
}

export interface TeamMember {
  user_id: number | string
  mobile: string
  nickname?: string
  head_pic?: string
  reg_time: number | string
  td_money: string
  gdname?: string
}

export type Method = 1 | 2 | 3

/** The withdrawal form as it is sent. */
export interface WithdrawalForm {
  lei: 1 | 2
  money: string
  password: string
  k_type: Method | ''
  bank_name: string
  account_khdz?: string
  account_bank: string
  account_name: string
  bank_account: string
  pic: string
  type?: string | number
}

export interface WithdrawalRow {
  id: number | string
  money: string
  status: number | string
  create_time: number | string
  remark?: string
  /** the balance paid out: 1 余额, 2 Kelvora */
  lei?: number | string
  [field: string]: unknown
}

/** The payout account saved for one method. */
export interface PayoutAccount {
  bank_name?: string
  account_bank?: string
  account_khdz?: string
  account_name?: string
}

export interface TransferRow {
  money: string
  addtime: number | string
  desc: string
  [field: string]: unknown
}

export interface ExchangeRate {
  from: string
  to: string
  from_name: string
  to_name: string
  /** what one unit of `from` gives */
  rate: string
}

/** One ledger record with the member's evaluation of it. */
export interface RecordInfo {
  log_id: number | string
  desc: string
  money: string
  addtime: number | string
  can_pj: number | string
  pj: { xings: number | string; text: string; addtime?: number | string } | null
}

/** The member centre's answer: the member record and the order counts of its badges. */
export type MemberReply = Reply<{ user: UserInfo; dzf: number; dfh: number; dsh: number; dpj: number }>

/** The transfer and exchange sheets of the balances page. */
export type SheetBody = { user_money: string; user_zh: string; payword: string; type: 2 | 3 | 4 }
export type LedgerBody = WithToken & PageFields & { type: string }
export type RecordReply = Reply<{ info: RecordInfo }>

export type EquityReply = Reply<{ jiri: string; x: string[]; y: number[]; count: number }>
export type TransferBody = WithToken & { user_zhanghao: string; money: string; password: string; verCode?: string; yzmid?: string }
export type WithdrawalBody = WithToken & Partial<WithdrawalForm>
export type FansBody = WithToken & PageFields & { type: number }
