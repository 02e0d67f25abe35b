/*
 * Declares the server calls of the merchant pages as plain entries built when the module loads;
 * nothing is sent until a page hands an entry and a body to `call`, `callAnswer` or
 * `callResponse`. All of them are made with `api`, so they travel through the API client, as a
 * POST unless the entry names another method. The type arguments exist for the compiler alone and
 * leave no trace in the entry at run time. Single calls are exported as constants, while related
 * ones sit together in objects such as `STORE_ORDER_API`. The table tests walk both forms, so a
 * new entry is checked as soon as it is exported.
 */
import type { ServerReply } from '../api'
import type {
  Application,
  Category,
  CategoryForm,
  CategoryRow,
  GoodsModel,
  GoodsRecord,
  Invoice,
  Labels,
  ModelAttr,
  ModelSpec,
  OrderRow,
  PartRow,
  PaymentInfo,
  PayRecord,
  QuickGoods,
  StoreGoods,
  StoreGoodsRow,
  StoreInfo,
  StoreRow,
  StoreSummary,
  TreeNode,
} from './business-types'
import { api, type Call } from './client'
import type { Id, ListReply, NoBody, PageFields, RecordInList, Reply, WithToken } from './shapes'

type IdBody = { id: Id } & WithToken
/** A merchant list: its kind and the page. */
type ListBody = PageFields & { type?: Id } & WithToken
/** The store-order pages send their whole form with every call. */
export type StoreOrderForm = PageFields & { order_id?: string; type?: Id; note?: string } & WithToken
/**
 * Both additions are optional, so one form object fits `deliveryInfo` and `ship` alike.
 */
export type DeliveryForm = StoreOrderForm & { invoice_no?: string; goods?: string[] }
export type StoreOrderSearch = PageFields & {
  type?: Id
  shipping_status?: string
  pay_status?: string
  consignee?: string
  order_sn?: string
  mobile?: string
  datetime?: string[]
} & WithToken
/** A model's picker: the model names and, index for index, their ids. */
type ModelPickerReply = ListReply<string, { listid?: Id[] }>
/** A spec's or attribute's fields as the form sends them. */
export type PartForm = { type_id: Id; name: string; item: string; search_index: Id; order: Id; id: Id }

// The agreement and the store-order records answer with a record in `list`, which the envelope's
// list of rows cannot hold: the pages read it from there themselves.
export const TYPES_API = api<WithToken, ListReply<string>>('/business/admin/leixing')
/**
 * `info` is optional, so the caller has to cope with an answer that carries no application.
 */
export const APPLICATION_API = api<WithToken, Reply<{ info?: Application }>>('/business/admin/huoqulist')
export const AGREEMENT_API = api<WithToken, RecordInList<{ content: string }>>('/business/admin/xieyilist')
/**
 * `Application` has an index signature, so the compiler lets a misspelt extra field through; only
 * the declared fields are checked.
 */
export const SUBMIT_API = api<Application & WithToken, ServerReply>('/business/admin/businessup')
/**
 * `Partial` lets each block be absent, and `store` and `application` may be null as well, so test
 * them before reading inside.
 */
export const SUMMARY_API = api<WithToken, Reply<Partial<StoreSummary>>>('/business/admin/userinfo')
/**
 * The flag goes out as the number 0 or 1. A `StoreGoods` row may hold it as text, so a row's '1'
 * needs converting before it fits this body.
 */
export const GOODS_SALE_API = api<{ goods_id: Id; is_on_sale: 0 | 1 } & WithToken, ServerReply>('/business/admin/goodssale')
export const QUICK_LOAD_API = api<{ goods_id?: string } & WithToken, Reply<{ info?: QuickGoods }>>('/business/admin/editgoods')
export const QUICK_SAVE_API = api<QuickGoods & WithToken, ServerReply>('/business/admin/cpup')
export const GOODS_TREE_API = api<WithToken, ListReply<TreeNode>>('/business/sprgoods/goodsclist')
export const MODEL_INFO_API = api<IdBody, Reply<{ name?: string; specs?: ModelSpec[]; attrs?: ModelAttr[] }>>('/business/sprgoods/goodstypeinfo')
/**
 * Shares its path with `GOODS_EDIT_LOAD_API`; the method tells them apart, POST here to save and
 * GET there to load.
 */
export const GOODS_EDIT_API = api<GoodsRecord & WithToken, ServerReply>('/business/sprgoods/addEditGoods')
export const CATEGORY_LIST_API = api<ListBody, ListReply<CategoryRow>>('/business/sprgoods/goodscategory')
export const CATEGORY_TREE_API = api<{ parent_id: Id } & WithToken, ListReply<TreeNode>>('/business/sprgoods/goodscategoryexit')
/**
 * Answers the same row type as the category list, so the rows fit straight into a parent row's
 * `add`.
 */
