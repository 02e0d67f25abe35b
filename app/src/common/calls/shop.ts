import type { ServerReply } from '../api'
import type { Article, ArticleSummary } from '../articles'
import type { GoodsQuery, ListGoods } from '../goods-list'
import type { UserInfo } from '../session'
import type { ZoneGoods } from '../zones'
import { api, direct } from './client'
import type { Id, ListReply, NoBody, PageFields, Reply, WithToken } from './shapes'

export type CategoryNode = { id: Id; parent_id?: Id; name: string; image?: string }
export type CategoryBanner = { ok: number; lis?: { ad_code?: string; ad_link?: string } }
/** A hot keyword as the shop lists it; is_hot above 0 marks the hottest. */
export type HotKeyword = { keyword: string; is_hot?: Id }
export type PointsAddress = {
  address_id?: Id
  consignee?: string
  mobile?: string
  addresss?: string
  address?: string
  [field: string]: unknown
}

/** A zone's goods page: the list kind, the zone, the tab's category. */
export type ZoneGoodsBody = PageFields & { type?: Id; id?: string; cat_id?: Id } & WithToken
export type ArticlePageBody = PageFields & { type?: Id }
/** The exchange sends the whole address record back, with the goods, quantity, password and combination. */
type PointsExchangeBody = PointsAddress & { goods_id: string; paypwd: string; num: Id }

// The tab calls answer with a bare list, which no reply type can hold: the pages read the body.
export const GOODS_LIST_API = direct<Partial<GoodsQuery> & { q?: string }, Reply<{ goods_list?: ListGoods[]; count?: Id; pages?: Id }>>(
  '/mobile/goodsapp/goods_list_xin',
)
export const ARTICLE_INFO_API = api<{ u: string } & WithToken, Reply<{ info?: Article }>>('/mobile/articleapp/article_info')
export const POINTS_ADDRESS_API = api<{ address_id?: Id } & WithToken, Reply<{ address?: PointsAddress }>>('/appapi/jifen/address')
export const POINTS_EXCHANGE_API = api<PointsExchangeBody, Reply<{ order_id?: number; users?: UserInfo }>>('/chuangtou/jifen/duihuanjifen')
export const CATEGORY_TREE_API = api<NoBody, Reply<{ list1?: CategoryNode[]; list2?: CategoryNode[]; list3?: CategoryNode[] }>>('/mobile/goodsapp/category_tree')
export const CATEGORY_BANNER_API = api<{ id: string }, Reply<{ ok?: Id; lis?: CategoryBanner['lis'] }>>('/mobile/goodsapp/category_banner')
export const HOT_API = api<NoBody, ListReply<HotKeyword>>('/mobile/goodsapp/hot_keywords')
export const SUGGEST_API = api<{ keyword: string }, ListReply<string>>('/mobile/goodsapp/search_suggest')
export const POINTS_GOODS_API = api<ZoneGoodsBody, ListReply<ZoneGoods>>('/appapi/indexapp/jifen_shouye', { options: { header: '' } })
export const POINTS_TABS_API = direct<NoBody, ServerReply>('/appapi/indexapp/jifen_cat')
export const ZONE_GOODS_API = api<ZoneGoodsBody, ListReply<ZoneGoods>>('/appapi/indexapp/libao_shouye', { options: {} })
export const ZONE_TABS_API = api<{ id?: string } & WithToken, ServerReply>('/appapi/indexapp/libao_cat', { options: {} })
/** The gift-pack zone asks for its tabs on the direct road. */
export const ZONE_TABS_DIRECT_API = direct<{ id?: string } & WithToken, ServerReply>('/appapi/indexapp/libao_cat')
export const MESSAGE_LIST_API = api<ArticlePageBody, ListReply<ArticleSummary>>('/mobile/articleapp/message_list')
export const SCHOOL_LIST_API = api<ArticlePageBody, ListReply<ArticleSummary>>('/mobile/articleapp/school_list')
export const LIFE_LIST_API = api<ArticlePageBody, ListReply<ArticleSummary>>('/mobile/articleapp/life_list')
