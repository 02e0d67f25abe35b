import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { resetPassword } from '../../accounts/recovery.js'
import { FindPasswordBody } from './account-schemas.js'

export async function recoveryRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/find_app', { schema: { body: FindPasswordBody } }, async (req) => {
    const { mobile, password, code, yzmid } = req.body
    const memberId = await resetPassword(app.db, app.settings, { mobile: clean(mobile), password: clean(password), code: clean(code), yzmid: clean(yzmid) })
    await app.chat.hub.memberSignedOut(memberId)
    return ok('密码重置成功，请使用新密码登录')
  })
}
