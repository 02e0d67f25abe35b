/*
 * Serves one POST route that answers with the invitation poster's backgrounds and text, read from
 * the app settings on each call once requireMember has accepted the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { TokenOnly } from '../../wallet/schemas.js'

/** Backgrounds and the line of the invitation poster (POSTER_BACKGROUNDS, POSTER_TEXT). */
export async function posterRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/admin/erweima', { schema: { body: TokenOnly } }, async (req) => {
    await requireMember(req)
    // The spread gives the reply its own array instead of the one held in the settings.
    return ok('获取成功', { url: [...app.settings.poster.backgrounds], txt_msg: app.settings.poster.text })
  })
}
