/*
 * Migrates a shop database to hold derived read data, and takes it out again. Small helpers return
 * SQL text rather than run it, so the first fill of existing rows and the triggers that follow
 * share the same rules. At run time the writes chain: a change to order_goods or orders updates
 * store_orders, and triggers on store_orders in turn adjust store_order_tallies. PostgreSQL and
 * SQLite get separate trigger code for the same chain, and both sets draw on the same helpers.
 */
import { sql, type Kysely } from 'kysely'
import { engineOf } from '../dialect.js'
import { withId } from './columns.js'

// A store's own part of an order, one row per store and order, so its order list walks an index
// in list order; the tallies keep the exact counts its tabs show. Triggers keep both in step with
// every write of order lines and payments, in the writer's own transaction.

// the store's own shipping state from its lines: 0 none sent, 1 all, 2 some
const ownShipping = (store: string, order: string) => `case
  when not exists (select 1 from order_goods g where g.order_id = ${order} and g.store_id = ${store} and g.is_send = 0) then 1
  when exists (select 1 from order_goods g where g.order_id = ${order} and g.store_id = ${store} and g.is_send = 1) then 2
  else 0 end`

/**
 * Inserts the store's row with shipping 0 if it is missing, then recomputes shipping from the
 * lines, so it can run for each line of an order. If the first line arrives already sent, the
 * insert counts the order under shipping 0, the update sets shipping to 1, and the move trigger
 * shifts the count from 0 to 1. The where clause in the insert also matters to SQLite, whose
 * parser could otherwise take "on conflict" for a join condition.
 */
const addPart = (row: string) => `insert into store_orders (store_id, order_id, add_time, pay_status, pay_time, shipping)
  select ${row}.store_id, o.id, o.add_time, o.pay_status, o.pay_time, 0 from orders o where o.id = ${row}.order_id
  on conflict (store_id, order_id) do nothing;
  update store_orders set shipping = ${ownShipping(`${row}.store_id`, `${row}.order_id`)}
  where store_id = ${row}.store_id and order_id = ${row}.order_id;`

/**
 * Adds to one counter, creating it on first use; the conflict target is the table's unique key.
 * With by = -1 a count of 5 becomes 4, and a counter that reaches 0 stays as a row with n = 0.
 */
const tally = (row: string, by: number) => `insert into store_order_tallies (store_id, shipping, pay_status, n)
  values (${row}.store_id, ${row}.shipping, ${row}.pay_status, ${by})
  on conflict (store_id, shipping, pay_status) do update set n = store_order_tallies.n + ${by};`

// a review's store, copied from its goods, so a store page reads its latest reviews and its score on one index
const reviewStore = (row: string) => `(select g.store_id from goods g where g.id = ${row}.goods_id)`

// the copied end date lets a member's coupons be walked in their list order
const couponEnd = (row: string) => `(select c.use_end from coupons c where c.id = ${row}.coupon_id)`

/**
 * Each entry is index name, table and columns, with filter columns ahead of the ones that give the
 * list order. down drops by the same names, so an entry must stay the same for both directions.
 */
const indexes: Array<[string, string, string[]]> = [
  ['store_orders_list', 'store_orders', ['store_id', 'add_time', 'order_id']],
  ['store_orders_shipping', 'store_orders', ['store_id', 'shipping', 'add_time', 'order_id']],
  ['store_orders_pay', 'store_orders', ['store_id', 'pay_status', 'add_time', 'order_id']],
  ['store_orders_order', 'store_orders', ['order_id']],
  ['store_orders_paid', 'store_orders', ['store_id', 'pay_status', 'pay_time', 'order_id']],
  ['goods_comments_summary', 'goods_comments', ['goods_id', 'is_show', 'goods_rank', 'img']],
  ['goods_comments_store', 'goods_comments', ['store_id', 'is_show', 'add_time', 'goods_rank']],
  ['members_invitees', 'members', ['first_leader', 'deleted', 'reg_time', 'id']],
  ['goods_collect_member', 'goods_collect', ['member_id', 'add_time', 'id']],
  ['goods_store_list', 'goods', ['store_id', 'id']],
  ['goods_store_shelf', 'goods', ['store_id', 'is_on_sale', 'sort_order', 'id desc']],
  ['goods_store_picks', 'goods', ['store_id', 'is_on_sale', 'is_recommend desc', 'sort_order', 'id desc']],
  // the directory's 全部 and 推荐 tabs: recommended first, newest first
  ['stores_listed', 'stores', ['state', 'recommend', 'id']],
  ['member_coupons_held', 'member_coupons', ['member_id', 'used_at', 'use_end', 'id']],
  ['coupons_open', 'coupons', ['use_end', 'id']],
  // price order: the few goods in a running flash sale are read apart and merged in
  ['goods_sale_price', 'goods', ['is_on_sale', 'shop_price', 'id']],
  ['goods_cat_price', 'goods', ['cat_id', 'is_on_sale', 'shop_price', 'id']],
  ['goods_flash_end', 'goods', ['is_on_sale', 'flash_end', 'id']],
  ['account_log_page', 'account_log', ['member_id', 'kind', 'addtime', 'id']],
]