export const CATEGORY_CHILDREN_API = api<IdBody, ListReply<CategoryRow>>('/business/sprgoods/goodscadd')
export const CATEGORY_SAVE_API = api<CategoryForm & WithToken, ServerReply>('/business/sprgoods/goodscategoryadd')
export const CATEGORY_DEL_API = api<IdBody, ServerReply>('/business/sprgoods/goodscdel')
export const TYPE_LIST_API = api<ListBody, ListReply<GoodsModel>>('/business/sprgoods/goodstype')
export const TYPE_SAVE_API = api<{ name: string; s_id: string; id?: Id } & WithToken, ServerReply>('/business/sprgoods/goodstypeadd')
export const TYPE_DEL_API = api<IdBody, ServerReply>('/business/sprgoods/goodstypedel')
/** The goods id goes in the address (withQuery). */
export const GOODS_EDIT_LOAD_API = api<NoBody, Reply<{ goodsInfo?: GoodsRecord; goodsImages?: { image_url: string }[] }>>('/business/sprgoods/addEditGoods', {
  method: 'GET',
})
/**
 * Names and ids come as two parallel lists: the name at index 2 belongs to `listid[2]`. Sorting or
 * filtering one without the other would pair names with wrong ids, and `listid` itself may be
 * absent.
 */
export const MODEL_PICKER_API = api<WithToken, ModelPickerReply>('/business/sprgoods/leixinglist')

export const DIRECTORY_API = {
  categories: api<NoBody, ListReply<Category>>('/business/indexapp/catlist'),
  stores: api<
    ListBody & { provinceCode?: Id; cityCode?: Id; areaCode?: Id; ck?: number; latitude?: number; longitude?: number; leixing?: string; name?: string },
    ListReply<StoreRow>
  >('/business/indexapp/nesslist'),
  store: api<{ bid: Id } & WithToken, Reply<{ info?: StoreInfo; pj?: unknown[] }>>('/business/indexapp/infolist'),
  favourite: api<{ bid: Id } & WithToken, ServerReply>('/business/indexapp/shoucang'),
  goods: api<ListBody & { user_id?: string }, ListReply<StoreGoodsRow>>('/business/indexapp/cplist'),
  like: api<{ num: number; goods_id: Id } & WithToken, ServerReply>('/business/indexapp/dianzan'),
  payment: api<{ type: number; log: number; p: number; logid: string } & WithToken, Reply<{ info?: PaymentInfo }>>('/business/admin/loadinfo'),
}

/**
 * Paths go out exactly as spelled, capitals included. In the `detail` answer `invo` may be an
 * empty string in place of a record, so check it before reading `invoice_no`.
 */
export const STORE_ORDER_API = {
  list: api<StoreOrderSearch, ListReply<OrderRow, { or?: Labels }>>('/business/Sprorder/index'),
  detail: api<StoreOrderForm, Reply<{ invo?: Invoice | '' }>>('/business/sprorder/detail'),
  payCancel: api<StoreOrderForm, ServerReply>('/business/sprorder/pay_cancel'),
  orderAction: api<StoreOrderForm, ServerReply>('/business/sprorder/order_action'),
  invoice: api<{ invoice_no: string; invoice_id: Id } & WithToken, ServerReply>('/business/sprorder/invoice_no'),
  deliveryInfo: api<DeliveryForm, ServerReply>('/business/sprorder/delivery_info'),
  ship: api<DeliveryForm, ServerReply>('/business/sprorder/deliveryHandle'),
}

type PartListBody = ListBody & { type_id?: string }
type PartSaveBody = PartForm & WithToken
/** A spec or an attribute as its load-for-edit call answers it. */
type PartLoadReply = Reply<{ spec?: { [field: string]: unknown }; attr?: { [field: string]: unknown } }>

/** The four calls of a goods model's spec or attribute list. */
export interface PartApis {
  /**
   * Rows are loosely typed: a `PartRow` may carry `id` or `attr_id`, both optional, so shared code
   * must settle which one identifies the row.
   */
  list: Call<PartListBody, ListReply<PartRow>>
  save: Call<PartSaveBody, ServerReply>
  /**
   * The reply has a `spec` and an `attr` slot, both optional, so the reader picks the filled one.
   */
  load: Call<IdBody, PartLoadReply>
  del: Call<IdBody, ServerReply>
}

/**
 * Has the same shape as `ATTR_APIS`, differing in the paths alone, so code written against
 * `PartApis` can be given either table.
 */
export const SPEC_APIS: PartApis = {
  list: api<PartListBody, ListReply<PartRow>>('/business/sprgoods/goodsspec'),
  save: api<PartSaveBody, ServerReply>('/business/sprgoods/goodsspecadd'),
  load: api<IdBody, PartLoadReply>('/business/sprgoods/eixtadd'),
  del: api<IdBody, ServerReply>('/business/sprgoods/delGoodsSpec'),
}

export const ATTR_APIS: PartApis = {
  list: api<PartListBody, ListReply<PartRow>>('/business/sprgoods/goodsattribute'),
  save: api<PartSaveBody, ServerReply>('/business/sprgoods/goodsattributeadd'),
  load: api<IdBody, PartLoadReply>('/business/sprgoods/eixtaddattr'),
  del: api<IdBody, ServerReply>('/business/sprgoods/deladdattr'),
}
export const STORE_GOODS_API = api<ListBody, ListReply<StoreGoods>>('/business/admin/goodslist')
export const PAY_LOG_API = api<ListBody, ListReply<PayRecord>>('/business/admin/paylog')
