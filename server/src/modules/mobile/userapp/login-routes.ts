/*
 * Signs members in and out. A sign-in passes the agreement check, then the credentials check, and
 * then gets a session whose token goes into the user record of the reply. Refusals are thrown as
 * ApiError, so a session is started after both checks have passed and not before.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { endSession, startSession } from '../../../core/auth.js'
import { ApiError } from '../../../core/errors.js'
import { ok } from '../../../core/envelope.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { deleteExpiredSessions } from '../../../core/sessions-repository.js'
import { buildUserInfo, UserInfo } from '../../members/user-info.js'
import { checkCredentials } from '../../accounts/login-service.js'
import { LoginBody, TokenBody } from './schemas.js'

export async function loginRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/app_login', { schema: { body: LoginBody, response: replySchema({ data: UserInfo }) } }, async (req, res) => {
    const { mobile, password, xieyi } = req.body
    // Comes before the credentials so that a missing consent does not use up a counted try. A
    // missing xieyi gives undefined here and is refused too.
    if (xieyi?.trim() !== '1') throw new ApiError(0, '请同意用户协议和隐私政策')
    // The number is trimmed, so stray spaces do not open a second failure count for it; the
    // password is passed as typed.
    const member = await checkCredentials(app.db, app.settings, { mobile: mobile.trim(), password, ip: req.ip })
    await deleteExpiredSessions(app.db, nowSeconds())
    const token = await startSession(req, res, member.id)
    return ok('登录成功', { data: await buildUserInfo(app.db, member, token, app.settings) })
  })

  // Sign-out: ends the session on the server too, so neither the old token nor the cookie opens it again.
  routes.post('/mobile/userapp/logout', { schema: { body: TokenBody } }, async (req, res) => {
    // chat sockets bound with the session close too
    await endSession(req, res, (tokenHash) => app.chat.hub.sessionEnded(tokenHash))
    return ok('已退出登录')
  })
}
