/*
 * Sets up a small chat for the demo: an agent account, a greeting from it to the demo member, and
 * a group owned by the agent with a friend as third member. The accounts come first because the
 * message and the group rows need their ids.
 */
import { hashPassword } from '../core/passwords.js'
import { nowSeconds } from '../core/time.js'
import { createMember, findMemberByMobile, updateMember } from '../modules/members/members-repository.js'
import { storeMessage } from '../modules/chat/chat-repository.js'
import type { SeedStep } from './types.js'

export const AGENT_GREETING = '您好，我是Lanvio云客服，请问有什么可以帮您？'
export const DEMO_GROUP_TITLE = 'Lanvio云会员交流群'

/** A customer-service agent who has greeted the demo member, a second member, and a group of the three. */
export const demoChat: SeedStep = {
  name: 'demo-chat',
  async run(db, settings) {
    const { demoAgentMobile } = settings.chat
    const { demoFriendMobile } = settings
    // The agent's account marks this step as done.
    if (await findMemberByMobile(db, demoAgentMobile)) return
    const member = await findMemberByMobile(db, settings.demoMobile)
    // Nothing has been written yet, so a later run can still do the work once the demo member
    // exists.
    if (!member) return
    const now = nowSeconds()
    const passwordHash = await hashPassword(settings.demoPassword)
    const agent = await createMember(db, { mobile: demoAgentMobile, passwordHash, nickname: 'Lanvio客服', regTime: now })
    await updateMember(db, agent.id, { is_kefu: 1 })
    // An account already using the friend's number is taken as it is and keeps its own password.
    const friend =
      (await findMemberByMobile(db, demoFriendMobile)) ??
      (await createMember(db, { mobile: demoFriendMobile, passwordHash, nickname: '小云', regTime: now }))
    await storeMessage(db, { fromId: agent.id, toId: member.id, type: 'text', msg: AGENT_GREETING, miao: 0, datatime: now })
    const group = await db.insertInto('chat_groups').values({ title: DEMO_GROUP_TITLE, owner_id: agent.id, created_at: now, dissolved_at: null }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('chat_group_members')
      .values([agent.id, member.id, friend.id].map((member_id) => ({ group_id: group.id, member_id, joined_at: now })))
      .execute()
  },
}
