/*
 * Reads and changes the category tree of one store, held as rows that point to their parent and
 * also carry their own level. The store id limits the lookups and changes, so an id from another
 * store matches nothing. Because the level is stored, a move has to correct it for the whole
 * subtree, which updateCategory does. It does not check the move itself; depthBelow and isBelow
 * give a caller the facts to judge it first.
 */
import { inTransaction } from './transaction.js'
import type { Database } from '../../db/connection.js'
import type { StoreCategory } from '../../db/schema-business.js'

/**
 * No function here enforces this limit; callers must compare against it before they write.
 */
export const MAX_LEVEL = 3

export async function storeCategories(db: Database, storeId: number): Promise<StoreCategory[]> {
  return db.selectFrom('store_categories').selectAll().where('store_id', '=', storeId).orderBy('level').orderBy('sort_order').orderBy('id').execute()
}

/**
 * The total ignores the window: with 12 children, size 5 and offset 10 give 2 rows and a total of
 * 12.
 */
export async function childrenOf(db: Database, storeId: number, parentId: number, window?: { size: number; offset: number }) {
  const base = db.selectFrom('store_categories').where('store_id', '=', storeId).where('parent_id', '=', parentId)
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // Query builders are immutable, so the count above leaves base free for reuse. Ordering by id
  // last keeps pages stable when sort_order repeats.
  let query = base.selectAll().orderBy('sort_order').orderBy('id')
  if (window) query = query.limit(window.size).offset(window.offset)
  return { rows: await query.execute(), total: Number(n) }
}

export async function findStoreCategory(db: Database, storeId: number, id: number): Promise<StoreCategory | null> {
  return (await db.selectFrom('store_categories').selectAll().where('store_id', '=', storeId).where('id', '=', id).executeTakeFirst()) ?? null
}

/**
 * The level must agree with parent_id; it is stored as given, not worked out from the parent.
 */
export interface CategoryFields {
  name: string
  parent_id: number
  level: number
  sort_order: number
  image: string
}

export async function insertCategory(db: Database, storeId: number, fields: CategoryFields): Promise<number> {
  // store_id comes after the spread, so the argument wins over anything carried in fields.
  const row = await db.insertInto('store_categories').values({ ...fields, store_id: storeId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A move changes the levels below it as well, in one transaction. */
export async function updateCategory(db: Database, storeId: number, id: number, fields: CategoryFields, shift: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('store_categories').set(fields).where('store_id', '=', storeId).where('id', '=', id).execute()
    // The category's own new level is already in fields; shift is the difference for those below
    // it. Moving from level 1 to 2 means a shift of 1, and children at 2 go to 3.
    if (!shift) return
    let parents = [id]
    // Each round handles one generation and ends at the leaves. A category placed under its own
    // descendant would make this loop endless, so that must be ruled out before the call.
    while (parents.length) {
      const rows = await trx.selectFrom('store_categories').select('id').where('store_id', '=', storeId).where('parent_id', 'in', parents).execute()
      parents = rows.map((r) => r.id)
      if (parents.length) await trx.updateTable('store_categories').set((eb) => ({ level: eb('level', '+', shift) })).where('id', 'in', parents).execute()
    }
  })
}

/** Levels below the category, 0 for a leaf. */
export async function depthBelow(db: Database, storeId: number, id: number): Promise<number> {
  // Counts generations, not categories: five children without children of their own give 1, and
  // one grandchild makes it 2.
  let depth = 0
  let parents = [id]
  for (;;) {
    const rows = await db.selectFrom('store_categories').select('id').where('store_id', '=', storeId).where('parent_id', 'in', parents).execute()
    if (!rows.length) return depth
    depth += 1
    parents = rows.map((r) => r.id)
  }
}

/**
 * Climbs from id through its parents until ancestorId, a parent_id of 0 or a missing row. A
 * category is not below itself, so equal ids need their own check.
 */
export async function isBelow(db: Database, storeId: number, id: number, ancestorId: number): Promise<boolean> {
  let current = await findStoreCategory(db, storeId, id)
  while (current && current.parent_id) {
    if (current.parent_id === ancestorId) return true
    current = await findStoreCategory(db, storeId, current.parent_id)
  }
  return false
}

/**
 * Looks only at goods filed directly under this category, not under its subcategories.
 */
export async function hasGoods(db: Database, storeId: number, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('goods').select('id').where('store_id', '=', storeId).where('store_cat_id', '=', id).executeTakeFirst())
}

/** Removes the category only while nothing hangs on it; the check and the removal are one statement. */
export async function deleteEmptyCategory(db: Database, storeId: number, id: number): Promise<boolean> {
  const res = await db
    .deleteFrom('store_categories')
    .where('store_id', '=', storeId)
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('store_categories as c').select('c.id').where('c.parent_id', '=', id))))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('goods').select('goods.id').where('goods.store_cat_id', '=', id))))
    .executeTakeFirst()
  // False covers both a category that is not in this store and one still in use.
  return Number(res.numDeletedRows) > 0
}
