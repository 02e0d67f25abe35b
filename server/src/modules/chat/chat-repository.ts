/*
 * Holds the chat's queries: messages, contacts, unread counts, members and groups. Storing a
 * message also advances its conversation's counter and, one to one, the contact rows and the
 * receiver's inbox total, so reads find these figures ready instead of counting messages. History
 * relies on the place numbers given out at storing, and markRead takes back from the counters what
 * storing added. Functions that change several tables do so inside inTransaction, because the
 * counters must move together with the rows they describe.
 */
import { Type, type Static } from '@sinclair/typebox'
import { sql } from 'kysely'
import { Fields } from '../../core/reply-schema.js'
import { likeAnyCase, likePattern, serializeOn } from '../../db/dialect.js'
import { inTransaction } from '../stores/transaction.js'
import type { Database } from '../../db/connection.js'
import type { ChatGroup, ChatMessageType } from '../../db/schema-chat.js'

/** One message as clients read it, in history answers and pushed frames alike. */
export const ChatMessage = Fields({
  msg_id: Type.Number(),
  type: Type.Unsafe<ChatMessageType>(Type.String()),
  msg: Type.String(),
  fromid: Type.Number(),
  toid: Type.Union([Type.Number(), Type.Null()]),
  groupid: Type.Union([Type.Number(), Type.Null()]),
  head_pic: Type.String(),
  nickname: Type.String(),
  datatime: Type.Number(),
  miao: Type.Number(),
})
export type ChatMessage = Static<typeof ChatMessage>

/**
 * A message goes to a member or to a group: `groupId` picks the group's conversation, while `toId`
 * moves contacts and the inbox.
 */
export interface NewChatMessage {
  fromId: number
  toId?: number
  groupId?: number
  type: ChatMessageType
  msg: string
  miao: number
  datatime: number
}

/**
 * Returned unexecuted, so callers add their own conditions on `m`. The join reads the sender's
 * present name and picture, and does not exclude deleted members, whose messages stay in the
 * history.
 */
function messages(db: Database) {
  return db
    .selectFrom('chat_messages as m')
    .innerJoin('members as s', 's.id', 'm.from_id')
    .select([
      'm.id as msg_id',
      'm.type',
      'm.msg',
      'm.from_id as fromid',
      'm.to_id as toid',
      'm.group_id as groupid',
      's.head_pic',
      's.nickname',
      'm.datatime',
      'm.miao',
    ])
}

/**
 * The smaller id comes first, so both directions share one conversation: 9 to 4 and 4 to 9 both
 * give "p:4:9".
 */
const pairKey = (a: number, b: number) => `p:${Math.min(a, b)}:${Math.max(a, b)}`
/**
 * The other prefix keeps group 4 apart from any pair of members.
 */
const groupKey = (groupId: number) => `g:${groupId}`

/** At most `max` messages of one sender after `since`. */
export interface SendLimit {
  max: number
  since: number
}

