/*
 * Serves group management, from picking candidates and creating a group to searching, adding,
 * renaming, removing and dissolving. The first two routes require an agent; the others go through
 * managed(), which demands the group's owner before anything is read or changed. The helpers
 * refuse by throwing ApiError, while the handlers return fail() for their own checks. Removing a
 * member and dissolving a group change the database first and then tell the hub.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { fail, ok, paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import type { Member } from '../../../db/schema.js'
import type { ChatGroup } from '../../../db/schema-chat.js'
import {
  addGroupMembers,
  candidateMembers,
  createGroup,
  dissolveGroup,
  existingMemberIds,
  findGroup,
  groupMembers,
  removeGroupMember,
  renameGroup,
  searchMembers,
  type ChatPeer,
} from '../../chat/chat-repository.js'
import { GroupForm, PageBody } from './schemas.js'
import { idOf, idsOf, maskedMobile } from '../../chat/values.js'

const MAX_TITLE = 30
const MAX_MEMBERS = 500

/**
 * Leaves is_kefu out and passes the mobile number on only in masked form.
 */
const card = (m: ChatPeer) => ({ user_id: m.user_id, nickname: m.nickname, head_pic: m.head_pic, user_zh: m.user_zh, mobile: maskedMobile(m.mobile) })

function titleOf(raw: string | undefined): string {
  // Trimming comes first, so a title of spaces counts as empty and outer spaces do not count
  // towards the limit.
  const title = (raw ?? '').trim()
  if (!title) throw new ApiError(0, '请输入群的名称')
  if ([...title].length > MAX_TITLE) throw new ApiError(0, `群的名称不能超过${MAX_TITLE}个字`)
  return title
}

async function membersOf(app: FastifyInstance, raw: unknown): Promise<number[]> {
  const ids = idsOf(raw)
  // null means the input could not be read as ids. An empty list is let through, and the routes
  // refuse it with their own sentence.
  if (ids === null) throw new ApiError(0, '成员编号不正确')
  if (ids.length > MAX_MEMBERS) throw new ApiError(0, `一个群最多${MAX_MEMBERS}人`)
  const found = await existingMemberIds(app.db, ids)
  // One unknown member rejects the whole selection: three ids with two found throws, and nobody is
  // added.
  if (found.length !== ids.length) throw new ApiError(0, '部分成员不存在')
  return ids
}

/** The group and the caller, who must be its creator: another agent in the group manages nothing of it. */
async function managed(req: FastifyRequest<{ Body: GroupForm }>): Promise<{ member: Member; group: ChatGroup }> {
  const { member } = await requireMember(req)
  const gid = idOf(req.body.gid)
  // A missing gid skips the query and gets the same answer as a group that is not found.
  const group = gid ? await findGroup(req.server.db, gid) : null
  if (!group) throw new ApiError(0, '群不存在或已解散')
  if (group.owner_id !== member.id) throw new ApiError(0, '只有群主可以管理该群')
  return { member, group }
}

/** Group creation (agents only) and the creator's group info page. */
export async function groupRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const { hub } = app.chat

  routes.post('/msglist/msgapp/addmsg', { schema: { body: PageBody } }, async (req) => {
    const { member } = await requireMember(req)
    if (member.is_kefu !== 1) return fail('只有客服可以建群')
    const window = pageWindow(req.body.p, req.body.pageSize, 20)
    const { rows, total } = await candidateMembers(app.db, member.id, window.size, window.offset)
    return paged(rows.map(card), total, window)
  })

  routes.post('/msglist/msgapp/addmsgup', { schema: { body: GroupForm } }, async (req) => {
    const { member } = await requireMember(req)
    if (member.is_kefu !== 1) return fail('只有客服可以建群')
    const title = titleOf(req.body.title)
    const ids = await membersOf(app, req.body.uid)
    // Choosing only oneself counts as choosing nobody: caller 5 with [5] is refused, with [5, 7]
    // accepted. The unfiltered ids go on, so createGroup can receive the owner in the list as
    // well.
    if (!ids.filter((id) => id !== member.id).length) return fail('请选择要加入的人员')
    const group = await createGroup(app.db, member.id, title, ids, nowSeconds())
    return ok('创建成功', { gid: group.id })
  })

  routes.post('/msglist/msgapp/oldlist', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    return ok('获取成功', { list: (await groupMembers(app.db, group.id)).map(card) })
  })

  routes.post('/msglist/msgapp/sousuo', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    const text = (req.body.phone ?? '').trim()
    // Blank text is answered without a search, as a success with an empty list, so the page can
    // show the prompt.
    if (!text) return ok('请输入手机号、邀请码或昵称', { list: [] })
    const list = (await searchMembers(app.db, text, group.id)).map(card)
    return ok(list.length ? '获取成功' : '没有找到该会员', { list })
  })

  routes.post('/msglist/msgapp/addmsgexid', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    // Called only for its check: a blank or overlong title stops the call before anyone is added,
    // and the title is not saved here.
    titleOf(req.body.title)
    const ids = await membersOf(app, req.body.uid)
    if (!ids.length) return fail('请选择要加入的人员')
    await addGroupMembers(app.db, group.id, ids, nowSeconds())
    return ok('添加成功')
  })

  routes.post('/msglist/msgapp/eixtid', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    // The title is checked while the arguments are evaluated, so a bad one throws before any
    // write.
    await renameGroup(app.db, group.id, titleOf(req.body.title))
    return ok('保存成功')
  })

  routes.post('/msglist/msgapp/groupdel', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    // The shared form allows a list or a single value; from a list only the first entry counts, so
    // [12, 15] removes 12.
    const uid = idOf(Array.isArray(req.body.uid) ? req.body.uid[0] : req.body.uid)
    if (!uid) return fail('请选择要移出的成员')
    // Management is tied to owner_id, so removing the owner would leave a group run by someone
    // outside it.
    if (uid === group.owner_id) return fail('不能移出群主')
    if (!(await removeGroupMember(app.db, group.id, uid))) return fail('该成员不在群中')
    // Reached only when a membership row was really deleted, so the hub is not told about people
    // who were not in the group.
    await hub.leaveGroup(group.id, uid)
    return ok('移出成功')
  })

  routes.post('/msglist/msgapp/jiesuan', { schema: { body: GroupForm } }, async (req) => {
    const { group } = await managed(req)
    await dissolveGroup(app.db, group.id, nowSeconds())
    // null stands where the removal route passes a member id, so no single member is named. If
    // dissolving throws, this line is not reached and the hub is left as it was.
    await hub.leaveGroup(group.id, null)
    return ok('群已解散')
  })
}
