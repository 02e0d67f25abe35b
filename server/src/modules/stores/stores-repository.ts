/*
 * Reads and writes the rows behind opening a store: applications, stores and a store's day
 * figures. An application is saved with status 0 and then either approved, which opens the store
 * and flags the member, or rejected with a reason. Both upserts conflict on member_id, so a member
 * has at most one application and one store, and the lookups by member need no ordering.
 */
import { inTransaction } from './transaction.js'
import type { Database } from '../../db/connection.js'
import { APPLICATION_APPROVED, APPLICATION_REJECTED, type Store, type StoreApplication } from '../../db/schema-business.js'
import { CATEGORY_GOODS } from '../../db/schema-catalogue.js'

export async function findStoreOf(db: Database, memberId: number): Promise<Store | null> {
  return (await db.selectFrom('stores').selectAll().where('member_id', '=', memberId).executeTakeFirst()) ?? null
}

export async function findApplicationOf(db: Database, memberId: number): Promise<StoreApplication | null> {
  return (await db.selectFrom('store_applications').selectAll().where('member_id', '=', memberId).executeTakeFirst()) ?? null
}

export async function findApplication(db: Database, id: number): Promise<StoreApplication | null> {
  return (await db.selectFrom('store_applications').selectAll().where('id', '=', id).executeTakeFirst()) ?? null
}

export async function listApplications(db: Database, status?: number): Promise<StoreApplication[]> {
  let query = db.selectFrom('store_applications').selectAll().orderBy('id')
  // Tested against undefined rather than for truth, because 0 is the status of a waiting
  // application and must still filter.
  if (status !== undefined) query = query.where('status', '=', status)
  return query.execute()
}

/** Store types are the mall's top goods categories: a store's goods are filed under its type. */
export async function storeTypes(db: Database): Promise<{ id: number; name: string }[]> {
  // The order matters beyond display: approveApplication falls back to the first row.
  return db
    .selectFrom('categories')
    .select(['id', 'name'])
    .where('kind', '=', CATEGORY_GOODS)
    .where('parent_id', '=', 0)
    .where('is_show', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/**
 * Leaves out the columns saveApplication sets itself, so a caller cannot pass a status or a
 * message.
 */
export type ApplicationFields = Omit<StoreApplication, 'id' | 'member_id' | 'status' | 'msg' | 'add_time'>

/** Sending again replaces the member's earlier application and puts it back into review. */
export async function saveApplication(db: Database, memberId: number, fields: ApplicationFields, now: number): Promise<number> {
  // On conflict the existing row is updated in place, so its id stays the same and the old
  // rejection message is cleared.
  const row = await db
    .insertInto('store_applications')
    .values({ ...fields, member_id: memberId, status: 0, msg: '', add_time: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...fields, status: 0, msg: '', add_time: now }))
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Opens the store (or renames the one the member had) and marks the member a merchant, in one go. */
export async function approveApplication(db: Database, application: StoreApplication, now: number): Promise<Store> {
  return inTransaction(db, async (trx) => {
    const types = await storeTypes(trx)
    // A type name that matches no category falls back to the first one; with none at all the error
    // comes before anything is written.
    const type = types.find((t) => t.name === application.leixing) ?? types[0]
    if (!type) throw new Error('the mall has no goods categories to file store goods under')
    const fields = { name: application.name, cat_id: type.id, latitude: application.latitude, longitude: application.longitude, state: 1 }
    // The update set lacks add_time, so a store opened earlier keeps its opening time, while state
    // goes back to 1.
    const store = await trx
      .insertInto('stores')
      .values({ ...fields, member_id: application.member_id, add_time: now })
      .onConflict((oc) => oc.column('member_id').doUpdateSet(fields))
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx.updateTable('store_applications').set({ status: APPLICATION_APPROVED, msg: '' }).where('id', '=', application.id).execute()
    await trx.updateTable('members').set({ is_dis: 1 }).where('id', '=', application.member_id).execute()
    return store
  })
}

/**
 * Touches the application alone; an id that matches nothing updates no row and raises no error.
 */
export async function rejectApplication(db: Database, id: number, reason: string): Promise<void> {
  await db.updateTable('store_applications').set({ status: APPLICATION_REJECTED, msg: reason }).where('id', '=', id).execute()
}

export interface DaySummary {
  orders: number
  takings: number
}

/** Orders paid today that hold the store's goods, and what those goods brought in. */
export async function paidSince(db: Database, storeId: number, since: number): Promise<DaySummary> {
  // The join gives one row per goods line, hence the distinct count: lines of 2 at 1250 and 1 at
  // 500 in one order give orders 1 and takings 3000. With no match the aggregate still returns one
  // row, and coalesce turns its null sum into 0.
  const row = await db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .select((eb) => [
      eb.fn.count<number>('orders.id').distinct().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>(eb('order_goods.member_goods_price', '*', eb.ref('order_goods.goods_num'))), eb.val(0)).as('takings'),
    ])
    .where('order_goods.store_id', '=', storeId)
    .where('orders.pay_status', '=', 1)
    .where('orders.pay_time', '>=', since)
    .executeTakeFirstOrThrow()
  return { orders: Number(row.orders), takings: Number(row.takings) }
}
