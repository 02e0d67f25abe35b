/*
 * Holds the SQL for chat: messages and their read marks, contacts, and groups with their members.
 * Reads that return messages start from one shared select, so a freshly inserted message has the
 * same shape as a history row, and people are read through one shared column list. The functions
 * keep no state and use the handle passed in; creating and dissolving a group open a transaction
 * because they write two tables. Ids are taken as given, so who may read or change a row is for
 * the caller to settle.
 */
import { sql } from 'kysely'
import { likeAnyCase, likePattern } from '../../db/dialect.js'
import type { Database } from '../../db/connection.js'
import type { ChatGroup, ChatMessageType } from '../../db/schema-chat.js'

/** One message as clients read it, in history answers and pushed frames alike. */
export interface ChatMessage {
  msg_id: number
  type: ChatMessageType
  msg: string
  fromid: number
  /**
   * insertMessage stores null for whichever target was left out, so a direct message has no
   * groupid and a group message has no toid.
   */
  toid: number | null
  groupid: number | null
  head_pic: string
  nickname: string
  datatime: number
  miao: number
}

/**
 * A message before it has an id. Both targets are optional, so the type does not force exactly one
 * of them; the caller has to set the right one.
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
 * Base query, not yet executed; callers add filter, order and limit. Nickname and picture are read
 * from the sender's current row, so a renamed sender shows the new name on old messages too. The
 * inner join leaves out messages whose sender row is gone, while a sender merely flagged as
 * deleted still appears.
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
 * Reads the row back by its new id, because the insert returns only the id while clients also need
 * the sender's nickname and picture. It throws when no members row matches fromId.
 */
export async function insertMessage(db: Database, m: NewChatMessage): Promise<ChatMessage> {
  const { id } = await db
    .insertInto('chat_messages')
    .values({ from_id: m.fromId, to_id: m.toId ?? null, group_id: m.groupId ?? null, type: m.type, msg: m.msg, miao: m.miao, datatime: m.datatime })
    .returning('id')
    .executeTakeFirstOrThrow()
  return messages(db).where('m.id', '=', id).executeTakeFirstOrThrow()
}

/** Messages the member sent since `since`, for the send limit. */
export async function countSentSince(db: Database, memberId: number, since: number): Promise<number> {
  // The bound is exclusive: with since = 100, a message stamped 100 is left out and one stamped
  // 101 counts. Direct and group messages count alike.
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('from_id', '=', memberId)
    .where('datatime', '>', since)
    .executeTakeFirstOrThrow()
  // countAll<number> sets only the static type; some drivers deliver counts as strings, so the
  // conversion makes the declared type true.
  return Number(row.n)
}

