import type { UserInfo } from '../session'
import { api, direct } from './client'

export const LOGIN_API = direct<{ mobile: string; password: string; xieyi: 1 | 2 }, { status?: number | string; msg?: string; data?: UserInfo }>('/mobile/userapp/app_login')
export const SMS_API = direct('/mobile/userapp/sms')
export const NAME_CHECK_API = direct('/mobile/userapp/app_name')
export const FIND_API = direct('/mobile/userapp/find_app')
export const NICKNAME_API = api('/mobile/userapp/nickname')
export const SMS_SETTINGS_API = api('/chuangtou/indexapp/sms')
export const REGISTER_API = api('/appapi/userapp/regapp')
export const INFO_API = api('/mobile/userapp/renzhen_info')
export const RENZHEN_API = api('/mobile/userapp/renzhen')
export const BIND_API = api('/mobile/userapp/phonejdr')
export const CHANGE_API = api('/mobile/userapp/szmobiles')
export const XIUPASS_API = api('/mobile/userapp/xiupass')
export const ZFPASS_API = api('/mobile/userapp/zfpass')
