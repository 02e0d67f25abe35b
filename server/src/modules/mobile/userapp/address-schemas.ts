/*
 * Bodies for the address calls, built from the field helpers of the order code; one shape of id
 * and token serves reading, deleting and choosing the default.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

export const AddressListBody = Type.Object({ token: tokenField() })

export const AddressIdBody = Type.Object({ address_id: field('收货地址'), token: tokenField() })

export const AddressSaveBody = Type.Object({
  address_id: field('收货地址'),
  consignee: field('收货人姓名', 60),
  mobile: field('收货人手机号码'),
  province: field('省份'),
  city: field('城市'),
  district: field('区县'),
  addresss: field('所在地区', 120),
  address: field('门牌号', 240),
  defaule: field('默认地址'),
  token: tokenField(),
})
