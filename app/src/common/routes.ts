/*
 * One constant table is the source for page names, urls and route records. Its literal paths form
 * the PageName type, so a misspelt page passed to pagePath or put in the tab bar fails to compile,
 * while the satisfies clause checks the shape of each row. The route list is derived from the rows
 * when the module loads, and the login and product urls go through pagePath. Adding a page
 * therefore starts with a row here.
 */
import type { PageRoute, WindowOptions } from '../platform/pages'

export const APP_TITLE = 'Lanvio云'
/**
 * Written as the table writes it, without a leading slash. It has to name the table's first row;
 * the type only ensures that it names some row, so moving rows can break this without a compile
 * error.
 */
export const ENTRY_PAGE: PageName = 'pages/index/index'

/** Path, title (null: the page names none), window options; the first row is the entry page. */
const table = [
  ['pages/index/index', null, { tab: true, titleBar: 'none', animation: 'slide-in-bottom' }],
  ['pages/cart/cart', '购物车', { tab: true }],
  ['pages/user/user', '我的', { tab: true, titleBar: 'transparent', titleTextColor: 'white', button: '\ue60f', noBounce: true }],
  ['pages/index/libao', '', {}],
  ['pages/search/search', '商品搜索', {}],
  ['pages/search/searchlist', '搜索结果', {}],
  ['pages/search/goodslist', '商品列表', {}],
  ['pages/product/product', '详情展示', { titleBar: 'transparent' }],
  ['pages/set/set', '设置', {}],
  ['pages/userinfo/userinfo', 'Pelora生活', {}],
  ['pages/login/login', '', { titleBar: 'none', animation: 'slide-in-bottom' }],
  ['pages/login/forget', '', { titleBar: 'transparent' }],
  ['pages/login/register', '', { titleBar: 'none' }],
  ['pages/detail/detail', '', { titleBar: 'transparent' }],
  ['pages/qrcode/code', '邀请好友', { noBounce: true }],
  ['pages/order/order', '我的订单', { noBounce: true }],
  ['pages/order/orderdetail', '订单详情', { noBounce: true }],
  ['pages/order/mylisorder', '我的评价', { noBounce: true }],
  ['pages/order/myorder', '评价晒单', { noBounce: true }],
  ['pages/order/createOrder', '创建订单', {}],
  ['pages/address/address', '收货地址', {}],
  ['pages/address/addressManage', '', {}],
  ['pages/money/pay', '购物支付', {}],
  ['pages/money/paydf', '代支付', {}],
  ['pages/money/paySuccess', '支付成功', {}],
  ['pages/notice/notice', '消息中心', {}],
  ['pages/notice/noticelist', '商学院', {}],
  ['pages/notice/noticeyue', '消息中心', {}],
  ['pages/notice/sxyyue', '消息中心', { button: '\ue61e' }],
  ['pages/category/category', '产品分类', { noBounce: true }],
  ['pages/product/list', '商品列表', { pullDown: true }],
  ['pages/user/collectlist', '我的收藏', {}],
  ['pages/user/account', '资产明细', {}],
  ['pages/user/fenhong', '收益明细', {}],
  ['pages/user/points', '消费积分明细', {}],
  ['pages/user/coupon', '我的优惠券', {}],
  ['pages/user/couponlist', '优惠券中心', {}],
  ['pages/login/xiupass', '修改登陆密码', { noBounce: true }],
  ['pages/login/zfpass', '支付密码', {}],
  ['pages/login/szmobile', '绑定手机号', {}],
  ['pages/login/szmobiles', '更换手机号', {}],
  ['pages/login/nickname', '更换昵称', {}],
  ['pages/user/with', '提现', {}],
  ['pages/user/zhuanzhang', '转账', {}],
  ['pages/user/zhanghuhz', '账户兑换', {}],
  ['pages/login/renzhen', '实名认证', {}],
  ['pages/notice/xieye', '协议', {}],
  ['pages/user/tuandui', '我的粉丝', {}],
  ['pages/user/shequ', '我的粉丝', {}],
  ['pages/set/women', '关于我们', {}],
  ['pages/order/wuliu', '物流查询', {}],
  ['pages/msg/index', '客服帮助', {}],
  ['pages/msg/tongsunlu', '通讯录', {}],
  ['pages/msg/addmsg', '建群', {}],
  ['pages/msg/group', '', { button: '\ue60a' }],
  ['pages/msg/exidgroup', '聊天信息', {}],
  ['pages/user/guquanzi', '股权值', {}],
  ['pages/userinfo/fukuan', '付款', {}],
  ['pages/user/pingjia', '', {}],
  ['pages/index/jifen', '积分兑换', {}],
  ['pages/product/productjf', '积分兑换', {}],
  ['pages/daili/daili', '代理列表', {}],
  ['pages/qrcode/erweima', '二维码', {}],
  ['pages/category/index', '产品分类', { tab: true }],
  ['business/bussgoods/goodstype', '商品模型', {}],
  ['business/bussgoods/goodsspec', '商品规格', {}],
  ['business/bussgoods/goodsattribute', '商品属性', {}],
  ['business/bussgoods/goodsadd', '添加商品', {}],
  ['business/bussgoods/goodscategory', '商品分类', {}],
  ['business/business/order', '商家订单', { titleTextColor: 'white', titleBackground: '#ce0903' }],
  ['business/business/orderdetail', '订单详情', {}],
  ['business/business/orderdelivery_info', '订单发货', {}],
  ['business/business/index', '同城商家', {}],
  ['business/business/ruzhu', '入驻申请', {}],
  ['business/business/busiinfo', '店铺详情', {}],
  ['business/business/busigoods', '商品列表', {}],
  ['business/business/useraddgoods/useraddgoods', '添加商品', {}],
  ['business/business/pinjia', '', {}],
  // Opened by other pages though missing from the map above.
  ['pages/user/xiaofq', '充值结果', {}],
  ['business/business/userinfo', '店铺管理', {}],
] as const satisfies readonly (readonly [string, string | null, WindowOptions])[]

