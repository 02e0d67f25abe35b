import { api, type Call } from './client'

export const TYPES_API = api('/business/admin/leixing')
export const APPLICATION_API = api('/business/admin/huoqulist')
export const AGREEMENT_API = api('/business/admin/xieyilist')
export const SUBMIT_API = api('/business/admin/businessup')
export const SUMMARY_API = api('/business/admin/userinfo')
export const GOODS_SALE_API = api('/business/admin/goodssale')
export const QUICK_LOAD_API = api('/business/admin/editgoods')
export const QUICK_SAVE_API = api('/business/admin/cpup')
export const GOODS_TREE_API = api('/business/sprgoods/goodsclist')
export const MODEL_INFO_API = api('/business/sprgoods/goodstypeinfo')
export const GOODS_EDIT_API = api('/business/sprgoods/addEditGoods')
export const CATEGORY_LIST_API = api('/business/sprgoods/goodscategory')
export const CATEGORY_TREE_API = api('/business/sprgoods/goodscategoryexit')
export const CATEGORY_CHILDREN_API = api('/business/sprgoods/goodscadd')
export const CATEGORY_SAVE_API = api('/business/sprgoods/goodscategoryadd')
export const CATEGORY_DEL_API = api('/business/sprgoods/goodscdel')
export const TYPE_LIST_API = api('/business/sprgoods/goodstype')
export const TYPE_SAVE_API = api('/business/sprgoods/goodstypeadd')
export const TYPE_DEL_API = api('/business/sprgoods/goodstypedel')
/** The goods id goes in the address (withQuery). */
export const GOODS_EDIT_LOAD_API = api('/business/sprgoods/addEditGoods', { method: 'GET' })
export const MODEL_PICKER_API = api('/business/sprgoods/leixinglist')

export const DIRECTORY_API = {
  categories: api('/business/indexapp/catlist'),
  stores: api('/business/indexapp/nesslist'),
  store: api('/business/indexapp/infolist'),
  favourite: api('/business/indexapp/shoucang'),
  goods: api('/business/indexapp/cplist'),
  like: api('/business/indexapp/dianzan'),
  payment: api('/business/admin/loadinfo'),
}

export const STORE_ORDER_API = {
  list: api('/business/Sprorder/index'),
  detail: api('/business/sprorder/detail'),
  payCancel: api('/business/sprorder/pay_cancel'),
  orderAction: api('/business/sprorder/order_action'),
  invoice: api('/business/sprorder/invoice_no'),
  deliveryInfo: api('/business/sprorder/delivery_info'),
  ship: api('/business/sprorder/deliveryHandle'),
}

/** The four calls of a goods model's spec or attribute list. */
export interface PartApis {
  list: Call
  save: Call
  load: Call
  del: Call
}

export const SPEC_APIS: PartApis = {
  list: api('/business/sprgoods/goodsspec'),
  save: api('/business/sprgoods/goodsspecadd'),
  load: api('/business/sprgoods/eixtadd'),
  del: api('/business/sprgoods/delGoodsSpec'),
}

export const ATTR_APIS: PartApis = {
  list: api('/business/sprgoods/goodsattribute'),
  save: api('/business/sprgoods/goodsattributeadd'),
  load: api('/business/sprgoods/eixtaddattr'),
  del: api('/business/sprgoods/deladdattr'),
}
export const STORE_GOODS_API = api('/business/admin/goodslist')
export const PAY_LOG_API = api('/business/admin/paylog')
