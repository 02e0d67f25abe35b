import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../core/envelope.js'

/** Pictures the client caches on first show ("getImg"); each one lives in server/static. */
export const CACHED_PICTURES = [
  '/static/33.png',
  '/static/missing-face.png',
  '/static/temp/share_wechat.png',
  '/static/temp/share_moment.png',
]

export async function imgappRoutes(app: FastifyInstance) {
  app.post('/appapi/imgapp/index', { schema: { body: Type.Object({}) } }, async () =>
    ok('获取成功', { img: CACHED_PICTURES }),
  )
}
