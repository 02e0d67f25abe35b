import { sql, type Kysely } from 'kysely'

// An order's log line written by a store names it: a store sharing an order with another sees its
// own notes, parcels and numbers, and the buyer's and the platform's lines, not the other store's.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_actions').addColumn('store_id', 'integer').execute()
  // Earlier lines: a parcel's line names its tracking number; any other store line of an order
  // held by one store alone is that store's. What is left stays unnamed and shows to no store.
  await sql`
    update order_actions set store_id = (
      select min(s.store_id) from shipments s
      where s.order_id = order_actions.order_id and s.store_id is not null and order_actions.action_note like '%' || s.invoice_no || '%'
    )
    where action_user = 8888`.execute(db)
  await sql`
    update order_actions set store_id = (select min(g.store_id) from order_goods g where g.order_id = order_actions.order_id)
    where action_user = 8888 and store_id is null
      and (select count(distinct g.store_id) from order_goods g where g.order_id = order_actions.order_id) = 1
      and not exists (select 1 from order_goods g where g.order_id = order_actions.order_id and g.store_id is null)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order_actions').dropColumn('store_id').execute()
}
