/*
 * Registers the article routes: a short ticker, a single article, and paged lists for school,
 * lifestyle and messages. The paged lists share one helper and differ only in the category codes
 * they ask for. Bad input is either thrown as an ApiError or answered with fail.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { countArticleView, findArticle, listArticles, type ArticleRow } from '../../catalogue/content-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { readRoute } from '../../catalogue/read-route.js'
import { NoFields } from '../goodsapp/schemas.js'
import { ArticleFields, ArticlePageFields } from './schemas.js'

const TICKER_SIZE = 10
/**
 * Keys are the `type` values sent by clients, values the category codes to list.
 */
const MESSAGE_KINDS: Record<string, string[]> = { '0': ['notice', 'system'], '1': ['notice'], '2': ['system'] }

/**
 * Leaves out the content, so list answers stay small; the single-article route adds it back.
 */
function summary(row: ArticleRow) {
  return {
    article_id: row.id,
    title: row.title,
    description: row.description,
    thumb: row.thumb,
    author: row.author,
    click: row.click,
    add_time: row.add_time,
    cat_code: row.cat_code,
    cat_name: row.cat_name,
  }
}

export async function articleRoutes(app: FastifyInstance) {
  // the ticker keeps this answer as it comes: a bare list, newest first
  readRoute(app, '/mobile/articleapp/articleList', NoFields, async () => {
    const { rows } = await listArticles(app.db, ['notice'], { size: TICKER_SIZE, offset: 0 })
    return rows.map((row) => ({ article_id: row.id, title: row.title, add_time: row.add_time }))
  })

  // one article: announcements, school lessons, lifestyle pieces and the agreements 1414 and 1415
  readRoute(app, '/mobile/articleapp/article_info', ArticleFields, async (_req, fields) => {
    // `u` wins over `id`, and a blank `u` falls through to `id`.
    const raw = fields.u?.trim() || fields.id?.trim()
    if (!raw) throw new ApiError(0, '请选择要查看的文章')
    const id = positiveId(raw)
    // An id that positiveId turns down skips the query and gets the same answer as an article that
    // is not found.
    const row = id ? await findArticle(app.db, id) : null
    if (!row) return fail('文章不存在或已下线')
    await countArticleView(app.db, row.id)
    // The row was read before the view was counted, so 1 is added to include this view: a stored 7
    // is answered as 8.
    return ok('获取成功', { info: { ...summary(row), click: row.click + 1, content: row.content } })
  })

  // `codes` runs on each request, before the query, so it can refuse the request by throwing.
  const pageOf = (path: string, codes: (fields: ArticlePageFields) => string[]) =>
    readRoute(app, path, ArticlePageFields, async (_req, fields) => {
      const window = pageWindow(fields.p, fields.pageSize)
      const { rows, total } = await listArticles(app.db, codes(fields), window)
      return paged(rows.map(summary), total, window)
    })

  pageOf('/mobile/articleapp/school_list', () => ['school'])
  pageOf('/mobile/articleapp/life_list', () => ['life'])
  // the message centre: announcements and system notices together, or one kind by `type`
  pageOf('/mobile/articleapp/message_list', (fields) => {
    // A missing or blank type means '0', both kinds; a type such as '7' finds no entry and is
    // refused below.
    const kinds = MESSAGE_KINDS[fields.type?.trim() || '0']
    if (!kinds) throw new ApiError(0, '消息类型不正确')
    return kinds
  })
}
