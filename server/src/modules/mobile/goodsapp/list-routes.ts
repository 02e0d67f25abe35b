/*
 * Answers the catalogue's browsing calls: the goods list with its search, the category tree, a
 * category's banner, the hot keywords and the search suggestions. The list is a typed POST route;
 * the others go through `readRoute`, which hands the fields to the handler. Handlers turn those
 * fields into repository calls and shape the rows, and none of them asks for a member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, pageWindow } from '../../../core/envelope.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { AD_CATEGORY } from '../../../db/schema-catalogue.js'
import { findGoodsCategory, goodsCategories } from '../../catalogue/categories-repository.js'
import { categoryBanner, hotKeywords, keywordsLike } from '../../catalogue/content-repository.js'
import { positiveId } from '../../catalogue/fields.js'
import { GoodsCard, goodsCard } from '../../catalogue/goods-records.js'
import { goodsNamesLike, listGoods } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { searchFilter, searchSort } from '../../catalogue/search.js'
import { CategoryBannerFields, GoodsListBody, NoFields, SuggestFields } from './schemas.js'

export const GOODS_PAGE_SIZE = 10
const SUGGESTIONS = 10
/**
 * Keep this in step with the object the list route returns, since Fastify serialises a reply by
 * its response schema.
 */
const GoodsPage = replySchema({ count: Type.Number(), goods_list: Type.Array(GoodsCard), pages: Type.Number(), p: Type.Number(), pageSize: Type.Number() })

export async function goodsListRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  // the goods list and the search results: one call, `q` a category id or the search text
  routes.post('/mobile/goodsapp/goods_list_xin', { schema: { body: GoodsListBody, response: GoodsPage } }, async (req) => {
    const window = pageWindow(req.body.p, req.body.pageSize, GOODS_PAGE_SIZE)
    const filter = await searchFilter(app.db, req.body)
    // The same time goes to the query and to the cards, so the price the rows are sorted by is the
    // price they show.
    const now = nowSeconds()
    const { rows, total } = await listGoods(app.db, filter, searchSort(req.body), window, now)
    return ok('获取成功', {
      count: total,
      goods_list: rows.map((goods) => goodsCard(goods, now)),
      pages: Math.ceil(total / window.size),
      p: window.page,
      pageSize: window.size,
    })
  })

  readRoute(app, '/mobile/goodsapp/category_tree', NoFields, async () => {
    const rows = await goodsCategories(app.db)
    // All levels come from one query and are split here, each keeping the order of that query.
    const level = (n: number) =>
      rows.filter((row) => row.level === n).map((row) => ({ id: row.id, parent_id: row.parent_id, name: row.name, image: row.image }))
    return ok('获取成功', { list1: level(1), list2: level(2), list3: level(3) })
  })

  // the banner over the right column: the chosen top category's own, else the first there is
  readRoute(app, '/mobile/goodsapp/category_banner', CategoryBannerFields, async (_req, fields) => {
    const id = positiveId(fields.id)
    const top = id ? await findGoodsCategory(app.db, id) : null
    // `top` is null for a missing, malformed or unknown id, and `&&` then skips the first lookup.
    const banner = (top && (await categoryBanner(app.db, AD_CATEGORY, top.id))) || (await categoryBanner(app.db, AD_CATEGORY, null))
    if (!banner) return ok('暂无广告', { ok: 0, lis: null })
    return ok('获取成功', { ok: 1, lis: { ad_name: banner.ad_name, ad_code: banner.ad_code, ad_link: banner.ad_link } })
  })

  readRoute(app, '/mobile/goodsapp/hot_keywords', NoFields, async () =>
    ok('获取成功', { list: await hotKeywords(app.db) }),
  )

  // hot keywords that contain the text first, then names of goods that do
  readRoute(app, '/mobile/goodsapp/search_suggest', SuggestFields, async (_req, fields) => {
    const typed = fields.keyword?.trim() ?? ''
    // Blank text ends here, before a query that would look for names containing nothing.
    if (!typed) return ok('获取成功', { list: [] })
    const found = [...(await keywordsLike(app.db, typed, SUGGESTIONS)), ...(await goodsNamesLike(app.db, typed, SUGGESTIONS))]
    // The set keeps the first occurrence, so hot keywords stay in front. Cutting comes last: 6
    // keywords and 10 names with 2 repeats make 14 texts, of which 10 are sent.
    return ok('获取成功', { list: [...new Set(found)].slice(0, SUGGESTIONS) })
  })
}
