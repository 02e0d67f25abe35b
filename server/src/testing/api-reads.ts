// Every list and detail call of the member, wallet, merchant, directory, coupon and order pages,
// as the pages send them. The query plan test runs each on a grown shop and fails on a plan that
// would read the whole of a big table; a new call joins with one row here.
import type { HotRead } from './hot-reads.js'

/** Ids the calls need, looked up in the grown shop. */
export interface ReadIds {
  /**
   * Goes out as order_id on the member's order page. The merchant pages use the same key for
   * storeOrderId, and both are plain numbers, so the compiler will not notice if the two are
   * swapped.
   */
  orderId: number
  /**
   * Feeds two reads, the merchant's order page and its parcels, so the order should suit both.
   */
  storeOrderId: number
  /**
   * Sent as bid to the store page, the one call here that names a store by its own id.
   */
  storeId: number
  /**
   * Sent as user_id for the goods on a store page. That call takes this id where the store page
   * itself takes storeId, so the two must belong to the same store for the rows to describe one
   * shop.
   */
  storeOwnerId: number
  addressId: number
  /**
   * The goods whose reviews are read. growMemberRecords puts its reviews on the first five goods
   * on sale by id, so another id would read a goods without those grown rows.
   */
  goodsId: number
  /**
   * Shared by the model specs and model attributes calls, so one model has to serve for both.
   */
  typeId: number
}

/**
 * Only builds descriptions: it sends no request and queries nothing, and the ids go into the
 * bodies unchecked. Calls made as a member go through the two helpers, while the goods lists and
 * reviews are written out in full because they carry no member flag.
 */
export function apiReads(ids: ReadIds): HotRead[] {
  // extra is spread last, so it can add a field or override one set before it. The used coupons
  // row, for example, becomes a POST with member true, its body { type: 1, p: 1 } and sortsMatches
  // true. Without a body the call sends an empty object.
  const member = (name: string, url: string, body: Record<string, unknown> = {}, extra: Partial<HotRead> = {}): HotRead => ({ name, method: 'POST', url, member: true, body, ...extra })
  // Each tab differs from the others only in its filter, added to page 1: 'not sent' sends { p: 1,
  // shipping_status: 0 }, and 'all' sends just { p: 1 }. The filter is spread after p, so a tab
  // for a later page can pass its own p.
  const tab = (name: string, body: Record<string, unknown>) => member(`merchant orders: ${name}`, '/business/Sprorder/index', { p: 1, ...body })
  return [
    // member
    member('order list: to ship', '/mobile/userapp/order_list', { type: 'WAITSEND', p: 1 }, { sortsMatches: true }),
    member('order list: to receive', '/mobile/userapp/order_list', { type: 'WAITRECEIVE', p: 1 }, { sortsMatches: true }),
    member('order list: done', '/mobile/userapp/order_list', { type: 'FINISH', p: 1 }, { sortsMatches: true }),
    member('order detail', '/mobile/userapp/order_detail', { order_id: ids.orderId }),
    member('addresses', '/mobile/userapp/address_list'),
    member('address', '/mobile/userapp/address_info', { address_id: ids.addressId }),
    member('favourite goods', '/mobile/goodsapp/collect_list', { p: 1 }),
    member('invitation', '/mobile/userapp/yaoqing'),
    member('team', '/mobile/userapp/tuandui', { level: 1, p: 1 }),
    member('cart', '/mobile/cartapp/cart_list'),
    { name: 'goods reviews', method: 'POST', url: '/mobile/Goodsapp/ajaxComment', body: { goods_id: ids.goodsId, commentType: 1, p: 1 } },
    { name: 'goods list by price', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { p: 1, sort: 'shop_price', sort_asc: 'asc' } },
    { name: 'goods list by price, dearest', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { p: 2, sort: 'shop_price', sort_asc: 'desc' } },
    { name: 'search by price', method: 'POST', url: '/mobile/goodsapp/goods_list_xin', body: { keyword: 'Lanvio', p: 1, sort: 'shop_price', sort_asc: 'asc' } },
    // wallet and coupons
    member('ledger history', '/mobile/userapp/points', { type: 'user_money', p: 1 }),
    member('balance history', '/chuangtou/usersapi/points', { type: 'user_money', p: 1 }),
    member('transfers', '/chuangtou/usersapi/zhuanzhang_list', { p: 1 }),
    member('withdrawals', '/chuangtou/usersapi/withdrawals_list', { p: 1 }),
    member('exchange rates', '/chuangtou/usersapi/duihuan_rates'),
    member('usable coupons', '/mobile/userapp/coupon', { type: 0, p: 1 }),
    member('used coupons', '/mobile/userapp/coupon', { type: 1, p: 1 }, { sortsMatches: true }),
    member('expired coupons', '/mobile/userapp/coupon', { type: 2, p: 1 }),
    member('coupon centre', '/mobile/userapp/couponlist', { p: 1 }),
    member('agents', '/appapi/daili/lists', { p: 1 }),
    member('equity', '/appapi/guquan/index'),
    member('points', '/appapi/userapp/huoqujifen'),
    // merchant
    tab('all', {}),
    tab('not sent', { shipping_status: 0 }),
    tab('sent', { shipping_status: 1 }),
    tab('paid', { pay_status: 1 }),
    tab('unpaid', { pay_status: 0 }),
    tab('searched by consignee', { consignee: '买家7' }),
    member('merchant order', '/business/sprorder/detail', { order_id: ids.storeOrderId }),
    member('merchant parcels', '/business/sprorder/delivery_info', { order_id: ids.storeOrderId }),
    member('store goods', '/business/admin/goodslist', { p: 1 }),
    member('store payments', '/business/admin/paylog', { p: 1 }),
    member('store owner', '/business/admin/userinfo'),
    member('store categories', '/business/sprgoods/goodscategory', { p: 1 }),
    member('goods models', '/business/sprgoods/goodstype', { p: 1 }),
    member('model specs', '/business/sprgoods/goodsspec', { p: 1, type_id: ids.typeId }),
    member('model attributes', '/business/sprgoods/goodsattribute', { p: 1, type_id: ids.typeId }),
    // directory
    member('directory: all', '/business/indexapp/nesslist', { ck: 1, p: 1 }),
    member('directory: recommended', '/business/indexapp/nesslist', { ck: 2, p: 1 }),
    member('directory: followed', '/business/indexapp/nesslist', { ck: 4, p: 1 }),
    member('directory: nearby', '/business/indexapp/nesslist', { ck: 3, p: 1, latitude: 22.54, longitude: 113.93 }, { sortsMatches: true }),
    member('directory: store types', '/business/indexapp/catlist'),
    member('store page goods', '/business/indexapp/cplist', { user_id: ids.storeOwnerId, p: 1 }),
    member('store page', '/business/indexapp/infolist', { bid: ids.storeId }),
  ]
}
