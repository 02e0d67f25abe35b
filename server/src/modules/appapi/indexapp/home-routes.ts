/*
 * Serves the home page's shortcut buttons, three short goods strips and the paged list of
 * recommended goods. The strips share one helper and query the goods on each run of their handler,
 * while the recommended list goes through a cache of ready-made bodies. In both, a single clock
 * reading serves the query and the cards, so one answer never mixes two moments.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, paged, pageWindow } from '../../../core/envelope.js'
import { keepBody, sendKept, type KeptBody } from '../../../core/kept-body.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { AD_SHORTCUT } from '../../../db/schema-catalogue.js'
import { ZONE_RECOMMENDED, ZONE_SELECTION } from '../../catalogue/zones.js'
import { adsAt } from '../../catalogue/content-repository.js'
import { GoodsCard, goodsCard } from '../../catalogue/goods-records.js'
import { goodsWindow, listGoods, type GoodsFilter } from '../../catalogue/goods-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { AnswerCache, nextFlashChange } from '../../catalogue/answer-cache.js'
import { PageFields, StripFields } from './schemas.js'

export const STRIP_SIZE = 8
const StripReply = replySchema({ list: Type.Array(GoodsCard) })

export async function homeStripRoutes(app: FastifyInstance) {
  readRoute(app, '/appapi/indexapp/daohanganniu', StripFields, async () => {
    const buttons = await adsAt(app.db, [AD_SHORTCUT])
    return ok('获取成功', { list: buttons.map(({ ad_name, ad_code, ad_link }) => ({ ad_name, ad_code, ad_link })) })
  })

  // Registers one strip: the first 8 goods of the filter in default order, with no total and no
  // paging.
  const strip = (path: string, filter: GoodsFilter) =>
    readRoute(app, path, StripFields, async () => {
      const now = nowSeconds()
      const rows = await goodsWindow(app.db, filter, { field: 'default', direction: 'asc' }, { size: STRIP_SIZE, offset: 0 }, now)
      return ok('获取成功', { list: rows.map((goods) => goodsCard(goods, now)) })
    }, StripReply)
  strip('/appapi/indexapp/goodslist', { kind: 'shop', zoneId: ZONE_SELECTION })
  strip('/appapi/indexapp/goodslistx', { kind: 'shop', zoneId: ZONE_RECOMMENDED })
  strip('/appapi/indexapp/goodszlist', { kind: 'points' })

  // recommended today mixes points goods in; their `is_hot` 2 sends a tap to the points page
  const pages = new AnswerCache<KeptBody>(app.db, ['goods'])
  readRoute(app, '/appapi/indexapp/jinrituijian', PageFields, async (req, fields, reply) => {
    const window = pageWindow(fields.p, fields.pageSize)
    // The key is built from the worked-out window, for example "1:10", so requests that come down
    // to the same page and size share one body. `type` is left out because it does not affect the
    // answer.
    const body = await pages.get(`${window.page}:${window.size}`, async () => {
      // Read inside the callback, so the time belongs to the moment the page is built and `until`
      // is reckoned from that same moment.
      const now = nowSeconds()
      const { rows, total } = await listGoods(app.db, { kind: 'all', recommended: true }, { field: 'default', direction: 'asc' }, window, now)
      const page = paged(
        rows.map((goods) => goodsCard(goods, now)),
        total,
        window,
      )
      // kept compressed: the same page goes out to every shopper
      return { value: keepBody(JSON.stringify(page)), until: nextFlashChange(rows, now) }
    })
    return sendKept(req, reply, body, '')
  })
}
