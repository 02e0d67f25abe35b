import type { AddressReply } from '../address-records'
import { api } from './client'
import type { Id, WithToken } from './shapes'

type AddressId = WithToken & { address_id: Id }
type AddressFields = { consignee: string; mobile: string; province: Id; city: Id; district: Id; addresss: string; address: string; defaule: 0 | 1 }

/** Every address call answers with the envelope and, by call, the list, one record or the saved id. */
export const ADDRESS_API = {
  list: api<WithToken, AddressReply>('/mobile/userapp/address_list'),
  info: api<AddressId, AddressReply>('/mobile/userapp/address_info'),
  save: api<AddressId & AddressFields, AddressReply>('/mobile/userapp/address_save'),
  del: api<AddressId, AddressReply>('/mobile/userapp/address_del'),
  setDefault: api<AddressId, AddressReply>('/mobile/userapp/address_default'),
}
