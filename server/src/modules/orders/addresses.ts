/*
 * Validates and stores a member's delivery addresses. Form text passes through `addressFields`,
 * which either throws an `ApiError` or yields trimmed fields whose region ids and label come from
 * `regionChain`. The three writers each open a transaction and first serialize on the same
 * per-member key, so the count and the default flag cannot shift between reading and writing. A
 * throw inside a writer rolls back what it had done.
 */
import { Type, type Static } from '@sinclair/typebox'
import { ApiError } from '../../core/errors.js'
import { Fields } from '../../core/reply-schema.js'
import type { Database } from '../../db/connection.js'
import { serializeOn } from '../../db/dialect.js'
import type { AddressRow } from '../../db/schema-orders.js'
import { positiveId } from '../catalogue/fields.js'
import {
  countAddresses,
  defaultAddress,
  deleteAddress,
  findAddress,
  insertAddress,
  makeDefault,
  updateAddress,
  type AddressFields,
} from './addresses-repository.js'
import { regionChain } from './regions.js'

export const MOST_ADDRESSES = 20
/**
 * Eleven digits starting with 1; the anchors turn down a `+86` prefix, inner spaces and dashes.
 */
const MOBILE = /^1\d{10}$/

/** The address record clients keep: `addresss` is the region text, `defaule` the default flag. */
export const AddressRecord = Fields({
  address_id: Type.Number(),
  consignee: Type.String(),
  mobile: Type.String(),
  province: Type.Number(),
  city: Type.Number(),
  district: Type.Number(),
  addresss: Type.String(),
  address: Type.String(),
  defaule: Type.Number(),
})

export function addressRecord(row: AddressRow): Static<typeof AddressRecord> {
  return {
    address_id: row.id,
    consignee: row.consignee,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    district: row.district,
    addresss: row.addresss,
    address: row.address,
    defaule: row.is_default,
  }
}

export interface AddressInput {
  address_id?: string
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
  defaule?: string
}

/**
 * Whatever `positiveId` turns down becomes 0, so `regionChain` gets three numbers and its empty
 * answer covers a bad region.
 */
function code(value: string | undefined): number {
  return positiveId(value) ?? 0
}

/** Checks in the order of the form's rows; the region text is always rebuilt from the codes. */
export function addressFields(input: AddressInput): AddressFields {
  const consignee = (input.consignee ?? '').trim()
  const mobile = (input.mobile ?? '').trim()
  const address = (input.address ?? '').trim()
  if (!consignee) throw new ApiError(0, '请填写收货人姓名')
  // Spreading counts code points, not UTF-16 units, so a rare character held as a surrogate pair
  // counts once towards the 30.
  if ([...consignee].length > 30) throw new ApiError(0, '收货人姓名不能超过30个字')
  if (!mobile) throw new ApiError(0, '请填写收货人手机号码')
  if (!MOBILE.test(mobile)) throw new ApiError(0, '手机号码格式不正确')
  // Stops here only when all three are missing or empty; a province alone goes on to `regionChain`
  // with 0 for city and district.
  if (!input.province && !input.city && !input.district) throw new ApiError(0, '请选择所在地区')
  const chain = regionChain(code(input.province), code(input.city), code(input.district))
  if (!chain) throw new ApiError(0, '所选地区不正确，请重新选择')
  if (!address) throw new ApiError(0, '请填写门牌号')
  if ([...address].length > 120) throw new ApiError(0, '门牌号不能超过120个字')
  return {
    consignee,
    mobile,
    province: chain.province.id,
    city: chain.city.id,
    district: chain.district.id,
    addresss: chain.label,
    address,
  }
}

const addressesOf = (memberId: number) => `addresses:member:${memberId}`

/** Creates (`address_id` 0 or absent) or changes one of the member's addresses; answers its id. */
export async function saveAddress(db: Database, memberId: number, input: AddressInput, now: number): Promise<number> {
  const raw = (input.address_id ?? '').trim()
  // Empty and `0` mean a new address. Other text that `positiveId` rejects stays null and is
  // refused below, instead of ending up as an insert.
  const id = raw === '' || raw === '0' ? 0 : positiveId(raw)
  if (id === null) throw new ApiError(0, '收货地址不存在')
  const fields = addressFields(input)
  const wantsDefault = String(input.defaule ?? '').trim() === '1'
  return db.transaction().execute(async (trx) => {
    // the count, the cap and the single default hold for parallel saves too
    await serializeOn(trx, [addressesOf(memberId)])
    if (id === 0) {
      const count = await countAddresses(trx, memberId)
      // With 19 stored the twentieth is saved; with 20 the save is refused. Changing an existing
      // address skips this cap.
      if (count >= MOST_ADDRESSES) throw new ApiError(0, `最多只能保存${MOST_ADDRESSES}个收货地址`)
      const created = await insertAddress(trx, memberId, fields, now)
      // the first address is the default; so is any the member marks
      if (count === 0 || wantsDefault) await makeDefault(trx, memberId, created)
      return created
    }
    if (!(await updateAddress(trx, memberId, id, fields))) throw new ApiError(0, '收货地址不存在')
    // unticking the default keeps it: there is always exactly one
    if (wantsDefault) await makeDefault(trx, memberId, id)
    return id
  })
}

export async function removeAddress(db: Database, memberId: number, id: number | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await serializeOn(trx, [addressesOf(memberId)])
    const gone = id ? await deleteAddress(trx, memberId, id) : null
    if (!gone) throw new ApiError(0, '收货地址不存在')
    // Only losing the default calls for a successor. The row is already deleted by now, so it
    // cannot be picked again, and after the last address no flag is set.
    if (gone.is_default === 1) {
      const next = await defaultAddress(trx, memberId)
      if (next) await makeDefault(trx, memberId, next.id)
    }
  })
}

export async function chooseDefault(db: Database, memberId: number, id: number | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await serializeOn(trx, [addressesOf(memberId)])
    // Looked up by member as well as id, so another member's address is refused before
    // `makeDefault` touches any flag; 0 and null are refused without a query.
    if (!id || !(await findAddress(trx, memberId, id))) throw new ApiError(0, '收货地址不存在')
    await makeDefault(trx, memberId, id)
  })
}
