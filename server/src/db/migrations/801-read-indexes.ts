import type { Kysely } from 'kysely'

// Each list read walks one of these in its own order and stops at the page's last row; the
// trailing columns let the matching counts run on the index alone.
const indexes: Array<[string, string, string[]]> = [
  ['goods_sale_order', 'goods', ['is_on_sale', 'sort_order', 'sales_sum desc', 'id', 'is_hot']],
  ['goods_sale_sales', 'goods', ['is_on_sale', 'sales_sum desc', 'id']],
  ['goods_cat_order', 'goods', ['cat_id', 'is_on_sale', 'sort_order', 'sales_sum desc', 'id', 'is_hot']],
  ['goods_cat_sales', 'goods', ['cat_id', 'is_on_sale', 'sales_sum desc', 'id', 'is_hot']],
  ['goods_zone_order', 'goods', ['zone_id', 'is_on_sale', 'sort_order', 'sales_sum desc', 'id', 'is_hot']],
  ['goods_recommend_order', 'goods', ['is_recommend', 'is_on_sale', 'sort_order', 'sales_sum desc', 'id', 'is_hot']],
  ['goods_kind_order', 'goods', ['is_hot', 'is_on_sale', 'sort_order', 'sales_sum desc', 'id']],
  ['categories_shown', 'categories', ['kind', 'is_show', 'sort_order', 'id', 'level', 'parent_id', 'name', 'image']],
  // a member's orders by stage: the badge counts, the stage filters and the overdue check
  ['orders_member_stage', 'orders', ['member_id', 'order_status', 'pay_status', 'shipping_status', 'add_time']],
  ['orders_member_unpaid', 'orders', ['member_id', 'pay_status', 'order_status', 'add_time']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of indexes) await db.schema.dropIndex(name).execute()
}