/**
 * Names to drop in down, for both engines together. store_orders_sent is created on SQLite only,
 * which the "if exists" in down allows for.
 */
const TRIGGERS = ['store_orders_line', 'store_orders_sent', 'store_orders_paid', 'store_order_tally_add', 'store_order_tally_move', 'store_order_tally_drop', 'member_coupons_end', 'coupons_end', 'goods_comments_store']

/**
 * Order matters here: tables and columns first, then the fill from existing rows, then indexes,
 * and triggers last. Were the triggers in place during the fill, each inserted part would already
 * be tallied and the grouped insert would collide with the unique key.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting an order removes its parts through the cascade, and the delete trigger on this table
  // then lowers the tallies.
  await withId(db.schema.createTable('store_orders'))
    .addColumn('store_id', 'integer', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .addColumn('pay_status', 'integer', (col) => col.notNull())
    .addColumn('pay_time', 'integer')
    .addColumn('shipping', 'integer', (col) => col.notNull())
    .addUniqueConstraint('store_orders_key', ['store_id', 'order_id'])
    .execute()
  await withId(db.schema.createTable('store_order_tallies'))
    .addColumn('store_id', 'integer', (col) => col.notNull())
    .addColumn('shipping', 'integer', (col) => col.notNull())
    .addColumn('pay_status', 'integer', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addUniqueConstraint('store_order_tallies_key', ['store_id', 'shipping', 'pay_status'])
    .execute()
  // The default lets a not-null column be added to a table that already has rows; the real end
  // dates are filled in below.
  await db.schema.alterTable('member_coupons').addColumn('use_end', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // Nullable, since the lookup yields null when it finds no store for the goods.
  await db.schema.alterTable('goods_comments').addColumn('store_id', 'integer').execute()

  // The distinct subquery gives one row per store and order however many lines there are, so three
  // lines of one store become a single part. Lines without a store are left out, as in the
  // triggers.
  await sql`insert into store_orders (store_id, order_id, add_time, pay_status, pay_time, shipping)
    select p.store_id, p.order_id, o.add_time, o.pay_status, o.pay_time, ${sql.raw(ownShipping('p.store_id', 'p.order_id'))}
    from (select distinct store_id, order_id from order_goods where store_id is not null) p join orders o on o.id = p.order_id`.execute(db)
  // Only combinations that occur get a row, so a missing tally means zero.
  await sql`insert into store_order_tallies (store_id, shipping, pay_status, n)
    select store_id, shipping, pay_status, count(*) from store_orders group by store_id, shipping, pay_status`.execute(db)
  await sql`update member_coupons set use_end = ${sql.raw(couponEnd('member_coupons'))}`.execute(db)
  await sql`update goods_comments set store_id = ${sql.raw(reviewStore('goods_comments'))}`.execute(db)
  // Built after the fill, so the indexes are made once over finished values; several also need the
  // columns added above.
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute()
  // the member's unused coupons in end order: PostgreSQL takes no order from an index after an IS NULL
  await db.schema.createIndex('member_coupons_unused').on('member_coupons').columns(['member_id', 'use_end', 'id']).where(sql.ref('used_at'), 'is', null).execute()

  if (engineOf(db) === 'postgres') {
    // PostgreSQL triggers call a function, so each gets one of the same name. Returning null is
    // fine only because these run after the row change, where the result is ignored.
    const trigger = async (name: string, body: string, when: string) => {
      await sql.raw(`create function ${name}() returns trigger language plpgsql as $$ begin ${body} return null; end $$`).execute(db)
      await sql.raw(`create trigger ${name} ${when} for each row execute function ${name}()`).execute(db)
    }
    await trigger('store_orders_line', `if new.store_id is not null then ${addPart('new')} end if;`, 'after insert or update of is_send on order_goods')
    // "is distinct from" compares nulls as values. When pay_time goes from null to a number, a
    // plain <> would give null and the change would be missed.
    await trigger('store_orders_paid', 'if new.pay_status is distinct from old.pay_status or new.pay_time is distinct from old.pay_time then update store_orders set pay_status = new.pay_status, pay_time = new.pay_time where order_id = new.id; end if;', 'after update of pay_status, pay_time on orders')
    await trigger('store_order_tally_add', tally('new', 1), 'after insert on store_orders')
    // Shipping going from 0 to 2 at pay_status 1 takes one from (0, 1) and adds one to (2, 1).
    // Plain <> is enough because both columns are not null.
    await trigger(
      'store_order_tally_move',
      `if old.shipping <> new.shipping or old.pay_status <> new.pay_status then ${tally('old', -1)} ${tally('new', 1)} end if;`,
      'after update of shipping, pay_status on store_orders',
    )
    await trigger('store_order_tally_drop', tally('old', -1), 'after delete on store_orders')
    // Runs before the write and sets the value on the row itself, so it must return new; returning
    // null would skip the row.
    await sql.raw(`create function member_coupons_end() returns trigger language plpgsql as $$ begin new.use_end := ${couponEnd('new')}; return new; end $$`).execute(db)
    await sql.raw('create trigger member_coupons_end before insert or update of coupon_id on member_coupons for each row execute function member_coupons_end()').execute(db)
    await sql.raw(`create function goods_comments_store() returns trigger language plpgsql as $$ begin new.store_id := ${reviewStore('new')}; return new; end $$`).execute(db)
    await sql.raw('create trigger goods_comments_store before insert or update of goods_id on goods_comments for each row execute function goods_comments_store()').execute(db)
    // Changes use_end alone, so it does not set off member_coupons_end, which listens for
    // coupon_id.
    await trigger('coupons_end', 'if new.use_end <> old.use_end then update member_coupons set use_end = new.use_end where coupon_id = new.id; end if;', 'after update of use_end on coupons')
    return
  }
  // SQLite keeps the statements inside the trigger, so each body must end in a semicolon.
  const trigger = (name: string, when: string, body: string) => sql.raw(`create trigger ${name} ${when} begin ${body} end`).execute(db)
  await trigger('store_orders_line', 'after insert on order_goods when new.store_id is not null', addPart('new'))
  // A SQLite trigger takes a single event, so the insert and the is_send update need one trigger
  // each with the same body.
  await trigger('store_orders_sent', 'after update of is_send on order_goods when new.store_id is not null', addPart('new'))
  // SQLite's "is not" is the null-aware comparison here, doing the work of "is distinct from".
  await trigger('store_orders_paid', 'after update of pay_status, pay_time on orders when new.pay_status is not old.pay_status or new.pay_time is not old.pay_time', 'update store_orders set pay_status = new.pay_status, pay_time = new.pay_time where order_id = new.id;')
  await trigger('store_order_tally_add', 'after insert on store_orders', tally('new', 1))
  await trigger('store_order_tally_move', 'after update of shipping, pay_status on store_orders when old.shipping <> new.shipping or old.pay_status <> new.pay_status', `${tally('old', -1)} ${tally('new', 1)}`)
  await trigger('store_order_tally_drop', 'after delete on store_orders', tally('old', -1))
  // SQLite cannot assign to new, so the stored row is updated by its id after the insert.
  await trigger('member_coupons_end', 'after insert on member_coupons', `update member_coupons set use_end = ${couponEnd('new')} where id = new.id;`)
  await trigger('goods_comments_store', 'after insert on goods_comments', `update goods_comments set store_id = ${reviewStore('new')} where id = new.id;`)
  await trigger('coupons_end', 'after update of use_end on coupons', 'update member_coupons set use_end = new.use_end where coupon_id = new.id;')
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = engineOf(db) === 'postgres'
  // Triggers go first, because SQLite refuses to drop a column that a trigger still uses. On
  // PostgreSQL, dropping the function with cascade takes its trigger along.
  for (const name of TRIGGERS) {
    if (postgres) await sql.raw(`drop function if exists ${name}() cascade`).execute(db)
    else await sql.raw(`drop trigger if exists ${name}`).execute(db)
  }
  // Indexes go before the columns, since SQLite will not drop a column that is still indexed.
  for (const [name] of indexes) await db.schema.dropIndex(name).execute()
  await db.schema.dropIndex('member_coupons_unused').execute()
  await db.schema.alterTable('member_coupons').dropColumn('use_end').execute()
  await db.schema.alterTable('goods_comments').dropColumn('store_id').execute()
  await db.schema.dropTable('store_order_tallies').execute()
  await db.schema.dropTable('store_orders').execute()
}
