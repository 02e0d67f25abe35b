/*
 * Holds the brands, ads and hot keywords of the demo shop, with ad links assembled from category,
 * goods and zone ids. Category ids are looked up by name in the numbered category rows while the
 * module loads, so an unknown name stops the import. Goods ids are written as plain numbers and
 * must follow the order of the goods list.
 */
import { AD_BANNER, AD_CATEGORY, AD_SHORTCUT } from '../db/schema-catalogue.js'
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../modules/catalogue/zones.js'
import { seedCategories } from './catalogue-categories.js'

/**
 * Goods lines name a brand by this id directly, without a lookup, so an id has to keep its
 * meaning.
 */
export const seedBrands = [
  { id: 1, name: 'Lanvio' },
  { id: 2, name: '青禾' },
  { id: 3, name: '木森' },
  { id: 4, name: '星野' },
  { id: 5, name: '朗悦' },
  { id: 6, name: '云栖' },
]

export interface SeedAd {
  position: string
  ad_name: string
  ad_code: string
  ad_link: string
  bgcolor: string
  cat_id: number | null
  sort_order: number
}

/**
 * Searches level 1 alone, so a heading or leaf name throws instead of linking to the wrong level.
 */
const topId = (name: string) => {
  const found = seedCategories.find((row) => row.level === 1 && row.name === name)
  if (!found) throw new Error(`No top category named ${name}`)
  return found.id
}
/**
 * '食品生鲜' is row 54, which gives `/pages/search/goodslist?u=54&title=食品生鲜`.
 */
const goodsList = (name: string) => `/pages/search/goodslist?u=${topId(name)}&title=${name}`
/**
 * The id is the goods' position in the goods list, counted from 1: 5 is the headphones, 12 the
 * laptop. Reordering that list changes where these ads lead.
 */
const product = (id: number) => `/pages/product/product?id=${id}`
const selection = `/pages/index/libao?gid=${ZONE_SELECTION}&title=Lanvio甄选`
const recommended = `/pages/index/libao?gid=${ZONE_RECOMMENDED}&title=优品推荐`

/**
 * The last two arguments are positional, so a category ad must pass an empty bgcolor to reach
 * cat_id.
 */
const ad = (position: string, ad_name: string, ad_code: string, ad_link: string, sort_order: number, bgcolor = '', cat_id: number | null = null): SeedAd => ({
  position,
  ad_name,
  ad_code,
  ad_link,
  bgcolor,
  cat_id,
  sort_order,
})

/**
 * sort_order restarts for each position. Shortcut pictures are numbered by their place in the
 * inner list, so moving an entry also changes its picture. The closing spread adds one ad per top
 * category, tied to it by cat_id; all of them can have sort order 1 because each belongs to a
 * different category.
 */
export const seedAds: SeedAd[] = [
  ad(AD_BANNER, '旗舰新品 X9', '/static/banner/home-1.png', product(1), 1, '#2b3a55'),
  ad(AD_BANNER, 'Lanvio甄选', '/static/banner/home-2.png', selection, 2, '#6fae45'),
  ad(AD_BANNER, '限时秒杀', '/static/banner/home-3.png', product(5), 3, '#3b4a5c'),
  ad(AD_BANNER, '年货食品节', '/static/banner/home-4.png', goodsList('食品生鲜'), 4, '#e07b2c'),
  ad(AD_BANNER, '积分兑换', '/static/banner/home-5.png', '/pages/index/jifen', 5, '#7c5cc4'),
  ad('righttop', '优品推荐', '/static/ad/righttop.png', recommended, 1),
  ad('rightbot1', '智能手表', '/static/ad/rightbot1-1.png', product(9), 1),
  ad('rightbot1', '护肤精选', '/static/ad/rightbot1-2.png', product(32), 2),
  ad('left', '轻薄笔记本', '/static/ad/left.png', product(12), 1),
  ad('da', '家居生活节', '/static/ad/da.png', goodsList('家居生活'), 1),
  ad('das', '积分好礼', '/static/ad/das.png', '/pages/index/jifen', 1),
  ad('tuijian', '今日推荐', '/static/ad/tuijian.png', '', 1),
  ...[
    ['积分商城', '/pages/index/jifen'],
    ['Lanvio甄选', selection],
    ['优品推荐', recommended],
    ['全部分类', '/pages/category/category'],
    ['商学院', '/pages/notice/noticelist'],
    ['同城商家', '/business/business/index'],
    ['我的收藏', '/pages/user/collectlist'],
    ['邀请好友', '/pages/qrcode/code'],
  ].map(([name, link], i) => ad(AD_SHORTCUT, name, `/static/shortcut/${i + 1}.png`, link, i + 1)),
  ...seedCategories
    .filter((row) => row.level === 1)
    .map((row) => ad(AD_CATEGORY, row.name, `/static/banner/cat-${row.id}.png`, goodsList(row.name), 1, '', row.id)),
]

/**
 * These words are not resolved against the category tree; '手机' equals no category name, so
 * renaming a category needs no change here.
 */
export const seedHotKeywords: Array<[string, number]> = [
  ['手机', 1],
  ['耳机', 1],
  ['智能手表', 1],
  ['茶叶', 0],
  ['运动鞋', 0],
  ['面霜', 0],
  ['大米', 0],
  ['电水壶', 0],
  ['连衣裙', 0],
  ['坚果', 0],
]
