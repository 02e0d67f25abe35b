import { direct } from './client'

export const COMMENT_API = direct('/mobile/Goodsapp/ajaxComment')
export const COLLECT_API = direct('/mobile/goodsapp/collect_goods')
export const ADD_CART_API = direct('/mobile/cartapp/ajaxAddCart', { form: true })
export const COUNT_API = direct('/mobile/cartapp/countnum', { method: 'GET' })
/** The points product page asks for its goods with a body instead. */
export const POINTS_GOODS_INFO_API = direct('/mobile/Goodsapp/goodsInfo')
