// The goods as the product pages show them, and what their calls send and answer.
import type { Id, Reply, WithToken } from './shapes'

export interface SpecGroup {
  id: Id
  name: string
  [field: string]: unknown
}

export interface SpecItem {
  pid: Id
  item_id: Id
  name: string
  src?: string
  /** The item is the chosen one of its group. */
  selected?: boolean
  [field: string]: unknown
}

export interface PriceEntry {
  price?: string | number
  store_count?: string | number
  [field: string]: unknown
}

export interface FlashSale {
  goods_num?: number | string
  buy_num?: number | string
  [field: string]: unknown
}

export interface Goods {
  goods_id?: Id
  goods_name?: string
  goods_remark?: string
  shop_price?: string | number
  market_price?: string | number
  pic?: string
  original_imgs?: string
  is_hot?: number | string
  give_integral?: number | string
  sales_sum?: number | string
  store_count?: number | string
  click_count?: number | string
  goods_content?: string
  flash_sale?: FlashSale | null | unknown[]
  [field: string]: unknown
}

export interface CommentStatistics {
  c0?: number | string
  c1?: number | string
  c2?: number | string
  c3?: number | string
  c4?: number | string
  bfb?: string | number
  [field: string]: unknown
}

export interface Review {
  head_pic?: string
  username?: string
  is_anonymous?: number | string
  content?: string
  img?: string[] | null
  add_time?: number | string
  admin?: { content?: string; add_time?: number | string }[] | null
  [field: string]: unknown
}

/** The product page's goods answer; `ok` below 0 means the goods is gone. */
export type GoodsInfoReply = Reply<{
  ok: number
  goods_images_list: { image_url: string; [field: string]: unknown }[]
  spec_goods_price: Record<string, PriceEntry>
  filter_name: SpecGroup[]
  filter_var: SpecItem[]
  commentStatistics: CommentStatistics
  good: Goods
  collect: number
}>

/** One page of a goods' reviews, `pagez` pages in all. */
export type ReviewsReply = Reply<{ ok: number; commentlist: Review[]; pagez: number; count: number; p: number }>

export type GoodsInfoBody = WithToken & { id: Id }
