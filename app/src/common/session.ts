/*
 * Keeps the signed-in member in reactive state and mirrors the record to storage under one key.
 * Login writes both and logout clears both, so changes should go through these two methods to keep
 * them in step. Creating a store reads nothing back from storage; isMemberRecord is the test for
 * whether an unknown value can serve as a record.
 */
import { reactive } from 'vue'
import type { KeyValueStore } from '../platform/storage'

/** The member record as the server sends it; numbers may arrive as text, unknown fields are kept. */
export interface UserInfo {
  user_id?: number | string
  token?: string
  mobile?: string
  nickname?: string
  nicknames?: string
  head_pic?: string
  user_zh?: string
  xingming?: string
  reg_time?: number | string
  is_kefu?: number | string
  is_dis?: number | string
  is_dl?: number | string
  gd?: number | string
  is_jifen?: number | string
  user_money?: string
  pay_points?: string
  bao_money?: string
  frozen_money?: string
  vrax_money?: string
  fr_money?: string
  user_fenhong?: string
  zt_num?: number | string
  td_num?: number | string
  td_money?: number | string
  zfbzh?: string
  zfbname?: string
  sms?: { zzsms?: number | string; [k: string]: unknown }
  cs?: {
    wxpay?: number | string
    alppay?: number | string
    yuepay?: number | string
    wxmsg?: string
    alpmsg?: string
    qelpay?: number | string
    sjuser?: number | string
    gujia?: string
    [k: string]: unknown
  }
  /**
   * Lets unknown fields through, at a price: a misspelt field name still compiles, with type
   * unknown.
   */
  [field: string]: unknown
}

export interface SessionStore {
  readonly state: { hasLogin: boolean; userInfo: UserInfo }
  readonly hasLogin: boolean
  readonly userInfo: UserInfo
  login(record: UserInfo): void
  logout(): void
}

export const USER_KEY = 'userInfo'
/** The inviter's code, kept from an invitation link until registration. */
export const FIRST_KEY = 'first'

export function isMemberRecord(value: unknown): value is UserInfo {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as UserInfo).user_id
  // Compared as text so that the number 0 counts as an id while empty text does not.
  return id !== undefined && id !== null && String(id) !== ''
}

/** `onLogout`: what else belongs to the member who left (the cart badge, for one). */
export function createSession(storage: KeyValueStore, onLogout: () => void = () => undefined): SessionStore {
  const state = reactive({ hasLogin: false, userInfo: {} as UserInfo })
  return {
    state,
    // A getter reads the reactive state on each access; a plain property would keep the value from
    // creation.
    get hasLogin() {
      return state.hasLogin
    },
    get userInfo() {
      return state.userInfo
    },
    login(record) {
      // A shallow copy: later changes to the caller's top-level fields do not reach the session,
      // but nested objects stay shared.
      const copy = { ...(record ?? {}) }
      state.hasLogin = true
      state.userInfo = copy
      storage.set(USER_KEY, copy)
    },
    logout() {
      state.hasLogin = false
      state.userInfo = {}
      storage.remove(USER_KEY)
      // Runs last, so the callback already sees a signed-out store. It also runs when nobody was
      // signed in, so it must tolerate repeats.
      onLogout()
    },
  }
}
