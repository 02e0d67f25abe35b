/*
 * Declares the calls for signing in, registering, recovering a password and changing a member's
 * own details. `direct` or `api` ties each address to a body and a reply type. Where an SMS code
 * is needed, SMS_API comes first: the `yzmid` it answers goes into the later call beside the code
 * the member received.
 */
import type { UserInfo } from '../session'
import { api, direct } from './client'
import type { Envelope, Reply, WithToken, UsersReply } from './shapes'

/** The SMS checks that are switched on. */
export interface SmsSettings {
  /**
   * Number or text: convert with Number() before testing it, since the text "0" is truthy.
   */
  regis_sms_enable?: number | string
  [k: string]: unknown
}

/** The code types: 1 registration, 2 recovery (with xcx 1: binding a number), 3 and 4 the member's own number. */
type SmsBody = WithToken & { phone?: string; type: 1 | 2 | 3 | 4; xcx?: 1 }
/**
 * FIND_API and ZFPASS_API can't use this pair, as they send the code under `code` instead of
 * `verCode`.
 */
type Code = { verCode: string; yzmid: string }

export const LOGIN_API = direct<{ mobile: string; password: string; xieyi: 1 | 2 }, Reply<{ data: UserInfo }>>('/mobile/userapp/app_login')
export const SMS_API = direct<SmsBody, Reply<{ yzmid: string }>>('/mobile/userapp/sms')
/** Status above 0: no account has the number. */
export const NAME_CHECK_API = direct<{ mobile: string; type?: 2 }, Envelope>('/mobile/userapp/app_name')
export const FIND_API = direct<{ mobile: string; password: string; code: string; yzmid: string }, Envelope>('/mobile/userapp/find_app')
export const NICKNAME_API = api<WithToken & { nickname: string }, UsersReply>('/mobile/userapp/nickname')
export const SMS_SETTINGS_API = api<Record<string, never>, Reply<{ sms: SmsSettings }>>('/chuangtou/indexapp/sms')
export const REGISTER_API = api<
  { phone: string; password: string; xieyi: 1; verCode: string; yzmid: string; first_leader: string; xingming: string; sfz: string },
  Envelope
>('/appapi/userapp/regapp')
export const INFO_API = api<WithToken, Reply<{ is_renzhen: number; xingming: string; sfz: string }>>('/mobile/userapp/renzhen_info')
export const RENZHEN_API = api<WithToken & { xingming: string; sfz: string }, UsersReply>('/mobile/userapp/renzhen')
export const BIND_API = api<WithToken & { phone: string } & Code, UsersReply>('/mobile/userapp/phonejdr')
/**
 * Carries two codes, each with its own `yzmid`: the `old_` pair and the plain pair must not be
 * mixed.
 */
export const CHANGE_API = api<WithToken & { phone: string; old_verCode: string; old_yzmid: string } & Code, UsersReply>('/mobile/userapp/szmobiles')
export const XIUPASS_API = api<WithToken & { old_password: string; password: string }, UsersReply>('/mobile/userapp/xiupass')
export const ZFPASS_API = api<WithToken & { paypwd: string; code: string; yzmid: string }, UsersReply>('/mobile/userapp/zfpass')
