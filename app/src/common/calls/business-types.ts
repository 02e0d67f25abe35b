// What the merchant calls send and answer: the rows and records the merchant pages read.

// The goods editor and its models

export interface TreeNode {
  text: string
  value: number | string
  /** the parent category's id; a node of value 0 stands for that parent as a whole */
  parent_value?: number | string
  children?: TreeNode[]
}

export interface ModelSpec {
  id: number | string
  name: string
  items: string[]
}

export interface ModelAttr {
  attr_id: number | string
  attr_name: string
}

// The store directory

export interface StorePick {
  goods_id?: number | string
  original_img: string
  goods_name: string
  price: string
}

export interface StoreInfo {
  bid: number | string
  user_id: number | string
  imgarray: { url: string }[]
  urls: string
  name: string
  fanwei: string
  pfen: string
  yingye: string
  is_sc: number | string
  dizi: string
  address: string
  mobile: string
  latitude: number | string
  longitude: number | string
  goods: StorePick[]
}

// Store management

export interface StoreSummary {
  store: { id: number; name: string; logo: string; state: number } | null
  application: { id: number; status: number; msg: string; name: string } | null
  today: { orders: number; takings: string }
}

export interface StoreGoods {
  goods_id: number | string
  goods_name: string
  original_img: string
  shop_price: string
  store_count: number
  sales_sum: number
  is_on_sale: number | string
  /** listed through the quick listing, so edited there */
  quick: number | string
}

export interface PayRecord {
  log_id: number | string
  order_sn: string
  pay_time: number
  nickname: string
  money: string
}

export interface Category {
  title: string
  url: string
}

export interface StoreRow {
  id: number | string
  bid: number | string
  urls: string
  name: string
  juli: string | number
}

export interface StoreGoodsRow {
  goods_id: number | string
  original_img: string
  goods_name: string
  price: string
  market_price: string
  zan: number | string
}

export interface PaymentInfo {
  head_pic: string
  desc: string
  user_fenhong: string
  money: string
  pj: { xings: number | string; text: string } | '' | null
}

// The application for a store

export interface Application {
  mid: string
  name: string
  fanwei: string
  address: string
  xingming: string
  mobile: string
  dizi: string
  longitude: number | string
  latitude: number | string
  url: string[] | ''
  leixing: string
  yingye: string
  xieyi: number
  bankname?: string
  bankacc?: string
  bank?: string
  provinceCode?: number | string
  cityCode?: number | string
  areaCode?: number | string
  status?: number | string
  msg?: string
  [field: string]: unknown
}

// Store orders

export interface OrderLine {
  rec_id: number | string
  original_img: string
  goods_name: string
  spec_key_name: string
  member_goods_price: string
  goods_num: number | string
  is_send: number | string
}

export interface StoreOrder {
  consignee: string
  mobile: string
  address2: string
  shipping_name: string
  pay_time: number | string
  goods_price: string
  coupon_price: string
  shipping_price: string
  user_money: string
  integral: string | number
  pay_name: string
  order_amount: string
  [key: string]: unknown
}

export type LabelTable = Record<string, string>

export interface OrderRow {
  order_id: number | string
  order_sn: string
  pay_status: number | string
  pay_name: string
  add_time: number
  zongnum: number | string
  total_amount: string
  invoice_no: string
  order_status: number | string
  shipping_status: number | string
}

export interface Labels {
  pay_status?: LabelTable
  order_status?: LabelTable
  shipping_status?: LabelTable
  totalSize?: number
  p?: number
  totalPage?: number
}

export interface LogEntry {
  action_user: string | number
  log_time: number
  pay_status: number | string
  order_status: number | string
  shipping_status: number | string
  action_note: string
  status_desc: string
}

export interface DetailRecord {
  order: StoreOrder
  orderGoods: OrderLine[]
  action_log: LogEntry[]
  button: Record<string, string>
  pay_status: LabelTable
  order_status: LabelTable
  shipping_status: LabelTable
}

export interface Invoice {
  id: number | string
  invoice_no: string
}

// Goods, categories and models of the store

export interface QuickGoods {
  goods_id: number | string
  goods_name: string
  price: string
  market_price: string
  is_recommend: number | string
  original_img: string
  [field: string]: unknown
}

export interface CategoryRow {
  id: number | string
  name: string
  parent_id: number | string
  sort_order: number | string
  is_showxcx: number | string
  image?: string
  /** the loaded sub-categories, or '' while the level is closed */
  add?: CategoryRow[] | ''
  [field: string]: unknown
}

export interface CategoryForm {
  name: string
  parent_id: number | string
  sort_order: number | string
  image: string
  id?: number | string
}

export interface GoodsModel {
  id: number | string
  name: string
}

export interface PartRow {
  id?: number | string
  attr_id?: number | string
  [field: string]: unknown
}

/** One block of a description: a paragraph, a picture or a video. */
export interface Block {
  type: 'text' | 'img' | 'video' | string
  /** the paragraph as typed, or the server path of the uploaded file */
  value: string
  /** text blocks: the input takes the focus when drawn */
  f?: boolean
  [field: string]: unknown
}

export interface GoodsRecord {
  goods_images: string[] | ''
  goods_name?: string
  cat_id?: number | string
  shop_price?: string
  store_count?: string
  original_img?: string
  original_imgs?: string
  goods_content?: string
  goods_content_app?: string | Block[]
  /** the goods model, 0 for none */
  goods_type?: number | string
  /** attribute id → value */
  goods_attr?: Record<string, string>
  [field: string]: unknown
}
