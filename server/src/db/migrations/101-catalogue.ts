/*
 * Creates the catalogue: categories and brands, the goods that refer to them, and the images, spec
 * groups, spec items and spec prices that hang off goods. Tables are created parents first,
 * because PostgreSQL refuses a foreign key to a table that doesn't exist yet, and dropped in the
 * opposite order. Deleting a goods row cascades to its images and specs. Check constraints keep
 * stock, counters and optional prices from going negative, whichever code writes them.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { withBalance, withId } from './columns.js'

/**
 * Builds the check for one column: for store_count it yields "store_count" >= 0, so taking 3 from
 * a stock of 2 fails instead of storing -1.
 */
const count = (name: string) => sql`${sql.ref(name)} >= 0`

export async function up(db: Kysely<unknown>): Promise<void> {
  // parent_id has no foreign key, which is what allows its default of 0 without a category of that
  // id.
  await withId(db.schema.createTable('categories'))
    .addColumn('parent_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('level', 'integer', (col) => col.notNull())
    .addColumn('kind', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('image', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .execute()
  // Finds the children of one parent within a kind; kind leads, so the index also serves a query
  // on kind alone.
  await db.schema.createIndex('categories_parent').on('categories').columns(['kind', 'parent_id']).execute()

  await withId(db.schema.createTable('brands'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('logo', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .execute()

  // A category can't be deleted while goods name it in cat_id, whereas zone_id, zone_cat_id and
  // brand_id are just set to null. member_price and flash_price may be null: a check passes unless
  // it is false, and null >= 0 is unknown.
  let goods: CreateTableBuilder<'goods', string> = withId(db.schema.createTable('goods'))
    .addColumn('goods_sn', 'varchar(40)', (col) => col.notNull())
    .addColumn('goods_name', 'varchar(120)', (col) => col.notNull())
    .addColumn('goods_remark', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('keywords', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('cat_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('brand_id', 'integer', (col) => col.references('brands.id').onDelete('set null'))
    .addColumn('store_id', 'integer')
    .addColumn('zone_id', 'integer', (col) => col.references('categories.id').onDelete('set null'))
    .addColumn('zone_cat_id', 'integer', (col) => col.references('categories.id').onDelete('set null'))
    .addColumn('member_price', 'integer', (col) => col.check(sql`member_price >= 0`))
    .addColumn('flash_price', 'integer', (col) => col.check(sql`flash_price >= 0`))
    .addColumn('add_time', 'integer', (col) => col.notNull())
  // Prices use the same column helper as the member balances, so a change to that helper affects
  // both tables.
  for (const name of ['shop_price', 'market_price', 'cost_price', 'commission']) goods = withBalance(goods, name)
  for (const name of ['store_count', 'sales_sum', 'click_count', 'weight', 'give_integral', 'exchange_integral', 'xiangou']) {
    goods = goods.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0).check(count(name)))
  }
  // The const assertion keeps each entry a pair of name and number; without it both would widen to
  // string | number and addColumn would reject the name.
  for (const [name, fallback] of [['is_hot', 0], ['is_recommend', 0], ['is_new', 0], ['is_on_sale', 1], ['sort_order', 50]] as const) {
    goods = goods.addColumn(name, 'integer', (col) => col.notNull().defaultTo(fallback))
  }
  for (const name of ['original_img', 'original_imgs', 'goods_content', 'goods_content_app']) {
    goods = goods.addColumn(name, 'text', (col) => col.notNull().defaultTo(''))
  }
  // The flash constraint compares two columns, so it belongs to the table. With 10 offered and 10
  // bought, raising flash_buy_num to 11 fails, and so does lowering flash_goods_num to 9. The
  // defaults, 0 and 0, pass.
  await goods
    .addColumn('flash_goods_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('flash_buy_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('flash_start', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('flash_end', 'integer', (col) => col.notNull().defaultTo(0))
    // a flash sale can never sell more than it offers
    .addCheckConstraint('goods_flash_stock', sql`flash_buy_num >= 0 and flash_buy_num <= flash_goods_num`)
    .execute()
  await db.schema.createIndex('goods_cat').on('goods').column('cat_id').execute()
  await db.schema.createIndex('goods_zone').on('goods').columns(['zone_id', 'zone_cat_id']).execute()

  await withId(db.schema.createTable('goods_images'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('image_url', 'varchar(255)', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_images_goods').on('goods_images').column('goods_id').execute()

  // The unique constraint begins with goods_id, so its index also finds the groups of one goods
  // and no separate index is needed.
  await withId(db.schema.createTable('spec_groups'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('spec_groups_name', ['goods_id', 'name'])
    .execute()

  // Names are unique within a group, so two groups of the same goods may each have an item of the
  // same name. goods_id is stored beside group_id so that the items of a goods can be read through
  // the index below without joining spec_groups.
  await withId(db.schema.createTable('spec_items'))
    .addColumn('group_id', 'integer', (col) => col.notNull().references('spec_groups.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('src', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addUniqueConstraint('spec_items_name', ['group_id', 'name'])
    .execute()
  await db.schema.createIndex('spec_items_goods').on('spec_items').column('goods_id').execute()

  // One row per goods and spec_key, each with its own price and stock; a second row for the same
  // combination is refused.
  await withBalance(withId(db.schema.createTable('spec_prices')), 'price')
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_key', 'varchar(100)', (col) => col.notNull())
    .addColumn('key_name', 'varchar(255)', (col) => col.notNull())
    .addColumn('member_price', 'integer', (col) => col.check(sql`member_price >= 0`))
    .addColumn('store_count', 'integer', (col) => col.notNull().defaultTo(0).check(count('store_count')))
    .addUniqueConstraint('spec_prices_key', ['goods_id', 'spec_key'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference: spec_items before spec_groups, and goods
  // before brands and categories. Dropping a table takes its indexes with it.
  for (const table of ['spec_prices', 'spec_items', 'spec_groups', 'goods_images', 'goods', 'brands', 'categories']) {
    await db.schema.dropTable(table).execute()
  }
}
