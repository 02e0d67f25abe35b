/*
 * Extends existing tables for two features: splitting an order into parcels per store, and a store
 * directory with favourites and goods likes. New link tables carry unique keys, so a repeated
 * insert fails instead of doubling a row. Rollback takes away the new tables, then the indexes on
 * surviving tables, then the added columns.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A parcel holds chosen lines of one store; a line goes out once.
  await db.schema.alterTable('shipments').addColumn('store_id', 'integer').execute()
  await withId(db.schema.createTable('shipment_lines'))
    .addColumn('shipment_id', 'integer', (col) => col.notNull().references('shipments.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('rec_id', 'integer', (col) => col.notNull().unique().references('order_goods.id').onDelete('cascade'))
    .execute()
  await db.schema.createIndex('shipment_lines_order').on('shipment_lines').column('order_id').execute()
  // Finds the orders that contain lines of a given store.
  await db.schema.createIndex('order_goods_store').on('order_goods').columns(['store_id', 'order_id']).execute()

  // The directory: pictures, a recommended flag, and the position index its bounding box runs on.
  await db.schema.alterTable('stores').addColumn('images', 'text', (col) => col.notNull().defaultTo('[]')).execute()
  // A required column can only be added to a table with rows if it has a default; existing stores
  // get 0 here and an empty JSON list for images.
  await db.schema.alterTable('stores').addColumn('recommend', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // The latitude range narrows the scan, and longitude is then tested inside the index.
  await db.schema.createIndex('stores_position').on('stores').columns(['latitude', 'longitude']).execute()
  // Works from the left: province, province and city, or all three codes, but not a city alone.
  await db.schema.createIndex('store_applications_region').on('store_applications').columns(['province_code', 'city_code', 'area_code']).execute()

  // Removing a favourite means deleting the row, after which the same pair can be added again.
  await withId(db.schema.createTable('store_favourites'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('store_id', 'integer', (col) => col.notNull().references('stores.id'))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .addUniqueConstraint('store_favourites_key', ['member_id', 'store_id'])
    .execute()

  // A plain number that starts at 0 for existing goods. No trigger here changes it when
  // goods_likes rows come or go, so the code writing them has to.
  await db.schema.alterTable('goods').addColumn('zan', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await withId(db.schema.createTable('goods_likes'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .addUniqueConstraint('goods_likes_key', ['member_id', 'goods_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['goods_likes', 'store_favourites', 'shipment_lines']) await db.schema.dropTable(table).execute()
  // These indexes sit on tables that stay, so they need dropping by name, and stores_position and
  // the others go before any column is removed.
  for (const index of ['store_applications_region', 'stores_position', 'order_goods_store']) await db.schema.dropIndex(index).execute()
  await db.schema.alterTable('goods').dropColumn('zan').execute()
  await db.schema.alterTable('stores').dropColumn('recommend').execute()
  await db.schema.alterTable('stores').dropColumn('images').execute()
  await db.schema.alterTable('shipments').dropColumn('store_id').execute()
}