/** The conversation of two members, newest first. */
export async function pairHistory(db: Database, a: number, b: number, limit: number, offset: number): Promise<ChatMessage[]> {
  // Both directions match, so swapping a and b gives the same conversation. Ordering by id keeps
  // messages with an equal datatime in a definite order, which offset paging depends on.
  return messages(db)
    .where((eb) =>
      eb.or([
        eb.and([eb('m.from_id', '=', a), eb('m.to_id', '=', b)]),
        eb.and([eb('m.from_id', '=', b), eb('m.to_id', '=', a)]),
      ]),
    )
    .orderBy('m.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/**
 * Pages count back from the newest message: limit 13 with offset 13 gives the 14th to 26th newest.
 * Neither membership nor dissolved_at is looked at here.
 */
export async function groupHistory(db: Database, groupId: number, limit: number, offset: number): Promise<ChatMessage[]> {
  return messages(db).where('m.group_id', '=', groupId).orderBy('m.id', 'desc').limit(limit).offset(offset).execute()
}

/**
 * Direction matters: fromId wrote the messages and toId is the member who has now read them. The
 * is_read filter keeps repeated calls from rewriting rows already marked.
 */
export async function markRead(db: Database, fromId: number, toId: number): Promise<void> {
  await db.updateTable('chat_messages').set({ is_read: 1 }).where('to_id', '=', toId).where('from_id', '=', fromId).where('is_read', '=', 0).execute()
}

/**
 * A null to_id equals no member id, so group messages do not enter this count.
 */
export async function unreadTotal(db: Database, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('chat_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('to_id', '=', memberId)
    .where('is_read', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Unread messages to the member, per sender. */
export async function unreadBySender(db: Database, memberId: number, senders: number[]): Promise<Map<number, number>> {
  // An empty list would produce an empty IN (), which many databases reject.
  if (!senders.length) return new Map()
  const rows = await db
    .selectFrom('chat_messages')
    .select(['from_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('to_id', '=', memberId)
    .where('is_read', '=', 0)
    .where('from_id', 'in', senders)
    .groupBy('from_id')
    .execute()
  // A sender with nothing unread has no row and therefore no key; readers must take a missing key
  // as 0.
  return new Map(rows.map((r) => [r.from_id, Number(r.n)]))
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
 * The table prefix keeps the names unambiguous in the joined queries below. `as const` preserves
 * the literal strings from which Kysely infers the row type.
 */
const peerColumns = ['members.id as user_id', 'members.nickname', 'members.head_pic', 'members.user_zh', 'members.mobile', 'members.is_kefu'] as const

/**
 * A member flagged as deleted is reported as null, just like an unknown id.
 */
export async function findPeer(db: Database, id: number): Promise<ChatPeer | null> {
  return (await db.selectFrom('members').select(peerColumns).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()) ?? null
}

export async function listAgents(db: Database, exceptId: number): Promise<ChatPeer[]> {
  return db.selectFrom('members').select(peerColumns).where('is_kefu', '=', 1).where('deleted', '=', 0).where('id', '!=', exceptId).orderBy('id').execute()
}

/** Everyone the member has written to or heard from one to one, the latest conversation first. */
export async function conversationPeers(db: Database, memberId: number, withAgents: boolean, limit: number, offset: number) {
  // Folds direct messages into one row per other party. For member 7, message 40 from 7 to 9 and
  // message 52 from 9 to 7 both give peer_id 9, so they become one row with last_id 52, the value
  // the list is sorted by. Group messages have a null to_id and are filtered out before grouping.
  const peers = db
    .selectFrom('chat_messages')
    .select([
      sql<number>`case when from_id = ${memberId} then to_id else from_id end`.as('peer_id'),
      (eb) => eb.fn.max('id').as('last_id'),
    ])
    .where((eb) => eb.or([eb('from_id', '=', memberId), eb('to_id', '=', memberId)]))
    .where('to_id', 'is not', null)
    .groupBy('peer_id')
  // The filters sit in this shared query, not in the page select, so that the rows and the total
  // agree.
  let query = db
    .selectFrom(peers.as('p'))
    .innerJoin('members', 'members.id', 'p.peer_id')
    .where('members.deleted', '=', 0)
    .where('members.id', '!=', memberId)
  // Kysely builders are immutable: where() returns a new one, and without the assignment the
  // filter would be lost.
  if (!withAgents) query = query.where('members.is_kefu', '=', 0)
  // Limit and offset go on the first select alone, so the total covers all pages.
  const [rows, total] = await Promise.all([
    query.select(peerColumns).orderBy('p.last_id', 'desc').limit(limit).offset(offset).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

/** Members an agent may put into a new group: everyone else, newest first. */
export async function candidateMembers(db: Database, exceptId: number, limit: number, offset: number) {
  // is_kefu is not filtered, so other agents are candidates too.
  const base = db.selectFrom('members').where('deleted', '=', 0).where('id', '!=', exceptId)
  const [rows, total] = await Promise.all([
    base.select(peerColumns).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

/** Members found by exact mobile number or invitation code, or by a part of the nickname. */
export async function searchMembers(db: Database, text: string, exceptGroupId: number): Promise<ChatPeer[]> {
  // The subquery leaves out people already in the group. A short nickname fragment can match many
  // members; the 20 with the lowest ids are kept.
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
 * Unknown and deleted ids drop out and a repeated id comes back once, so comparing lengths with
 * the input works only for distinct ids. The order of the input is not kept.
 */
export async function existingMemberIds(db: Database, ids: number[]): Promise<number[]> {
  if (!ids.length) return []
  const rows = await db.selectFrom('members').select('id').where('id', 'in', ids).where('deleted', '=', 0).execute()
  return rows.map((r) => r.id)
}

/**
 * The group and its member rows commit together, so a failed member insert leaves no empty group
 * behind.
 */
export async function createGroup(db: Database, ownerId: number, title: string, memberIds: number[], now: number): Promise<ChatGroup> {
  return db.transaction().execute(async (trx) => {
    const group = await trx.insertInto('chat_groups').values({ title, owner_id: ownerId, created_at: now, dissolved_at: null }).returningAll().executeTakeFirstOrThrow()
    // The owner is always a member, and the Set removes repeats: owner 5 with [7, 5, 7] gives [5,
    // 7], one row each.
    const everyone = [...new Set([ownerId, ...memberIds])]
    await trx.insertInto('chat_group_members').values(everyone.map((member_id) => ({ group_id: group.id, member_id, joined_at: now }))).execute()
    return group
  })
}

/**
 * A dissolved group keeps its row but is reported as null, like an id that never existed.
 */
export async function findGroup(db: Database, id: number): Promise<ChatGroup | null> {
  return (await db.selectFrom('chat_groups').selectAll().where('id', '=', id).where('dissolved_at', 'is', null).executeTakeFirst()) ?? null
}

export async function isGroupMember(db: Database, groupId: number, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('chat_group_members').select('member_id').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst()
  return !!row
}

/**
 * In this result msg_id is the group's id, not a message's, and qunzu is the owner's member id.
 */
export async function groupsOf(db: Database, memberId: number) {
  return db
    .selectFrom('chat_groups as g')
    .innerJoin('chat_group_members as gm', 'gm.group_id', 'g.id')
    .select(['g.id as msg_id', 'g.title', 'g.owner_id as qunzu'])
    .where('gm.member_id', '=', memberId)
    .where('g.dissolved_at', 'is', null)
    .orderBy('g.id', 'desc')
    .execute()
}

/**
 * Members flagged as deleted are still listed. Founding members share one joined_at, so the id
 * decides the order among them.
 */
export async function groupMembers(db: Database, groupId: number): Promise<ChatPeer[]> {
  return db
    .selectFrom('chat_group_members')
    .innerJoin('members', 'members.id', 'chat_group_members.member_id')
    .select(peerColumns)
    .where('chat_group_members.group_id', '=', groupId)
    .orderBy('chat_group_members.joined_at')
    .orderBy('members.id')
    .execute()
}

export async function addGroupMembers(db: Database, groupId: number, memberIds: number[], now: number): Promise<void> {
  // People already in the group are dropped first and keep their joined_at. doNothing skips a row
  // that hits a unique key, as when another call adds the same member after this read.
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
 * True only when a row was deleted, which tells a real removal from a member who was not in the
 * group. numDeletedRows is a bigint, hence the conversion.
 */
export async function removeGroupMember(db: Database, groupId: number, memberId: number): Promise<boolean> {
  const result = await db.deleteFrom('chat_group_members').where('group_id', '=', groupId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function renameGroup(db: Database, groupId: number, title: string): Promise<void> {
  await db.updateTable('chat_groups').set({ title }).where('id', '=', groupId).execute()
}

export async function dissolveGroup(db: Database, groupId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The null check keeps the first dissolution time if this runs again. Only membership rows are
    // deleted; the group row and its messages stay.
    await trx.updateTable('chat_groups').set({ dissolved_at: now }).where('id', '=', groupId).where('dissolved_at', 'is', null).execute()
    await trx.deleteFrom('chat_group_members').where('group_id', '=', groupId).execute()
  })
}
