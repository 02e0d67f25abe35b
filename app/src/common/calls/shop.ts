import { api, direct } from './client'

export const GOODS_LIST_API = direct('/mobile/goodsapp/goods_list_xin')
export const ARTICLE_INFO_API = api('/mobile/articleapp/article_info')
export const POINTS_ADDRESS_API = api('/appapi/jifen/address')
export const POINTS_EXCHANGE_API = api('/chuangtou/jifen/duihuanjifen')
export const CATEGORY_TREE_API = api('/mobile/goodsapp/category_tree')
export const CATEGORY_BANNER_API = api('/mobile/goodsapp/category_banner')
export const HOT_API = api('/mobile/goodsapp/hot_keywords')
export const SUGGEST_API = api('/mobile/goodsapp/search_suggest')
export const POINTS_GOODS_API = api('/appapi/indexapp/jifen_shouye', { options: { header: '' } })
export const POINTS_TABS_API = direct('/appapi/indexapp/jifen_cat')
export const ZONE_GOODS_API = api('/appapi/indexapp/libao_shouye', { options: {} })
export const ZONE_TABS_API = api('/appapi/indexapp/libao_cat', { options: {} })
/** The gift-pack zone asks for its tabs on the direct road. */
export const ZONE_TABS_DIRECT_API = direct('/appapi/indexapp/libao_cat')
export const MESSAGE_LIST_API = api('/mobile/articleapp/message_list')
export const SCHOOL_LIST_API = api('/mobile/articleapp/school_list')
export const LIFE_LIST_API = api('/mobile/articleapp/life_list')
