/*
 * Answers the invitation data and a page of fans, both for the signed-in member.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { fansPage, invitation } from '../../accounts/fans.js'
import { FansQuery, MemberOnlyBody } from './account-schemas.js'

/**
 * A configured publicUrl wins. When it is empty, protocol and host of the request are joined, so
 * the result then depends on how the client reached the server.
 */
function baseUrl(req: FastifyRequest): string {
  return req.server.settings.publicUrl || `${req.protocol}://${req.host}`
}

/** "pages/qrcode/code" (invite friends) and the fans list of "pages/user/shequ". */
export async function inviteRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/yaoqing', { schema: { body: MemberOnlyBody } }, async (req) => {
    const { member } = await requireMember(req)
    return ok('获取成功', await invitation(app.db, member, baseUrl(req)))
  })

  routes.get('/mobile/userapp/shequlist', { schema: { querystring: FansQuery } }, async (req) => {
    const { member } = await requireMember(req)
    // Returned without `ok`, so fansPage has to deliver the complete reply itself.
    return fansPage(app.db, member, req.query.p, req.query.pageSize)
  })
}
