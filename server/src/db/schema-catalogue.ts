import type { Generated, Insertable, Selectable } from 'kysely'

/** Category kinds: the goods tree, and the curated zones with their own tabs. */
export const CATEGORY_GOODS = 0
export const CATEGORY_ZONE = 1

/** `is_hot` as clients read it: 1 shows the Kelvora bonus line, 2 marks goods bought with points. */
export const GOODS_HOT = 1
export const GOODS_POINTS = 2

/** Cart row kinds: 1 is charged at the member price. */
export const CART_PLAIN = 0
export const CART_MEMBER_PRICE = 1

export interface CategoriesTable {
  id: Generated<number>
  /** 0 for a top category or a zone */
  parent_id: number
  /** 1 to 3 in the goods tree; a zone is 1 and its tabs 2 */
  level: number
  kind: number
  name: string
  image: Generated<string>
  sort_order: Generated<number>
  is_show: Generated<number>
}

export interface BrandsTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  sort_order: Generated<number>
}

/** Amounts are cents; for points goods (`is_hot` 2) the prices are points in hundredths, as balances are. */
export interface GoodsTable {
  id: Generated<number>
  goods_sn: string
  goods_name: string
  goods_remark: Generated<string>
  keywords: Generated<string>
  cat_id: number
  brand_id: number | null
  /** the merchant's store; null for the mall's own goods */
  store_id: number | null
  /** the store's own category (store_categories), for store goods */
  store_cat_id: number | null
  /** the store's goods model whose specs made the groups */
  goods_type: number | null
  zone_id: number | null
  zone_cat_id: number | null
  shop_price: number
  market_price: Generated<number>
  cost_price: Generated<number>
  /** price for members of grade 1 and above; null when the goods has none */
  member_price: number | null
  store_count: Generated<number>
  sales_sum: Generated<number>
  click_count: Generated<number>
  /** grams, for freight */
  weight: Generated<number>
  /** whole Kelvora points given with each piece */
  give_integral: Generated<number>
  exchange_integral: Generated<number>
  commission: Generated<number>
  /** most pieces one member may hold in the cart; 0 is no limit */
  xiangou: Generated<number>
  is_hot: Generated<number>
  is_recommend: Generated<number>
  is_new: Generated<number>
  is_on_sale: Generated<number>
  sort_order: Generated<number>
  original_img: Generated<string>
  /** video path, empty when the goods has none */
  original_imgs: Generated<string>
  goods_content: Generated<string>
  goods_content_app: Generated<string>
  /** a flash sale runs while flash_start <= now < flash_end */
  flash_price: number | null
  flash_goods_num: Generated<number>
  flash_buy_num: Generated<number>
  flash_start: Generated<number>
  flash_end: Generated<number>
  add_time: number
}

export interface GoodsImagesTable {
  id: Generated<number>
  goods_id: number
  image_url: string
  sort_order: Generated<number>
}

export interface SpecGroupsTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort_order: Generated<number>
}

export interface SpecItemsTable {
  id: Generated<number>
  group_id: number
  goods_id: number
  name: string
  src: Generated<string>
  sort_order: Generated<number>
}

/** One row per sellable combination of items, for goods with groups (颜色, 尺码, …). */
export interface SpecPricesTable {
  id: Generated<number>
  goods_id: number
  /** the combination's item ids, ascending, joined by "_" */
  spec_key: string
  /** "颜色:曜石黑 存储:8GB+128GB", in group order */
  key_name: string
  price: number
  member_price: number | null
  store_count: number
  /** the merchant's own code of the combination */
  sku: Generated<string>
}

export interface GoodsCommentsTable {
  id: Generated<number>
  goods_id: number
  member_id: number | null
  order_id: number | null
  rec_id: number | null
  /** the name and avatar shown, kept as they were when the review was written */
  username: string
  head_pic: Generated<string>
  content: string
  /** JSON array of picture paths */
  img: Generated<string>
  /** 1 to 5; 4 and 5 count as good, 3 as medium, below as bad */
  goods_rank: number
  service_rank: Generated<number>
  deliver_rank: Generated<number>
  is_anonymous: Generated<number>
  spec_key_name: Generated<string>
  is_show: Generated<number>
  add_time: number
}

export interface CommentRepliesTable {
  id: Generated<number>
  comment_id: number
  content: string
  add_time: number
}

export interface GoodsCollectTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  add_time: number
}

export interface CartsTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  /** empty for goods without groups */
  spec_key: string
  spec_key_name: string
  goods_num: number
  /** cents at the time the row was last added to */
  goods_price: number
  member_goods_price: number
  type: number
  /** 1 when ticked for checkout */
  selected: number
  add_time: number
}

/** Where an ad shows: the home carousel, shortcut buttons, the banner of a top category, the home advertising block. */
export const AD_BANNER = 'banner'
export const AD_SHORTCUT = 'shortcut'
export const AD_CATEGORY = 'category'
export const AD_BLOCK_SLOTS = ['righttop', 'rightbot1', 'left', 'da', 'das', 'tuijian'] as const

/** Home banners, advertising pictures, shortcut buttons and category banners, told apart by position. */
export interface AdsTable {
  id: Generated<number>
  position: string
  ad_name: Generated<string>
  ad_code: string
  ad_link: Generated<string>
  bgcolor: Generated<string>
  /** the top category a category banner belongs to */
  cat_id: number | null
  sort_order: Generated<number>
  enabled: Generated<number>
}

export interface ArticleCatsTable {
  id: Generated<number>
  /** notice, system, school, agreement or life */
  code: string
  name: string
}

export interface ArticlesTable {
  id: Generated<number>
  cat_id: number
  title: string
  description: Generated<string>
  content: Generated<string>
  thumb: Generated<string>
  author: Generated<string>
  click: Generated<number>
  is_open: Generated<number>
  add_time: number
}

export interface HotKeywordsTable {
  id: Generated<number>
  keyword: string
  /** highlighted among the hot keywords */
  is_hot: Generated<number>
  sort_order: Generated<number>
}

/** Tables of the catalogue area, joined into DB in schema.ts. */
export interface CatalogueTables {
  categories: CategoriesTable
  brands: BrandsTable
  goods: GoodsTable
  goods_images: GoodsImagesTable
  spec_groups: SpecGroupsTable
  spec_items: SpecItemsTable
  spec_prices: SpecPricesTable
  goods_comments: GoodsCommentsTable
  comment_replies: CommentRepliesTable
  goods_collect: GoodsCollectTable
  carts: CartsTable
  ads: AdsTable
  article_cats: ArticleCatsTable
  articles: ArticlesTable
  hot_keywords: HotKeywordsTable
}

export type Category = Selectable<CategoriesTable>
export type Goods = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>
export type SpecGroup = Selectable<SpecGroupsTable>
export type SpecItem = Selectable<SpecItemsTable>
export type SpecPrice = Selectable<SpecPricesTable>
export type GoodsComment = Selectable<GoodsCommentsTable>
export type CartRow = Selectable<CartsTable>
export type Ad = Selectable<AdsTable>
export type Article = Selectable<ArticlesTable>
