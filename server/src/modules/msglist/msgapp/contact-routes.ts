/*
 * Feeds the contacts page with three lists: agents, the member's groups, and conversations page by
 * page. Every route resolves the member first and queries by that id. Agents and their unread
 * counts come from two queries merged in memory, while conversation rows already carry their
 * count.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, paged, pageWindow } from '../../../core/envelope.js'
import { Fields, pagedReplySchema } from '../../../core/reply-schema.js'
import { siteAddress } from '../../chat/chat-members.js'
import { conversationPeers, groupsOf, listAgents, unreadBySender } from '../../chat/chat-repository.js'
import { PageBody } from './schemas.js'
import { maskedMobile } from '../../chat/values.js'

const Conversations = pagedReplySchema(
  Fields({ user_id: Type.Number(), head_pic: Type.String(), user_zh: Type.String(), mobile: Type.String(), nickname: Type.String(), msgnum: Type.Number() }),
)

/** The contacts page: agents, groups and conversations, each with what is unread. */
export async function contactRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/msglist/msgapp/kefulist', async (req) => {
    const { member } = await requireMember(req)
    const agents = await listAgents(app.db, member.id)
    // Has to follow listAgents, whose ids limit the count. An agent without an entry in the map is
    // shown with 0 below.
    const unread = await unreadBySender(app.db, member.id, agents.map((a) => a.user_id))
    return ok('获取成功', {
      list: agents.map((a) => ({ user_id: a.user_id, nickname: a.nickname, head_pic: a.head_pic, num: unread.get(a.user_id) ?? 0 })),
    })
  })

  // an empty msg: the page toasts whatever this answer says, on every show
  app.post('/msglist/msgapp/addlist', async (req) => {
    const { member } = await requireMember(req)
    return ok('', { addlist: await groupsOf(app.db, member.id) })
  })

  routes.post('/msglist/msgapp/users_list', { schema: { body: PageBody, response: Conversations } }, async (req) => {
    const { member } = await requireMember(req)
    // The same window drives the query and the reply, so the paging data describes the page that
    // was read.
    const window = pageWindow(req.body.p, req.body.pageSize)
    // agents are listed in a section of their own for members; agents see everyone they talk to
    const { rows, total } = await conversationPeers(app.db, member.id, member.is_kefu === 1, window.size, window.offset)
    // Relative picture paths get this address in front, so "/a.png" becomes site + "/a.png"; http
    // and https addresses pass unchanged and a missing picture becomes an empty string.
    const site = siteAddress(req)
    // Rows are rebuilt field by field, so the mobile number goes out only in its masked form.
    const list = rows.map((r) => ({
      user_id: r.user_id,
      head_pic: r.head_pic ? (/^https?:\/\//.test(r.head_pic) ? r.head_pic : site + r.head_pic) : '',
      user_zh: r.user_zh,
      mobile: maskedMobile(r.mobile),
      nickname: r.nickname,
      msgnum: Number(r.unread),
    }))
    return paged(list, total, window)
  })
}
