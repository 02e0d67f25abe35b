/*
 * Keeps a store's goods models in three tables: a type row, and the spec and attribute rows that
 * point to it through type_id. The paged lists return one page together with the total over all
 * pages, the find functions turn a missing row into null, and the save functions insert when the
 * id is null and update otherwise. Updates and deletes answer with a boolean that is false when no
 * row matched, so a caller can report an unknown id. Removing a type touches all three tables and
 * therefore runs on a transaction handle.
 */
import { inTransaction } from './transaction.js'
import type { Database } from '../../db/connection.js'
import type { GoodsType, GoodsTypeAttr, GoodsTypeSpec } from '../../db/schema-business.js'

/** Every read and write names the store: a record of another store is simply not found. */
export async function listTypes(db: Database, storeId: number, window?: { size: number; offset: number }) {
  // Counted without the window, so the total covers the whole store and not just the page. Some
  // drivers return a count as text or bigint, whatever the type argument says, hence the Number()
  // in the result.
  const { n } = await db.selectFrom('goods_types').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId).executeTakeFirstOrThrow()
  let query = db.selectFrom('goods_types').selectAll().where('store_id', '=', storeId).orderBy('id')
  // Without a window all types come back. A size of 10 with an offset of 20 gives the 21st to 30th
  // type by id.
  if (window) query = query.limit(window.size).offset(window.offset)
  return { rows: await query.execute(), total: Number(n) }
}

export async function findType(db: Database, storeId: number, id: number): Promise<GoodsType | null> {
  return (await db.selectFrom('goods_types').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()) ?? null
}

export async function saveType(db: Database, storeId: number, id: number | null, name: string): Promise<boolean> {
  if (id === null) {
    await db.insertInto('goods_types').values({ store_id: storeId, name }).execute()
    return true
  }
  // An id of another store matches zero rows, so the caller gets false and nothing changes.
  const res = await db.updateTable('goods_types').set({ name }).where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

/**
 * One goods of the store that points at the type is enough for a yes. deleteType does not ask this
 * itself, so the question belongs before that call.
 */
export async function typeInUse(db: Database, storeId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom('goods').select('id').where('store_id', '=', storeId).where('goods_type', '=', id).executeTakeFirst()
  return Boolean(row)
}

export async function deleteType(db: Database, storeId: number, id: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    // The child rows go first, so that no spec or attribute is left pointing at a type that is
    // already gone. Only the count from the last delete decides the result: a type without specs
    // or attributes still gives true.
    await trx.deleteFrom('goods_type_specs').where('store_id', '=', storeId).where('type_id', '=', id).execute()
    await trx.deleteFrom('goods_type_attrs').where('store_id', '=', storeId).where('type_id', '=', id).execute()
    const res = await trx.deleteFrom('goods_types').where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
    return Number(res.numDeletedRows) > 0
  })
}

/**
 * Both tables have id, store_id and type_id, which is what lets listOf and deleteOf serve either
 * one.
 */
type Kind = 'goods_type_specs' | 'goods_type_attrs'

/**
 * T is not tied to the table name by the compiler; the rows are simply cast. listSpecs and
 * listAttrs exist to pair each table with its row type.
 */
async function listOf<T>(db: Database, table: Kind, storeId: number, typeId: number | null, window: { size: number; offset: number }) {
  let base = db.selectFrom(table).where('store_id', '=', storeId)
  if (typeId !== null) base = base.where('type_id', '=', typeId)
  // The count and the page both grow from base, so they share the same filters. Query builders are
  // immutable, so adding the count here leaves base free for selectAll below.
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  let query = base.selectAll()
  // Only the spec table is sorted by sort_order, and the cast gets that column past the union of
  // both tables. The id settles ties, so a row cannot drift between pages when several specs share
  // a sort_order.
  query = table === 'goods_type_specs' ? query.orderBy('sort_order' as never).orderBy('id') : query.orderBy('id')
  const rows = (await query.limit(window.size).offset(window.offset).execute()) as T[]
  return { rows, total: Number(n) }
}

export const listSpecs = (db: Database, storeId: number, typeId: number | null, window: { size: number; offset: number }) =>
  listOf<GoodsTypeSpec>(db, 'goods_type_specs', storeId, typeId, window)

export const listAttrs = (db: Database, storeId: number, typeId: number | null, window: { size: number; offset: number }) =>
  listOf<GoodsTypeAttr>(db, 'goods_type_attrs', storeId, typeId, window)

/**
 * Unpaged, because the goods editor needs the whole model at once. The order matters beyond
 * display: it fixes the order of item names in a combination's key.
 */
export async function specsOfType(db: Database, storeId: number, typeId: number): Promise<GoodsTypeSpec[]> {
  return db.selectFrom('goods_type_specs').selectAll().where('store_id', '=', storeId).where('type_id', '=', typeId).orderBy('sort_order').orderBy('id').execute()
}

export async function attrsOfType(db: Database, storeId: number, typeId: number): Promise<GoodsTypeAttr[]> {
  return db.selectFrom('goods_type_attrs').selectAll().where('store_id', '=', storeId).where('type_id', '=', typeId).orderBy('id').execute()
}

export async function findSpec(db: Database, storeId: number, id: number): Promise<GoodsTypeSpec | null> {
  return (await db.selectFrom('goods_type_specs').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()) ?? null
}

export async function findAttr(db: Database, storeId: number, id: number): Promise<GoodsTypeAttr | null> {
  return (await db.selectFrom('goods_type_attrs').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()) ?? null
}

export interface SpecFields {
  type_id: number
  name: string
  /**
   * One item per line; splitItems in store-goods.ts takes the text apart.
   */
  items: string
  sort_order: number
  search_index: number
}

export async function saveSpec(db: Database, storeId: number, id: number | null, fields: SpecFields): Promise<boolean> {
  if (id === null) {
    // store_id follows the spread, so the argument wins over a property of that name in fields.
    await db.insertInto('goods_type_specs').values({ ...fields, store_id: storeId }).execute()
    return true
  }
  const res = await db.updateTable('goods_type_specs').set(fields).where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function saveAttr(db: Database, storeId: number, id: number | null, fields: { type_id: number; name: string }): Promise<boolean> {
  if (id === null) {
    await db.insertInto('goods_type_attrs').values({ ...fields, store_id: storeId }).execute()
    return true
  }
  const res = await db.updateTable('goods_type_attrs').set(fields).where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
  return Number(res.numUpdatedRows) > 0
}

export async function deleteOf(db: Database, table: Kind, storeId: number, id: number): Promise<boolean> {
  const res = await db.deleteFrom(table).where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()
  return Number(res.numDeletedRows) > 0
}
