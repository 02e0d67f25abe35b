import { api } from './client'

export const ADDRESS_API = {
  list: api('/mobile/userapp/address_list'),
  info: api('/mobile/userapp/address_info'),
  save: api('/mobile/userapp/address_save'),
  del: api('/mobile/userapp/address_del'),
  setDefault: api('/mobile/userapp/address_default'),
}
