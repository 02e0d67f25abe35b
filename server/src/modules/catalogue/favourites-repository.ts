/*
 * Keeps the goods each member has marked as favourites, one row per member and goods. Every query
 * is bound to the member id, so a row id from another member matches nothing. Adding and removing
 * report what really changed, and the listing returns one page together with the full count.
 */
import type { Database } from '../../db/connection.js'
import type { Goods } from '../../db/schema-catalogue.js'

/** True when the goods was added now, false when the member already had it. */
export async function addFavourite(db: Database, memberId: number, goodsId: number, now: number): Promise<boolean> {
  // The conflict rule needs a unique index on these two columns. A repeated add leaves the
  // existing row alone, so its add_time and place in the list stay as they were.
  const result = await db
    .insertInto('goods_collect')
    .values({ member_id: memberId, goods_id: goodsId, add_time: now })
    .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export async function isFavourite(db: Database, memberId: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('goods_collect')
    .select('id')
    .where('member_id', '=', memberId)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
  return Boolean(row)
}

export interface FavouriteRow {
  collect_id: number
  collected_at: number
  goods: Goods
}

/** Newest first; goods taken off sale stay listed so that the member can remove them. */
export async function listFavourites(
  db: Database,
  memberId: number,
  window: { size: number; offset: number },
): Promise<{ rows: FavouriteRow[]; total: number }> {
  const { n } = await db
    .selectFrom('goods_collect')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  // Both tables have an id, so the favourite's own id is selected as collect_id to keep it apart
  // from the goods id.
  const rows = await db
    .selectFrom('goods_collect')
    .innerJoin('goods', 'goods.id', 'goods_collect.goods_id')
    .selectAll('goods')
    .select(['goods_collect.id as collect_id', 'goods_collect.add_time as collected_at'])
    .where('goods_collect.member_id', '=', memberId)
    .orderBy('goods_collect.add_time', 'desc')
    .orderBy('goods_collect.id', 'desc')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  // Takes the two favourite columns out of the flat row, leaving the rest as a plain goods record.
  return {
    rows: rows.map(({ collect_id, collected_at, ...goods }) => ({ collect_id, collected_at, goods })),
    total: Number(n),
  }
}

/** Removes only the member's own rows; answers how many went. */
export async function removeFavourites(
  db: Database,
  memberId: number,
  target: { collectIds?: number[]; goodsIds?: number[] },
): Promise<number> {
  let query = db.deleteFrom('goods_collect').where('member_id', '=', memberId)
  // Row ids take precedence when both lists are filled, and an empty list counts as absent. With
  // neither, the early return matters: the query so far names only the member and would delete all
  // their favourites.
  if (target.collectIds?.length) query = query.where('id', 'in', target.collectIds)
  else if (target.goodsIds?.length) query = query.where('goods_id', 'in', target.goodsIds)
  else return 0
  const result = await query.executeTakeFirst()
  return Number(result.numDeletedRows)
}
