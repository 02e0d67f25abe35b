import { direct } from './client'

export const CART_COUNT_API = direct('/mobile/cartapp/countnum')
/** The address carries id and token as its query (callers build it with withQuery). */
export const GOODS_API = direct('/mobile/Goodsapp/goodsInfo', { method: 'GET' })
