/*
 * Closes the account of the signed-in member. The id comes from the session, never from the body,
 * so a caller can close only their own.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember, SESSION_COOKIE } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { deleteAccount } from '../../accounts/closing.js'

const TokenOnly = Type.Object({ token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })) })

export async function accountRoutes(app: FastifyInstance) {
  app.post('/chuangtou/userapi/zhuxiaozhanghao', { schema: { body: TokenOnly } }, async (req, res) => {
    const { member } = await requireMember(req)
    await deleteAccount(app.db, member.id)
    // Runs once the deletion has succeeded; a failed one throws before the chat hub hears of it.
    await app.chat.hub.memberSignedOut(member.id)
    res.clearCookie(SESSION_COOKIE, { path: '/' })
    return ok('账号已注销')
  })
}