/** A page's path as the table lists it, e.g. "pages/order/orderdetail". */
export type PageName = (typeof table)[number][0]
/**
 * Undefined and null are left out of the value type because pagePath turns values into text, and
 * would write them as the words "undefined" and "null".
 */
export type PageQuery = Record<string, string | number>

/**
 * The url that opens a page: "/" + path, then the query with every value escaped.
 * `pagePath('pages/order/orderdetail', { order_id })` → "/pages/order/orderdetail?order_id=7".
 */
export function pagePath(name: PageName, query: PageQuery = {}): string {
  // Only values are escaped, so keys must be plain names. Pairs follow the object's key order: {
  // state: 0, x: 'a' } gives "state=0&x=a". An empty value keeps its key, as in "u=".
  // encodeURIComponent throws on text with half a surrogate pair, so such a value yields no url.
  const text = Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
  // An empty query gives empty text, and the url then ends without a bare "?".
  return text ? `/${name}?${text}` : `/${name}`
}

/**
 * A url with its leading slash, unlike ENTRY_PAGE, so the two forms cannot be compared directly.
 */
export const LOGIN_PAGE = pagePath('pages/login/login')
/**
 * The id travels as the query field "id": productPage(7) gives "/pages/product/product?id=7".
 */
export const productPage = (id: string | number) => pagePath('pages/product/product', { id })

/**
 * Keeps the row order, so the first record stays the entry page. Null and empty titles are passed
 * on as they are, since they differ: null means the page names none. The options objects are
 * shared with the table, not copied, so changing one here would change the table too.
 */
export const routes: PageRoute[] = table.map(([path, title, options]): PageRoute => ({ path, title, options }))

/**
 * The order of the list sets each tab's index, and CART_TAB counts on the cart being third.
 * Inserting, removing or moving a tab ahead of it means changing that number as well. Each
 * pagePath here is a table path without a leading slash, and its page needs the tab option in the
 * table, or the two disagree.
 */
export const TAB_BAR = {
  color: '#707070',
  selectedColor: '#8fc863',
  backgroundColor: '#ffffff',
  height: '60px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/yao/e1.png', selectedIconPath: 'static/yao/e10.png' },
    { pagePath: 'pages/category/index', text: '分类', iconPath: 'static/yao/e2.png', selectedIconPath: 'static/yao/e20.png' },
    { pagePath: 'pages/cart/cart', text: '购物车', iconPath: 'static/yao/e3.png', selectedIconPath: 'static/yao/e30.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/yao/e4.png', selectedIconPath: 'static/yao/e40.png' },
  ] satisfies { pagePath: PageName; text: string; iconPath: string; selectedIconPath: string }[],
}

/** Index of the tab that carries the cart badge. */
export const CART_TAB = 2