/** Messages the member sent after `since`, counted up to `upTo`: all the limit needs to know. */
async function sentSince(db: Database, memberId: number, since: number, upTo: number): Promise<number> {
  // The limit sits in the subquery, so counting stops at `upTo` rows however many the member has
  // sent.
  const recent = db.selectFrom('chat_messages').select(sql.lit(1).as('one')).where('from_id', '=', memberId).where('datatime', '>', since).limit(upTo)
  const row = await db
    .selectFrom(recent.as('recent'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Adds `unread` to the row's count and moves `last_id` to the new message; the first contact
 * creates the row. The sender passes 0, which leaves the own count as it was.
 */
async function touchContact(trx: Database, memberId: number, peerId: number, lastId: number, unread: number) {
  await trx
    .insertInto('chat_contacts')
    .values({ member_id: memberId, peer_id: peerId, last_id: lastId, unread })
    .onConflict((oc) => oc.columns(['member_id', 'peer_id']).doUpdateSet({ last_id: lastId, unread: sql`chat_contacts.unread + ${unread}` }))
    .execute()
}

/**
 * Stores a message in its conversation and, one to one, moves both members' contact rows and
 * the receiver's unread total, all in one transaction. With a limit, the count and the insert
 * are one step per sender (parallel sends wait for each other): null when the limit is used up.
 */
export async function storeMessage(db: Database, m: NewChatMessage, limit: SendLimit | null = null): Promise<ChatMessage | null> {
  const id = await inTransaction(db, async (trx) => {
    if (limit) {
      // Must come before the count: otherwise two parallel sends could both see one place left and
      // both take it.
      await serializeOn(trx, [`chat:sent:${m.fromId}`])
      if ((await sentSince(trx, m.fromId, limit.since, limit.max)) >= limit.max) return null
    }
    // Takes the next place in one statement: 1 for a new conversation, else one more than the
    // last. A rollback gives the place back with the message, so places have no gaps, which
    // history needs to turn an offset into a range.
    const conversation = await trx
      .insertInto('chat_conversations')
      .values({ conv_key: m.groupId ? groupKey(m.groupId) : pairKey(m.fromId, m.toId ?? 0), last_seq: 1 })
      .onConflict((oc) => oc.column('conv_key').doUpdateSet({ last_seq: sql`chat_conversations.last_seq + 1` }))
      .returning(['id', 'last_seq'])
      .executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('chat_messages')
      .values({
        from_id: m.fromId,
        to_id: m.toId ?? null,
        group_id: m.groupId ?? null,
        type: m.type,
        msg: m.msg,
        miao: m.miao,
        datatime: m.datatime,
        conversation_id: conversation.id,
        seq: conversation.last_seq,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The id exists only after the insert, so the conversation learns its last message in a
    // separate step.
    await trx.updateTable('chat_conversations').set({ last_id: id }).where('id', '=', conversation.id).execute()
    // Group messages change no contact rows and no inbox total.
    if (m.toId) {
      await touchContact(trx, m.fromId, m.toId, id, 0)
      await touchContact(trx, m.toId, m.fromId, id, 1)
      await trx
        .insertInto('chat_inboxes')
        .values({ member_id: m.toId, unread: 1 })
        .onConflict((oc) => oc.column('member_id').doUpdateSet({ unread: sql`chat_inboxes.unread + 1` }))
        .execute()
    }
    return id
  })
  // Read back through the same query as history, so the sender gets the message in the shape that
  // history gives.
  return id === null ? null : messages(db).where('m.id', '=', id).executeTakeFirstOrThrow()
}

/**
 * A page of a conversation, newest first. Page n is a range of places counted back from the last
 * one, so any page reads only its own rows.
 */
async function history(db: Database, key: string, limit: number, offset: number): Promise<ChatMessage[]> {
  const conversation = await db.selectFrom('chat_conversations').select(['id', 'last_seq']).where('conv_key', '=', key).executeTakeFirst()
  // With 40 messages and an offset of 13, top is 27, and a limit of 13 reads places 27 down to 15.
  const top = Number(conversation?.last_seq ?? 0) - offset
  // No conversation yet, or an offset past its first message, is an empty page and not an error.
  if (!conversation || top <= 0) return []
  return messages(db).where('m.conversation_id', '=', conversation.id).where('m.seq', '<=', top).orderBy('m.seq', 'desc').limit(limit).execute()
}

/** The conversation of two members, newest first. */
export function pairHistory(db: Database, a: number, b: number, limit: number, offset: number): Promise<ChatMessage[]> {
  return history(db, pairKey(a, b), limit, offset)
}

export function groupHistory(db: Database, groupId: number, limit: number, offset: number): Promise<ChatMessage[]> {
  return history(db, groupKey(groupId), limit, offset)
}

/** The member (`toId`) has read what `fromId` sent: the contact's unread count leaves the total. */
export async function markRead(db: Database, fromId: number, toId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const contact = trx.selectFrom('chat_contacts').where('member_id', '=', toId).where('peer_id', '=', fromId)
    // Remembers how many are unread now; exactly this number is taken from both counters below.
    const n = Number((await contact.select('unread').executeTakeFirst())?.unread ?? 0)
    if (n <= 0) return
    // a parallel read mark that took them first leaves nothing to take
    const taken = await trx
      .updateTable('chat_contacts')
      .set({ unread: sql`unread - ${n}` })
      .where('member_id', '=', toId)
      .where('peer_id', '=', fromId)
      .where('unread', '>=', n)
      .executeTakeFirst()
    // Without this stop, a mark that took nothing from the contact would still lower the inbox
    // total.
    if (!Number(taken.numUpdatedRows)) return
    // The total stops at 0 and does not go negative if it holds less than the contact did.
    await trx
      .updateTable('chat_inboxes')
      .set({ unread: sql`case when unread > ${n} then unread - ${n} else 0 end` })
      .where('member_id', '=', toId)
      .execute()
    await trx.updateTable('chat_messages').set({ is_read: 1 }).where('to_id', '=', toId).where('from_id', '=', fromId).where('is_read', '=', 0).execute()
  })
}

/**
 * A member without an inbox row has received nothing one to one, hence 0.
 */
export async function unreadTotal(db: Database, memberId: number): Promise<number> {
  const row = await db.selectFrom('chat_inboxes').select('unread').where('member_id', '=', memberId).executeTakeFirst()
  return Number(row?.unread ?? 0)
}

/** Unread messages to the member, per sender. */
export async function unreadBySender(db: Database, memberId: number, senders: number[]): Promise<Map<number, number>> {
  // An empty list would make an empty `in ()`, which PostgreSQL rejects.
  if (!senders.length) return new Map()
  const rows = await db.selectFrom('chat_contacts').select(['peer_id', 'unread']).where('member_id', '=', memberId).where('peer_id', 'in', senders).execute()
  // Senders without a contact row are missing from the map, so callers must supply the 0.
  return new Map(rows.map((r) => [r.peer_id, Number(r.unread)]))
}

export interface ChatPeer {
  user_id: number
  nickname: string
  head_pic: string
  user_zh: string
  mobile: string | null
  is_kefu: number
}

/**
 * Named with their table, since the joined queries also use this list.
 */
const peerColumns = ['members.id as user_id', 'members.nickname', 'members.head_pic', 'members.user_zh', 'members.mobile', 'members.is_kefu'] as const

/**
 * A deleted member is answered as null, like an unknown id.
 */
export async function findPeer(db: Database, id: number): Promise<ChatPeer | null> {
  return (await db.selectFrom('members').select(peerColumns).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()) ?? null
}

export async function listAgents(db: Database, exceptId: number): Promise<ChatPeer[]> {
  return db.selectFrom('members').select(peerColumns).where('is_kefu', '=', 1).where('deleted', '=', 0).where('id', '!=', exceptId).orderBy('id').execute()
}

/**
 * Everyone the member has written to or heard from one to one, the latest conversation first,
 * with what is unread. One row past the page tells whether more follow.
 */
export async function conversationPeers(db: Database, memberId: number, withAgents: boolean, limit: number, offset: number) {
  let query = db
    .selectFrom('chat_contacts as c')
    .innerJoin('members', 'members.id', 'c.peer_id')
    .select([...peerColumns, 'c.unread'])
    .where('c.member_id', '=', memberId)
    .where('members.deleted', '=', 0)
  if (!withAgents) query = query.where('members.is_kefu', '=', 0)
  // The latest message id orders the contacts, so a new message in either direction moves a peer
  // to the top.
  const rows = await query.orderBy('c.last_id', 'desc').limit(limit + 1).offset(offset).execute()
  // The total counts only as far as was read: offset 20 and limit 10 with 11 rows give 31, meaning
  // more follow; 4 rows give 24, the true end.
  return { rows: rows.slice(0, limit), total: offset + rows.length }
}

/** Members an agent may put into a new group: everyone else, newest first; one row past the page tells whether more follow. */
export async function candidateMembers(db: Database, exceptId: number, limit: number, offset: number) {
  const rows = await db.selectFrom('members').select(peerColumns).where('deleted', '=', 0).where('id', '!=', exceptId).orderBy('id', 'desc').limit(limit + 1).offset(offset).execute()
  return { rows: rows.slice(0, limit), total: offset + rows.length }
}

/** Members found by exact mobile number or invitation code, or by a part of the nickname. */
export async function searchMembers(db: Database, text: string, exceptGroupId: number): Promise<ChatPeer[]> {
  // Members already in the group are left out, and at most 20 matches are returned, lowest ids
  // first.
  return db
    .selectFrom('members')
    .select(peerColumns)
    .where('deleted', '=', 0)
    .where((eb) => eb.or([eb('mobile', '=', text), eb('user_zh', '=', text), likeAnyCase('nickname', likePattern(text))]))
    .where('id', 'not in', db.selectFrom('chat_group_members').select('member_id').where('group_id', '=', exceptGroupId))
    .orderBy('id')
    .limit(20)
    .execute()
}

/**
 * Drops unknown and deleted ids; a repeated id comes back once, and the order of the input is not
 * kept.
 */
export async function existingMemberIds(db: Database, ids: number[]): Promise<number[]> {
  if (!ids.length) return []
  const rows = await db.selectFrom('members').select('id').where('id', 'in', ids).where('deleted', '=', 0).execute()
  return rows.map((r) => r.id)
}

export async function createGroup(db: Database, ownerId: number, title: string, memberIds: number[], now: number): Promise<ChatGroup> {
  return inTransaction(db, async (trx) => {
    const group = await trx.insertInto('chat_groups').values({ title, owner_id: ownerId, created_at: now, dissolved_at: null }).returningAll().executeTakeFirstOrThrow()
    // The owner is a member too, and the set removes repeats: owner 5 with [5, 7, 7] gives [5, 7].
    const everyone = [...new Set([ownerId, ...memberIds])]
    await trx.insertInto('chat_group_members').values(everyone.map((member_id) => ({ group_id: group.id, member_id, joined_at: now }))).execute()
    return group
  })
}

/**
 * A dissolved group keeps its row but is answered as null here.
 */
export async function findGroup(db: Database, id: number): Promise<ChatGroup | null> {
  return (await db.selectFrom('chat_groups').selectAll().where('id', '=', id).where('dissolved_at', 'is', null).executeTakeFirst()) ?? null
}

export async function isGroupMember(db: Database, groupId: number, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('chat_group_members').select('member_id').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst()
  return !!row
}

/**
 * Highest group id first, which puts the newest group at the top.
 */
export async function groupsOf(db: Database, memberId: number) {
  return db
    .selectFrom('chat_groups as g')
    .innerJoin('chat_group_members as gm', 'gm.group_id', 'g.id')
    .select(['g.id as msg_id', 'g.title', 'g.owner_id as qunzu'])
    .where('gm.member_id', '=', memberId)
    .where('g.dissolved_at', 'is', null)
    .orderBy('gm.group_id', 'desc')
    .execute()
}

/**
 * Members added together share `joined_at`, so the id settles their order.
 */
export async function groupMembers(db: Database, groupId: number): Promise<ChatPeer[]> {
  return db
    .selectFrom('chat_group_members')
    .innerJoin('members', 'members.id', 'chat_group_members.member_id')
    .select(peerColumns)
    .where('chat_group_members.group_id', '=', groupId)
    .orderBy('chat_group_members.joined_at')
    .orderBy('chat_group_members.member_id')
    .execute()
}

export async function addGroupMembers(db: Database, groupId: number, memberIds: number[], now: number): Promise<void> {
  // Members already present are skipped and keep their first `joined_at`.
  const present = new Set((await groupMembers(db, groupId)).map((m) => m.user_id))
  const fresh = memberIds.filter((id) => !present.has(id))
  if (!fresh.length) return
  await db
    .insertInto('chat_group_members')
    .values(fresh.map((member_id) => ({ group_id: groupId, member_id, joined_at: now })))
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/**
 * False means the member was not in the group, so nothing was removed.
 */
export async function removeGroupMember(db: Database, groupId: number, memberId: number): Promise<boolean> {
  const result = await db.deleteFrom('chat_group_members').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function renameGroup(db: Database, groupId: number, title: string): Promise<void> {
  await db.updateTable('chat_groups').set({ title }).where('id', '=', groupId).execute()
}

export async function dissolveGroup(db: Database, groupId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The null check keeps the first time when a group is dissolved twice.
    await trx.updateTable('chat_groups').set({ dissolved_at: now }).where('id', '=', groupId).where('dissolved_at', 'is', null).execute()
    // With the member rows gone, isGroupMember answers false for everyone, though it does not look
    // at the group itself.
    await trx.deleteFrom('chat_group_members').where('group_id', '=', groupId).execute()
  })
}
