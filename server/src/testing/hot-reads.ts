// The reads a shopper makes most, as the client sends them: the query plan test checks that each
// one stays on its indexes, and the benchmark times them at the demo size and at scale.
import { leafId } from '../seed/catalogue-categories.js'

export interface HotRead {
  name: string
  method: 'GET' | 'POST'
  url: string
  /** whether the answer needs a signed-in member */
  member?: boolean
  body?: Record<string, unknown>
  /** the matching rows come in no order of their own (a text search, one stage of a member's orders), so sorting them is expected */
  sortsMatches?: boolean
  /** a word no text index holds (one character) falls back to a plain match over the goods on sale */
  fallback?: boolean
}

export const DETAIL_GOODS_ID = 36

export function hotReads(): HotRead[] {
  const phones = leafId('智能手机')
  return [
    { name: 'goods detail', method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${DETAIL_GOODS_ID}&token=` },
    { name: 'goods list', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { q: String(phones), p: 1 } },
    { name: 'goods list by sales', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { q: String(phones), p: 2, sort: 'sales_sum' } },
    { name: 'search', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { keyword: '智能手表', p: 1 }, sortsMatches: true },
    { name: 'search, common word', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { keyword: 'Lanvio', p: 1 } },
    { name: 'search, short word', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { keyword: '耳机', p: 1 }, sortsMatches: true },
    { name: 'search suggest', method: 'POST', url: '/mobile/goodsapp/search_suggest', body: { keyword: 'Lanvio' }, sortsMatches: true },
    { name: 'category tree', method: 'GET', url: '/mobile/goodsapp/category_tree' },
    { name: 'home strip: selection', method: 'GET', url: '/appapi/indexapp/goodslist' },
    { name: 'home strip: recommended', method: 'GET', url: '/appapi/indexapp/goodslistx' },
    { name: 'home strip: points', method: 'GET', url: '/appapi/indexapp/goodszlist' },
    { name: 'home paged', method: 'GET', url: '/appapi/indexapp/jinrituijian?p=1&pageSize=10' },
    { name: 'member centre', method: 'POST', url: '/mobile/userapp/index', member: true, body: {} },
    { name: 'order list', method: 'POST', url: '/mobile/userapp/order_list', member: true, body: { type: '', p: 1 } },
    { name: 'order list: to pay', method: 'POST', url: '/mobile/userapp/order_list', member: true, body: { type: 'WAITPAY', p: 1 }, sortsMatches: true },
  ]
}

/** Ids of the seeded shop a few reads name. */
export interface ShopIds {
  agentId: number
}

/**
 * The reads of the newer pages that must stay as flat as the catalogue's: the store's orders,
 * chat, the directory, coupons, price order and the ledger. The benchmark times them beside the
 * hot reads; the slowest merchant tab is also the one reloaded against goods detail.
 */
export function pageReads(ids: ShopIds): HotRead[] {
  const member = (name: string, url: string, body: Record<string, unknown>): HotRead => ({ name, method: 'POST', url, member: true, body })
  return [
    member(MERCHANT_UNSENT, '/business/Sprorder/index', { shipping_status: 0, p: 1 }),
    member('merchant orders, all', '/business/Sprorder/index', { p: 1 }),
    member('chat history p1', '/msglist/msgapp/index', { toid: ids.agentId, p: 1, rows: 13 }),
    member('chat contacts', '/msglist/msgapp/users_list', { p: 1 }),
    member('directory 全部', '/business/indexapp/nesslist', { ck: 1, p: 1 }),
    member('directory 推荐', '/business/indexapp/nesslist', { ck: 2, p: 1 }),
    member('usable coupons', '/mobile/userapp/coupon', { type: 0, p: 1 }),
    member('coupon centre', '/mobile/userapp/couponlist', { p: 1 }),
    { name: 'goods list by price', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { p: 1, sort: 'shop_price', sort_asc: 'asc' } },
    { name: 'search by price', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { keyword: 'Lanvio', p: 1, sort: 'shop_price', sort_asc: 'asc' } },
    member('ledger history p1', '/mobile/userapp/points', { type: 'user_money', p: 1 }),
    member('chat send', '/msglist/msgapp/bind', { type: 'text', toid: ids.agentId, msg: '你好', client_id: '' }),
  ]
}

export const MERCHANT_UNSENT = 'merchant orders, 未发货'
