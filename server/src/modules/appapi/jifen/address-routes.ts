/*
 * Looks up a single address record for the signed-in member, with the member's id part of either
 * lookup. A given id that fails ends in an error and does not fall through to the default.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { positiveId } from '../../catalogue/fields.js'
import { addressRecord } from '../../orders/addresses.js'
import { defaultAddress, findAddress } from '../../orders/addresses-repository.js'
import { JifenAddressBody } from '../../wallet/schemas.js'

/** The delivery address of a points exchange: the chosen one, or the default. */
export async function jifenAddressRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/jifen/address', { schema: { body: JifenAddressBody } }, async (req) => {
    const { member } = await requireMember(req)
    const raw = req.body.address_id?.trim()
    if (raw) {
      const id = positiveId(raw)
      // An id that positiveId turns down skips the query and ends in the same error as an id
      // without a row.
      const row = id ? await findAddress(app.db, member.id, id) : null
      if (!row) throw new ApiError(0, '收货地址不存在')
      return ok('获取成功', { address: addressRecord(row) })
    }
    const row = await defaultAddress(app.db, member.id)
    // Having no default is still a success, answered with an empty object.
    return row ? ok('获取成功', { address: addressRecord(row) }) : ok('请添加收货地址', { address: {} })
  })
}
