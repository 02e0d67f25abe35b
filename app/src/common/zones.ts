// Curated zones (gift packs and the category tab's rows): their categories and their goods.

export interface ZoneTab {
  id: number | string
  name: string
}

export interface ZoneGoods {
  goods_id: number | string
  goods_name: string
  pic?: string
  shop_price?: string
  market_price?: string
}
