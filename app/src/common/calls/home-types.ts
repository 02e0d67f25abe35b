// What the home tab's calls answer.

export interface AdPicture {
  ad_code: string
  ad_link?: string
  ad_name?: string
  bgcolor?: string
}

export interface Advertising {
  righttop?: AdPicture
  rightbot1?: AdPicture[]
  da?: AdPicture
  das?: AdPicture
  tuijian?: AdPicture
  left?: AdPicture
  /**
   * Any other slot name is accepted too. Read by a variable name, a slot may be one picture, a
   * list or undefined, so test with `Array.isArray` before using it.
   */
  [slot: string]: AdPicture | AdPicture[] | undefined
}

export interface BannerAnswer {
  lb?: AdPicture[]
  guanggao?: Advertising
  shoushuo?: string
}

export interface Notice {
  article_id: number | string
  title: string
}

export interface HomeGoods {
  goods_id: number | string
  goods_name: string
  original_img?: string
  pic?: string
  shop_price?: string
  market_price?: string
  is_hot?: number | string
}
