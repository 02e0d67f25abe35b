/*
 * Creates the content shown around the goods: ads, articles with their categories, and search
 * keywords. Ads may belong to a goods category, so the categories table must exist first; the
 * other tables stand apart from the catalogue.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // cat_id is optional: an ad with a category is deleted along with it, and one without is
  // unaffected by category deletions.
  await withId(db.schema.createTable('ads'))
    .addColumn('position', 'varchar(30)', (col) => col.notNull())
    .addColumn('ad_name', 'varchar(60)', (col) => col.notNull().defaultTo(''))
    .addColumn('ad_code', 'varchar(255)', (col) => col.notNull())
    .addColumn('ad_link', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('bgcolor', 'varchar(20)', (col) => col.notNull().defaultTo(''))
    .addColumn('cat_id', 'integer', (col) => col.references('categories.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .addColumn('enabled', 'integer', (col) => col.notNull().defaultTo(1))
    .execute()
  // Serves the ads of one position already sorted by sort_order.
  await db.schema.createIndex('ads_position').on('ads').columns(['position', 'sort_order']).execute()

  await withId(db.schema.createTable('article_cats'))
    .addColumn('code', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .execute()

  // The reference has no delete action, so an article category can't be deleted while articles
  // still use it; move or delete those first. This differs from ads, which cascade.
  await withId(db.schema.createTable('articles'))
    .addColumn('cat_id', 'integer', (col) => col.notNull().references('article_cats.id'))
    .addColumn('title', 'varchar(120)', (col) => col.notNull())
    .addColumn('description', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('thumb', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('author', 'varchar(60)', (col) => col.notNull().defaultTo(''))
    .addColumn('click', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_open', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('articles_cat').on('articles').columns(['cat_id', 'add_time']).execute()

  // The unique keyword means that adding a word again has to update its row.
  await withId(db.schema.createTable('hot_keywords'))
    .addColumn('keyword', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('is_hot', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(50))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // articles goes before article_cats, which it references.
  for (const table of ['hot_keywords', 'articles', 'article_cats', 'ads']) await db.schema.dropTable(table).execute()
}
