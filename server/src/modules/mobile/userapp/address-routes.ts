/*
 * Serves the list, read, save, delete and default calls for delivery addresses. Each handler first
 * resolves the member from the request and then passes that member's id on together with the
 * address id, so ownership is decided from the session and not from the body. Rows go through
 * addressRecord before they are sent.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { addressRecord, chooseDefault, removeAddress, saveAddress } from '../../orders/addresses.js'
import { findAddress, listAddresses } from '../../orders/addresses-repository.js'
import { AddressIdBody, AddressListBody, AddressSaveBody } from './address-schemas.js'

/** The member's delivery addresses; nobody sees or changes another member's. */
export async function addressRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/address_list', { schema: { body: AddressListBody } }, async (req) => {
    const { member } = await requireMember(req)
    return ok('获取成功', { list: (await listAddresses(app.db, member.id)).map(addressRecord) })
  })

  routes.post('/mobile/userapp/address_info', { schema: { body: AddressIdBody } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.address_id)
    // An unusable id skips the query and ends in the same reply as an address that is not found.
    const row = id ? await findAddress(app.db, member.id, id) : null
    if (!row) throw new ApiError(0, '收货地址不存在')
    return ok('获取成功', { data: addressRecord(row) })
  })

  routes.post('/mobile/userapp/address_save', { schema: { body: AddressSaveBody } }, async (req) => {
    const { member } = await requireMember(req)
    // The wording of the reply depends on the request: without a usable address_id the save counts
    // as an addition.
    const creating = !positiveId(req.body.address_id)
    const id = await saveAddress(app.db, member.id, req.body, nowSeconds())
    return ok(creating ? '添加成功' : '保存成功', { address_id: id })
  })

  routes.post('/mobile/userapp/address_del', { schema: { body: AddressIdBody } }, async (req) => {
    const { member } = await requireMember(req)
    // Unlike address_info, the id is not tested here. Whatever positiveId gives goes on to
    // removeAddress, and success is answered unless that call throws.
    await removeAddress(app.db, member.id, positiveId(req.body.address_id))
    return ok('删除成功')
  })

  routes.post('/mobile/userapp/address_default', { schema: { body: AddressIdBody } }, async (req) => {
    const { member } = await requireMember(req)
    await chooseDefault(app.db, member.id, positiveId(req.body.address_id))
    return ok('已设为默认地址')
  })
}
