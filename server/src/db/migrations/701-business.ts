/*
 * Creates what a member needs to run a store: the application, the store itself, and the store's
 * own goods models and category tree. Nearly everything hangs off stores through store_id, so that
 * table is created first and dropped last. A model in goods_types owns specs and attributes, and
 * goods_attr_values ties an attribute to a goods with its value. Finally goods gets two columns
 * that place an item in this structure.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique member_id limits a member to one store. A position left out is stored as 0, 0
  // rather than null.
  await withId(db.schema.createTable('stores'))
    .addColumn('member_id', 'integer', (col) => col.notNull().unique().references('members.id'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('logo', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('cat_id', 'integer', (col) => col.notNull().references('categories.id'))
    .addColumn('latitude', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('longitude', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('state', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()

  // One application per member: applying again has to change the existing row, since a second
  // insert fails.
  let apps = withId(db.schema.createTable('store_applications'))
    .addColumn('member_id', 'integer', (col) => col.notNull().unique().references('members.id'))
  // Each pair becomes one required column, so ['name', 60] gives name varchar(60) not null.
  // Without a default, an insert must supply all ten. The "as const" keeps names as strings and
  // lengths as numbers for the type checker; a plain array would mix the two.
  for (const [name, length] of [['name', 60], ['leixing', 40], ['fanwei', 200], ['yingye', 60], ['xingming', 40], ['mobile', 20], ['dizi', 120], ['bankname', 60], ['bankacc', 40], ['bank', 40]] as const) {
    apps = apps.addColumn(name, `varchar(${length})`, (col) => col.notNull())
  }
  // Unlike the ten above, these default to an empty string, so an application can be stored
  // without region codes.
  for (const name of ['province_code', 'city_code', 'area_code']) apps = apps.addColumn(name, 'varchar(12)', (col) => col.notNull().defaultTo(''))
  await apps
    .addColumn('address', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('latitude', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('longitude', 'real', (col) => col.notNull().defaultTo(0))
    .addColumn('licence', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('msg', 'varchar(200)', (col) => col.notNull().defaultTo(''))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()

  // The parent of the next two tables. Neither reference to it cascades, so a model that still has
  // specs or attributes cannot be deleted; those rows must go first.
  await withId(db.schema.createTable('goods_types'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_types_store').on('goods_types').column('store_id').execute()

  // Both ordering columns start at 50, which leaves room to place a spec before or after the
  // untouched ones.
  await withId(db.schema.createTable('goods_type_specs'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('type_id', 'integer', (col) => col.notNull().references('goods_types.id'))
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .addColumn('items', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .addColumn('search_index', 'integer', (col) => col.notNull().defaultTo(50))
    .execute()
  // With store_id leading, the index serves all specs of a store as well as those of one model.
  await db.schema.createIndex('goods_type_specs_store').on('goods_type_specs').columns(['store_id', 'type_id']).execute()

  await withId(db.schema.createTable('goods_type_attrs'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('type_id', 'integer', (col) => col.notNull().references('goods_types.id'))
    .addColumn('name', 'varchar(40)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_type_attrs_store').on('goods_type_attrs').columns(['store_id', 'type_id']).execute()

  // A tree in one table. parent_id defaults to 0, which no autoincrement id takes, and has no
  // foreign key because one would reject that 0. The check limits level to 1 to 3, but nothing
  // here compares it with the parent's level, so the writer has to keep them in line.
  await withId(db.schema.createTable('store_categories'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('parent_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('level', 'integer', (col) => col.notNull().check(sql`level between 1 and 3`))
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('image', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .execute()
  // Fetches the children of one node within a store; parent_id 0 gives the rows without a parent.
  await db.schema.createIndex('store_categories_parent').on('store_categories').columns(['store_id', 'parent_id']).execute()

  // At most one value per goods and attribute, removed when either of them is deleted.
  await withId(db.schema.createTable('goods_attr_values'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('attr_id', 'integer', (col) => col.notNull().references('goods_type_attrs.id').onDelete('cascade'))
    .addColumn('value', 'varchar(200)', (col) => col.notNull())
    .addUniqueConstraint('goods_attr_values_key', ['goods_id', 'attr_id'])
    .execute()

  // The store's own category and model of a goods; the mall category stays in cat_id.
  await db.schema.alterTable('goods').addColumn('store_cat_id', 'integer').execute()
  // Nullable like store_cat_id, so goods that existed before this migration stay valid. Neither
  // column has a foreign key.
  await db.schema.alterTable('goods').addColumn('goods_type', 'integer').execute()
  // Serves both all goods of a store and those in one of its categories.
  await db.schema.createIndex('goods_store').on('goods').columns(['store_id', 'store_cat_id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index covers store_cat_id, and SQLite will not drop a column that is still indexed.
  await db.schema.dropIndex('goods_store').execute()
  await db.schema.alterTable('goods').dropColumn('goods_type').execute()
  await db.schema.alterTable('goods').dropColumn('store_cat_id').execute()
  // Children before parents: attribute values, then attributes and specs, then goods_types, with
  // stores at the end.
  for (const table of ['goods_attr_values', 'store_categories', 'goods_type_attrs', 'goods_type_specs', 'goods_types', 'store_applications', 'stores']) {
    await db.schema.dropTable(table).execute()
  }
}
