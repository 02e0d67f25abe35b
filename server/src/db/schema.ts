import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { AccountsTables } from './schema-accounts.js'
import type { BusinessTables } from './schema-business.js'
import type { CatalogueTables } from './schema-catalogue.js'
import type { ChatTables } from './schema-chat.js'
import type { DirectoryTables } from './schema-directory.js'
import type { ReadTables } from './schema-reads.js'
import type { OrdersTables } from './schema-orders.js'
import type { WalletTables } from './schema-wallet.js'

/** Amounts are integer cents; times are whole seconds since the epoch. */
export interface MembersTable {
  id: Generated<number>
  mobile: string | null
  password_hash: string | null
  paypwd_hash: string | null
  nickname: Generated<string>
  nicknames: Generated<string>
  head_pic: Generated<string>
  user_zh: string
  xingming: Generated<string>
  first_leader: number | null
  reg_time: number
  is_kefu: Generated<number>
  is_dis: Generated<number>
  is_dl: Generated<number>
  gd: Generated<number>
  /** Day (YYYY-MM-DD, server time) of the last points envelope taken. */
  jifen_day: string | null
  user_money: Generated<number>
  pay_points: Generated<number>
  bao_money: Generated<number>
  frozen_money: Generated<number>
  vrax_money: Generated<number>
  fr_money: Generated<number>
  user_fenhong: Generated<number>
  td_money: Generated<number>
  zfbzh: Generated<string>
  zfbname: Generated<string>
  deleted: Generated<number>
  /** resident ID of the real-name check (202-member-accounts) */
  sfz: string | null
  deleted_at: number | null
  /** the number a deleted account had; its `mobile` is freed for a new account */
  deleted_mobile: string | null
}

export interface SessionsTable {
  token_hash: string
  member_id: number
  created_at: number
  expires_at: number
}

export interface UploadsTable {
  id: Generated<number>
  path: string
  owner_id: number
  size: number
  mime: string
  created_at: number
}

export interface FailedAttemptsTable {
  key: string
  count: number
  window_start: number
}

/** Each area keeps its tables in a schema-<area>.ts of its own. */
export interface DB extends CatalogueTables, AccountsTables, OrdersTables, ChatTables, WalletTables, BusinessTables, DirectoryTables, ReadTables {
  members: MembersTable
  sessions: SessionsTable
  uploads: UploadsTable
  failed_attempts: FailedAttemptsTable
}

export type Member = Selectable<MembersTable>
export type NewMember = Insertable<MembersTable>
export type MemberChanges = Updateable<MembersTable>
export type Session = Selectable<SessionsTable>
export type Upload = Selectable<UploadsTable>
