import { direct } from './client'
import type { Envelope, Id, Reply, WithToken } from './shapes'
import type { GoodsInfoBody, GoodsInfoReply, ReviewsReply } from './product-types'

export const COMMENT_API = direct<WithToken & { goods_id: Id; commentType: number; p: number }, ReviewsReply>('/mobile/Goodsapp/ajaxComment')
export const COLLECT_API = direct<WithToken & { goods_id: Id }, Envelope>('/mobile/goodsapp/collect_goods')
/** Besides the goods and quantity, one "goods_spec[<group name>]" field per option group, holding the chosen item. */
export const ADD_CART_API = direct<WithToken & { goods_id: Id; goods_num: number; [spec: string]: unknown }, Envelope>('/mobile/cartapp/ajaxAddCart', { form: true })
export const COUNT_API = direct<WithToken, Reply<{ num: number }>>('/mobile/cartapp/countnum', { method: 'GET' })
/** The points product page asks for its goods with a body instead. */
export const POINTS_GOODS_INFO_API = direct<GoodsInfoBody, GoodsInfoReply>('/mobile/Goodsapp/goodsInfo')
