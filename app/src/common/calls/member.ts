/*
 * Declares the calls behind a member's invitation, agent, merchant payment and account pages.
 * PAYEE_API reads the merchant for a `uid`; PAY_MERCHANT_API takes a `uid` too and answers with
 * the member record as it stands after the payment.
 */
import { api } from './client'
import type { Envelope, PageFields, ListReply, Reply, WithToken, UsersReply } from './shapes'

/** A regional agent; `dltype` 1 county, 2 city, 3 province. */
export interface Agent {
  id?: number | string
  dltype: number | string
  name: string
  date: string
}

/** The merchant behind a payment code. */
export interface Payee {
  name?: string
  mobile?: string
  head_pic?: string
}

export const YAOQING_API = api<WithToken, Reply<{ user_zh: string; url: string; zt_num: number; td_num: number }>>('/mobile/userapp/yaoqing')
/** The poster's backgrounds and its line. */
export const POSTER_API = api<WithToken, Reply<{ url: string[]; txt_msg: string }>>('/chuangtou/admin/erweima')
export const AGENTS_API = api<WithToken & PageFields, ListReply<Agent>>('/appapi/daili/lists')
/**
 * `money` is text, so "10.50" travels as written; as a number it would become 10.5.
 */
export const PAY_MERCHANT_API = api<WithToken & { uid: string; money: string; password: string }, UsersReply>('/business/admin/ctofmoney')
export const HEAD_PIC_API = api<WithToken & { pic: string }, UsersReply>('/mobile/userapp/head_pic')
/**
 * Body and reply types match LOGOUT_API's, so the compiler won't notice one used for the other.
 */
export const DELETE_API = api<WithToken, Envelope>('/chuangtou/userapi/zhuxiaozhanghao')
export const LOGOUT_API = api<WithToken, Envelope>('/mobile/userapp/logout')
export const PAYEE_API = api<WithToken & { uid: string }, Reply<{ info: Payee }>>('/business/admin/skrinfo', { options: { header: '' } })
