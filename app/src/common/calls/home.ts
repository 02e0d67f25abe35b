// Calls of the first download: the app frame and the home tab.
import { api, direct } from './client'

export const CART_COUNT_API = direct('/mobile/cartapp/countnum')
/** The address carries id and token as its query (callers build it with withQuery). */
export const GOODS_API = direct('/mobile/Goodsapp/goodsInfo', { method: 'GET' })
export const BANNER_API = direct('/mobile/Indexapp/lunbo')
export const NOTICES_API = direct('/mobile/articleapp/articleList')
export const TODAY_API = direct('/appapi/indexapp/jinrituijian')
export const BUTTONS_API = api('/appapi/indexapp/daohanganniu')
export const SELECTION_API = api('/appapi/indexapp/goodslist')
export const RECOMMENDED_API = api('/appapi/indexapp/goodslistx')
export const POINTS_API = api('/appapi/indexapp/goodszlist')
export const PICTURES_API = api('/appapi/imgapp/index')
