/*
 * Stores and reads a member's delivery addresses. Each query filters on `member_id`, so another
 * member's row looks the same as a missing one: the caller gets null or false. Nothing here opens
 * a transaction, so a caller that combines a count, an insert and a change of default has to run
 * them in one.
 */
import type { Database } from '../../db/connection.js'
import type { AddressRow } from '../../db/schema-orders.js'

export interface AddressFields {
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  addresss: string
  address: string
}

/** The default first, then the newest. */
export async function listAddresses(db: Database, memberId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function findAddress(db: Database, memberId: number, id: number): Promise<AddressRow | null> {
  return (await db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) ?? null
}

/**
 * Takes the head of `listAddresses`, so when no row is flagged the newest address is the answer;
 * null means the member has none.
 */
export async function defaultAddress(db: Database, memberId: number): Promise<AddressRow | null> {
  return (await listAddresses(db, memberId))[0] ?? null
}

export async function countAddresses(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return Number(row.n)
}

/**
 * The row starts unflagged; a caller that wants it as the default calls `makeDefault` with the
 * returned id.
 */
export async function insertAddress(db: Database, memberId: number, fields: AddressFields, now: number): Promise<number> {
  const row = await db
    .insertInto('addresses')
    .values({ ...fields, member_id: memberId, is_default: 0, add_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateAddress(db: Database, memberId: number, id: number, fields: AddressFields): Promise<boolean> {
  const result = await db.updateTable('addresses').set(fields).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  // Kysely reports affected rows as a bigint, which never strictly equals the number 1 without
  // conversion.
  return Number(result.numUpdatedRows) === 1
}

/** Makes this address the member's only default; false when it is not the member's. */
export async function makeDefault(db: Database, memberId: number, id: number): Promise<boolean> {
  // The other flags are cleared before the target is matched, so callers establish first that the
  // id is the member's.
  await db.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('id', '!=', id).execute()
  const result = await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Reads the row before deleting it, so the caller can tell from `is_default` whether a new default
 * is needed.
 */
export async function deleteAddress(db: Database, memberId: number, id: number): Promise<AddressRow | null> {
  const row = await findAddress(db, memberId, id)
  if (!row) return null
  await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).execute()
  return row
}
