import { api, direct } from './client'
import { MEMBER_API } from './user'

export const CART3_API = direct('/mobile/cartapp/cart3', { form: true })
export const CART2_API = direct('/mobile/cartapp/cart2', { form: true })

export const ORDER_API = {
  list: direct('/mobile/userapp/order_list'),
  cancel: direct('/mobile/userapp/cancel_order', { form: true }),
  confirm: direct('/mobile/userapp/order_confirm', { form: true }),
  tracking: direct('/mobile/userapp/wuliuck', { method: 'GET', form: true, text: true }),
  detail: direct('/mobile/userapp/order_detail', { form: true }),
}

export const CART_API = {
  list: direct('/mobile/cartapp/cart_list', { form: true }),
  select: direct('/mobile/cartapp/cart_select', { form: true }),
  selectAll: direct('/mobile/cartapp/cart_select_all', { form: true }),
  num: direct('/mobile/cartapp/cart_num', { form: true }),
  del: direct('/mobile/cartapp/cart_del', { form: true }),
  clear: direct('/mobile/cartapp/cart_clear', { form: true }),
}

export const PAY_API = {
  order: direct('/mobile/cartapp/cart4', { form: true }),
  member: MEMBER_API,
  alipay: direct('/mobile/payli/index'),
  wxpay: direct('/mobile/payli/wxpay'),
  wallet: api('/chuangtou/paymentinfo/usermoneypay'),
}

export const PAYDF_API = {
  order: direct('/mobile/cartapp/paydf', { form: true }),
  member: MEMBER_API,
  pay: api('/chuangtou/paymentinfo/paydf'),
}

export const ADD_COMMENT_LOAD_API = direct('/mobile/userapp/add_comment', { method: 'GET', form: true })
export const ADD_COMMENT_API = direct('/mobile/userapp/add_comment', { form: true })
export const COMMENT_API = direct('/mobile/userapp/comment')
