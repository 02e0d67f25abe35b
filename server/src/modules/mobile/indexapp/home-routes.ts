/*
 * Answers the home page with its advertisements: one lookup fetches the banners and the block
 * slots together, and the rows are then sorted in memory into the places the page expects. The
 * result is returned bare, without a status envelope.
 */
import type { FastifyInstance } from 'fastify'
import { AD_BANNER, AD_BLOCK_SLOTS, type Ad } from '../../../db/schema-catalogue.js'
import { adsAt } from '../../catalogue/content-repository.js'
import { readRoute } from '../../catalogue/read-route.js'
import { NoFields } from '../goodsapp/schemas.js'

const SEARCH_HINT = '搜索商品、品牌或分类'

/**
 * An empty slot gives three empty strings, so the client finds the same keys whether or not an ad
 * exists.
 */
const picture = (ad: Ad | undefined) => ({ ad_name: ad?.ad_name ?? '', ad_code: ad?.ad_code ?? '', ad_link: ad?.ad_link ?? '' })

export async function homeRoutes(app: FastifyInstance) {
  // the home page keeps this answer as it comes: no envelope around it
  readRoute(app, '/mobile/Indexapp/lunbo', NoFields, async () => {
    const ads = await adsAt(app.db, [AD_BANNER, ...AD_BLOCK_SLOTS])
    // Keeps the fetched order, so `[0]` below picks the first ad returned for a slot.
    const at = (position: string) => ads.filter((ad) => ad.position === position)
    return {
      lb: at(AD_BANNER).map((ad) => ({ ...picture(ad), bgcolor: ad.bgcolor })),
      guanggao: {
        righttop: picture(at('righttop')[0]),
        rightbot1: at('rightbot1').map(picture),
        left: picture(at('left')[0]),
        da: picture(at('da')[0]),
        das: picture(at('das')[0]),
        tuijian: picture(at('tuijian')[0]),
      },
      shoushuo: SEARCH_HINT,
    }
  })
}
