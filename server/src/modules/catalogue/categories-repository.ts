/*
 * Reads goods categories and zone tabs from one table, told apart by `kind`. The list queries
 * build on a shared query for visible entries, the single lookup repeats its filters, and the
 * subtree walk collects ids recursively.
 */
import type { Database } from '../../db/connection.js'
import { CATEGORY_GOODS, CATEGORY_ZONE, type Category } from '../../db/schema-catalogue.js'

/**
 * Returned unexecuted so callers can narrow it first; the id settles the order of equal sort_order
 * values.
 */
const shown = (db: Database, kind: number) =>
  db.selectFrom('categories').selectAll().where('kind', '=', kind).where('is_show', '=', 1).orderBy('sort_order').orderBy('id')

/** The whole goods tree, parents before children. */
export async function goodsCategories(db: Database): Promise<Category[]> {
  return shown(db, CATEGORY_GOODS).orderBy('level').execute()
}

export async function topCategories(db: Database): Promise<Category[]> {
  return shown(db, CATEGORY_GOODS).where('parent_id', '=', 0).execute()
}

export async function findGoodsCategory(db: Database, id: number): Promise<Category | null> {
  const row = await db
    .selectFrom('categories')
    .selectAll()
    .where('id', '=', id)
    .where('kind', '=', CATEGORY_GOODS)
    .where('is_show', '=', 1)
    .executeTakeFirst()
  return row ?? null
}

/** The category and every category below it. */
export async function subtreeIds(db: Database, id: number): Promise<number[]> {
  // `union` drops ids already found, so the walk ends even if parent links form a loop. Below the
  // starting category only parent_id counts, so hidden categories are included.
  const rows = await db
    .withRecursive('tree(id)', (qb) =>
      qb
        .selectFrom('categories')
        .select('id')
        .where('id', '=', id)
        .where('kind', '=', CATEGORY_GOODS)
        .union((qb2) => qb2.selectFrom('categories').innerJoin('tree', 'tree.id', 'categories.parent_id').select('categories.id')),
    )
    .selectFrom('tree')
    .select('id')
    .execute()
  return rows.map((row) => row.id)
}

export async function zoneTabs(db: Database, zoneId: number): Promise<Category[]> {
  return shown(db, CATEGORY_ZONE).where('parent_id', '=', zoneId).execute()
}
