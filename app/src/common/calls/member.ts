import type { ServerReply } from '../api'
import { api } from './client'

export const YAOQING_API = api('/mobile/userapp/yaoqing')
export const POSTER_API = api('/chuangtou/admin/erweima')
export const AGENTS_API = api('/appapi/daili/lists')
export const PAY_MERCHANT_API = api('/business/admin/ctofmoney')
export const HEAD_PIC_API = api('/mobile/userapp/head_pic')
export const DELETE_API = api('/chuangtou/userapi/zhuxiaozhanghao')
export const LOGOUT_API = api('/mobile/userapp/logout')
export const PAYEE_API = api<{ uid: string; token: string }, ServerReply & { info?: Record<string, unknown> }>('/business/admin/skrinfo', { options: { header: '' } })
