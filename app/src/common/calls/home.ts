// Calls of the first download: the app frame and the home tab.
import { api, direct } from './client'
import type { AdPicture, BannerAnswer, HomeGoods } from './home-types'
import type { GoodsInfoReply } from './product-types'
import type { Envelope, PageFields, ListReply, Reply, WithToken } from './shapes'

type Strip = Reply<{ list: HomeGoods[] }>

export const CART_COUNT_API = direct<WithToken, Reply<{ num: number }>>('/mobile/cartapp/countnum')
/** The address carries id and token as its query (callers build it with withQuery). */
export const GOODS_API = direct<Record<string, never>, GoodsInfoReply>('/mobile/Goodsapp/goodsInfo', { method: 'GET' })
/** The banner, the advertising blocks and the search hint, with no envelope around them. */
export const BANNER_API = direct<WithToken, Reply<BannerAnswer>>('/mobile/Indexapp/lunbo')
/** A bare list of Notice, no envelope: callers read the body. */
export const NOTICES_API = direct<WithToken, Envelope>('/mobile/articleapp/articleList')
export const TODAY_API = direct<WithToken & PageFields & { type: number }, ListReply<HomeGoods>>('/appapi/indexapp/jinrituijian')
export const BUTTONS_API = api<WithToken, Reply<{ list: AdPicture[] }>>('/appapi/indexapp/daohanganniu')
export const SELECTION_API = api<WithToken, Strip>('/appapi/indexapp/goodslist')
export const RECOMMENDED_API = api<WithToken, Strip>('/appapi/indexapp/goodslistx')
export const POINTS_API = api<WithToken, Strip>('/appapi/indexapp/goodszlist')
/** The pictures the app keeps once fetched. */
export const PICTURES_API = api<WithToken, Reply<{ img: string[] }>>('/appapi/imgapp/index')
