/*
 * Registers one POST route that identifies the member from the request and answers the count
 * `unreadChatCount` gives for that member's id, so no caller names the member whose count is read.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { unreadChatCount } from '../../chat/unread-count.js'

const TokenOnly = Type.Object({ token: Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 })) })

/** The member centre's badge on "客服". */
export async function unreadRoutes(app: FastifyInstance) {
  app.post('/msglist/msgapp/weiduxinxi', { schema: { body: TokenOnly } }, async (req) => {
    const { member } = await requireMember(req)
    return ok('获取成功', { count: await unreadChatCount(app.db, member.id) })
  })
}
