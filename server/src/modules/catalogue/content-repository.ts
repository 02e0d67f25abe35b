/*
 * Reads the ads, articles and hot keywords shown around the catalogue, and counts article views.
 * Nothing is kept between calls: each function queries the database handle it is given. Article
 * reads start from one shared query that admits open articles only, and lists break ties by id so
 * that their order is stable.
 */
import type { Database } from '../../db/connection.js'
import type { Ad, Article } from '../../db/schema-catalogue.js'
import { likeAnyCase, likePattern } from '../../db/dialect.js'

export async function adsAt(db: Database, positions: readonly string[]): Promise<Ad[]> {
  return db
    .selectFrom('ads')
    .selectAll()
    .where('position', 'in', positions)
    .where('enabled', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

/**
 * The first enabled ad by sort_order wins. A null catId drops the category condition altogether,
 * so an ad of any category can be chosen; it does not look for ads without one.
 */
export async function categoryBanner(db: Database, position: string, catId: number | null): Promise<Ad | null> {
  let query = db.selectFrom('ads').selectAll().where('position', '=', position).where('enabled', '=', 1)
  query = catId === null ? query : query.where('cat_id', '=', catId)
  const row = await query.orderBy('sort_order').orderBy('id').executeTakeFirst()
  return row ?? null
}

export interface ArticleRow extends Article {
  cat_code: string
  cat_name: string
}

/**
 * Only the articles table is selected whole, so the category's id cannot overwrite the article's.
 * The inner join drops an article whose category row is absent.
 */
const articles = (db: Database) =>
  db
    .selectFrom('articles')
    .innerJoin('article_cats', 'article_cats.id', 'articles.cat_id')
    .selectAll('articles')
    .select(['article_cats.code as cat_code', 'article_cats.name as cat_name'])
    .where('articles.is_open', '=', 1)

export async function findArticle(db: Database, id: number): Promise<ArticleRow | null> {
  return (await articles(db).where('articles.id', '=', id).executeTakeFirst()) ?? null
}

/**
 * The database does the addition, so simultaneous views are not lost. An unknown id changes
 * nothing and raises no error.
 */
export async function countArticleView(db: Database, id: number): Promise<void> {
  await db.updateTable('articles').set((eb) => ({ click: eb('click', '+', 1) })).where('id', '=', id).execute()
}

/** Newest first, within the given article categories. */
export async function listArticles(
  db: Database,
  codes: readonly string[],
  window: { size: number; offset: number },
): Promise<{ rows: ArticleRow[]; total: number }> {
  // The joins and conditions here must match those of the page query below, or the total will
  // disagree with the rows.
  const { n } = await db
    .selectFrom('articles')
    .innerJoin('article_cats', 'article_cats.id', 'articles.cat_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('articles.is_open', '=', 1)
    .where('article_cats.code', 'in', codes)
    .executeTakeFirstOrThrow()
  // Articles with the same add_time are ordered by id, otherwise one could repeat or vanish
  // between pages.
  const rows = await articles(db)
    .where('article_cats.code', 'in', codes)
    .orderBy('articles.add_time', 'desc')
    .orderBy('articles.id', 'desc')
    .limit(window.size)
    .offset(window.offset)
    .execute()
  return { rows, total: Number(n) }
}

export async function hotKeywords(db: Database): Promise<Array<{ id: number; keyword: string; is_hot: number }>> {
  return db.selectFrom('hot_keywords').select(['id', 'keyword', 'is_hot']).orderBy('sort_order').orderBy('id').execute()
}

/**
 * The limit applies after sorting, so the matches with the lowest sort_order are the ones kept.
 */
export async function keywordsLike(db: Database, text: string, limit: number): Promise<string[]> {
  const pattern = likePattern(text)
  const rows = await db
    .selectFrom('hot_keywords')
    .select('keyword')
    .where(likeAnyCase('keyword', pattern))
    .orderBy('sort_order')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((row) => row.keyword)
}
