/*
 * Exercises the chat endpoints against one shared app and its database: who may be written to, who
 * manages a group, unread counts, the send limit, and the migration that sorts older messages into
 * conversations. Requests go through `post` and `sendText`, which act as whichever signed-in
 * member they are given. Tests that count something start from fresh accounts, because the
 * database and the per-sender limit carry over from test to test. The last suite takes the
 * conversation migration down and up again on that same database, so it must not overlap with the
 * others.
 */
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import * as conversations from '../../db/migrations/930-chat-conversations.js'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'

/**
 * Applies to the whole file, so a test about something else must keep each sender below it; the
 * busiest such sender writes 9 messages.
 */
const RATE_MAX = 12

let t: TestApp
let member: SignedInClient
let agent: SignedInClient
let friend: SignedInClient
/**
 * Incremented before use, so each new account in this file gets a number of its own.
 */
let phone = 13900000700

/**
 * Number() lets ids match the numeric ones in replies and rows under strict comparison.
 */
const idOf = (c: SignedInClient) => Number(c.data.user_id)

/**
 * Injected requests need no listening port. The HTTP status is dropped, so tests judge success by
 * the `status` field in the body.
 */
function post(url: string, who: SignedInClient, payload: object = {}) {
  return t.app.inject({ method: 'POST', url, payload, headers: { cookie: who.cookie } }).then((r) => r.json())
}

const sendText = (from: SignedInClient, toid: number, msg: string) => post('/msglist/msgapp/bind', from, { msg, type: 'text', fromid: idOf(from), toid })

/**
 * A fresh account has no conversations, unread messages or counted sends, which is what lets tests
 * expect exact numbers.
 */
async function newcomer(): Promise<SignedInClient> {
  const mobile = String(++phone)
  await addMember(t.app, mobile, 'secret-700')
  return signIn(t.app, mobile, 'secret-700')
}

/**
 * The flag is written straight to the database after sign-in, so the session is older than the
 * agent role.
 */
async function newAgent(): Promise<SignedInClient> {
  const who = await newcomer()
  await t.app.db.updateTable('members').set({ is_kefu: 1 }).where('id', '=', idOf(who)).execute()
  return who
}

beforeAll(async () => {
  t = await buildTestApp({ CHAT_RATE_MAX: String(RATE_MAX) })
  member = await signIn(t.app, '13800138000', 'lanvio123')
  agent = await signIn(t.app, '13800138001', 'lanvio123')
  friend = await signIn(t.app, '13800138002', 'lanvio123')
})
afterAll(() => t.close())

describe('who may be written to and who manages a group', () => {
  it('refuses a message to oneself and to a member who closed the account', async () => {
    const leaving = await newcomer()
    // This send succeeds, so the refusal below comes from closing the account. It also means a
    // conversation exists, and the contact list must still leave that member out.
    expect(await sendText(member, idOf(leaving), '在吗')).toMatchObject({ status: 1 })
    await post('/chuangtou/userapi/zhuxiaozhanghao', leaving)
    expect(await sendText(member, idOf(leaving), '还在吗')).toEqual({ status: 0, msg: '聊天对象不存在' })
    expect(await sendText(member, idOf(member), '自言自语')).toEqual({ status: 0, msg: '聊天对象不存在' })
    // and neither becomes a contact
    const contacts = (await post('/msglist/msgapp/users_list', member, { type: 0, p: 1, pageSize: 10 })).list.map((c: { user_id: number }) => c.user_id)
    expect(contacts).not.toContain(idOf(leaving))
    expect(contacts).not.toContain(idOf(member))
  })

  it('an agent in the group who did not create it manages nothing of it; the creator is never removed', async () => {
    // The other member is an agent too, so what refuses the calls below is not having created the
    // group, not a missing role.
    const other = await newAgent()
    const made = await post('/msglist/msgapp/addmsgup', agent, { uid: [idOf(member), idOf(other)], title: '管理群' })
    const gid = made.gid as number
    // One payload serves the five calls in the loop. Its new title and extra member would show up
    // in the checks at the end if a refused call still took effect.
    const form = { gid, uid: [idOf(friend)], title: '改名', phone: '13800138002' }
    for (const call of ['oldlist', 'sousuo', 'addmsgexid', 'eixtid', 'jiesuan']) {
      expect(await post(`/msglist/msgapp/${call}`, other, form), call).toEqual({ status: 0, msg: '只有群主可以管理该群' })
    }
    // Kept out of the loop because `uid` is a single id here, not a list.
    expect(await post('/msglist/msgapp/groupdel', other, { gid, uid: idOf(member) })).toEqual({ status: 0, msg: '只有群主可以管理该群' })
    expect(await post('/msglist/msgapp/groupdel', agent, { gid, uid: idOf(agent) })).toEqual({ status: 0, msg: '不能移出群主' })
    // nothing changed: same members, same name, still there
    const members = (await post('/msglist/msgapp/oldlist', agent, { gid })).list.map((x: { user_id: number }) => x.user_id)
    // The default sort compares as text, which is harmless because both sides are sorted the same
    // way.
    expect(members.sort()).toEqual([idOf(agent), idOf(member), idOf(other)].sort())
    expect((await post('/msglist/msgapp/addlist', other)).addlist).toContainEqual({ msg_id: gid, title: '管理群', qunzu: idOf(agent) })
  })
})

describe('contacts and unread counts', () => {
  it('lists conversations latest first with their unread counts, pages them, and reading takes them off the totals', async () => {
    const reader = await newcomer()
    const [a, b, c] = [await newcomer(), await newcomer(), await newcomer()]
    // Sent one at a time, because the order decides the list: the last messages are a3, then c1,
    // then b2, giving a, c, b. Unread is 3 for a, 2 for b and 0 for c, where the reader is the
    // sender.
    await sendText(a, idOf(reader), 'a1')
    await sendText(b, idOf(reader), 'b1')
    await sendText(b, idOf(reader), 'b2')
    await sendText(reader, idOf(c), 'c1')
    await sendText(a, idOf(reader), 'a2')
    await sendText(a, idOf(reader), 'a3')
    const page = (p: number, pageSize = 10) => post('/msglist/msgapp/users_list', reader, { type: 0, p, pageSize })
    const rows = (await page(1)).list.map((r: { user_id: number; msgnum: number }) => [r.user_id, r.msgnum])
    expect(rows).toEqual([
      [idOf(a), 3],
      [idOf(c), 0],
      [idOf(b), 2],
    ])
    expect(await post('/msglist/msgapp/weiduxinxi', reader)).toMatchObject({ count: 5 })
    // the sender's own row counts nothing unread
    expect((await post('/msglist/msgapp/users_list', a, { type: 0, p: 1, pageSize: 10 })).list).toEqual([expect.objectContaining({ user_id: idOf(reader), msgnum: 0 })])

    // one past the page says more follow; the last page says it is the last
    expect(await page(1, 2)).toMatchObject({ curPageLen: 2, hasNext: true })
    // Three conversations at two per page leave one on page 2, the last.
    expect(await page(2, 2)).toMatchObject({ curPageLen: 1, hasNext: false, totalPage: 2 })

    // Marked twice on purpose: the second call must take nothing more off, so the total goes from
    // 5 to 3 and not to 1.
    await post('/msglist/msgapp/isread', reader, { fromid: idOf(b) })
    await post('/msglist/msgapp/isread', reader, { fromid: idOf(b) })
    expect(await post('/msglist/msgapp/weiduxinxi', reader)).toMatchObject({ count: 3 })
    // opening a conversation reads it
    await post('/msglist/msgapp/index', reader, { rows: 13, p: 1, toid: idOf(a) })
    expect(await post('/msglist/msgapp/weiduxinxi', reader)).toMatchObject({ count: 0 })
    // Reading clears the counts but keeps the three conversations listed.
    expect((await page(1)).list.map((r: { msgnum: number }) => r.msgnum)).toEqual([0, 0, 0])
  })

  it('parallel read marks and sends keep each count equal to what is unread', async () => {
    const reader = await newcomer()
    const writer = await newcomer()
    // These eight sends finish before the read marks start, so only the late message below races
    // with them.
    await Promise.all(Array.from({ length: 8 }, (_, i) => sendText(writer, idOf(reader), `x${i}`)))
    await Promise.all([...Array.from({ length: 4 }, () => post('/msglist/msgapp/isread', reader, { fromid: idOf(writer) })), sendText(writer, idOf(reader), 'late')])
    const { count } = await post('/msglist/msgapp/weiduxinxi', reader)
    const [row] = (await post('/msglist/msgapp/users_list', reader, { type: 0, p: 1, pageSize: 10 })).list
    expect(row.msgnum).toBe(count)
    // Both outcomes are right: 0 if a read mark ran after the late message, 1 if it arrived after
    // the last mark. The contact row and the total have to agree either way.
    expect([0, 1]).toContain(count)
  })
})

describe('the send limit', () => {
  it('lets exactly the limit through when one member sends many at once', async () => {
    const chatty = await newcomer()
    // Of 20 parallel sends 12 pass and 8 are refused. Which ones is not fixed, so only the numbers
    // are checked.
    const replies = await Promise.all(Array.from({ length: RATE_MAX + 8 }, (_, i) => sendText(chatty, idOf(friend), `${i}`)))
    expect(replies.filter((r) => r.status === 1)).toHaveLength(RATE_MAX)
    expect(replies.filter((r) => r.status !== 1)).toEqual(Array.from({ length: 8 }, () => ({ status: 0, msg: '发送太频繁，请稍后再试' })))
    // Counts stored rows as well, since a refused message must not be saved even though its sender
    // got a proper reply.
    const stored = await t.app.db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('from_id', '=', idOf(chatty)).executeTakeFirstOrThrow()
    expect(Number(stored.n)).toBe(RATE_MAX)
    // another member is not held back by it
    expect(await sendText(friend, idOf(chatty), '慢慢说')).toMatchObject({ status: 1 })
  })
})

describe.skipIf(!process.env.REDIS_URL)('the send limit with Redis', () => {
  // 18 sends at once, 6 over the limit.
  const burst = (from: SignedInClient) => Promise.all(Array.from({ length: RATE_MAX + 6 }, (_, i) => sendText(from, idOf(friend), `${i}`)))
  const passed = (replies: Array<{ status: number }>) => replies.filter((r) => r.status === 1).length

  it('counts in Redis, and in the database while Redis is away', async () => {
    const redis = t.app.redis!
    const counted = await newcomer()
    expect(passed(await burst(counted))).toBe(RATE_MAX)
    // The sorted set holds one entry per send let through, so the 6 refused ones must leave none
    // behind: 12, not 18.
    expect(await redis.client.zcard(`${t.settings.redisPrefix}chat-sent:${idOf(counted)}`)).toBe(RATE_MAX)

    const own = await redis.client.client('ID')
    // A second connection is needed to cut the first one by its id.
    const other = redis.subscriber()
    await other.client('KILL', 'ID', String(own))
    // The loss is noticed only after a moment and the client reconnects by itself, so poll often
    // to catch the gap before sending.
    await vi.waitFor(() => expect(redis.up()).toBe(false), { timeout: 3000, interval: 10 })
    // A new sender has nothing counted anywhere yet, so exactly 12 must pass during the outage as
    // well.
    const away = await newcomer()
    expect(passed(await burst(away))).toBe(RATE_MAX)
    await vi.waitFor(() => expect(redis.up()).toBe(true), { timeout: 5000, interval: 20 })
    // This member used up the limit before the outage, and those sends must still count once Redis
    // is back.
    expect(await sendText(counted, idOf(friend), '还是太快')).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
  })
})

describe('messages stored before conversations were kept', () => {
  it('are placed in their conversations, contacts and unread totals by the migration', async () => {
    const [x, y, z] = [await newcomer(), await newcomer(), await newcomer()]
    const db = t.app.db
    // Undoes the migration first, so that the rows below are stored without any conversation data
    // and `up` has to build it.
    await conversations.down(db as unknown as Kysely<unknown>)
    const group = await db.insertInto('chat_groups').values({ title: '旧群', owner_id: idOf(x), created_at: 1, dissolved_at: null }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('chat_group_members')
      .values([x, y].map((c) => ({ group_id: group.id, member_id: idOf(c), joined_at: 1 })))
      .execute()
    // A null `to` makes it a group message, so exactly one of to_id and group_id is set. The rows
    // share the same time, which leaves insertion order to tell them apart.
    const legacy = (from: SignedInClient, to: SignedInClient | null, msg: string, isRead = 0) =>
      sql`insert into chat_messages (from_id, to_id, group_id, type, msg, miao, datatime, is_read)
        values (${idOf(from)}, ${to ? idOf(to) : null}, ${to ? null : group.id}, 'text', ${msg}, 0, 100, ${isRead})`.execute(db)
    await legacy(x, y, 'xy1', 1)
    await legacy(y, x, 'yx1')
    await legacy(x, null, 'g1')
    await legacy(x, y, 'xy2')
    await legacy(z, y, 'zy1')
    await legacy(y, null, 'g2')
    await legacy(x, y, 'xy3')
    await conversations.up(db as unknown as Kysely<unknown>)

    // For y that is xy2, xy3 and zy1; xy1 was already read and the group's g1 is not counted. For
    // x only yx1 remains.
    expect(await post('/msglist/msgapp/weiduxinxi', y)).toMatchObject({ count: 3 })
    expect(await post('/msglist/msgapp/weiduxinxi', x)).toMatchObject({ count: 1 })
    const contacts = (await post('/msglist/msgapp/users_list', y, { type: 0, p: 1, pageSize: 10 })).list.map((r: { user_id: number; msgnum: number }) => [r.user_id, r.msgnum])
    // x comes first because xy3 was stored after zy1.
    expect(contacts).toEqual([
      [idOf(x), 2],
      [idOf(z), 1],
    ])
    const texts = async (url: string, who: SignedInClient, toid: number, rows: number, p: number) =>
      (await post(url, who, { rows, p, toid })).list.map((m: { msg: string }) => m.msg)
    // Both directions belong to one conversation, newest first: four messages at two per page make
    // xy3, xy2 and then yx1, xy1.
    expect(await texts('/msglist/msgapp/index', x, idOf(y), 2, 1)).toEqual(['xy3', 'xy2'])
    expect(await texts('/msglist/msgapp/index', x, idOf(y), 2, 2)).toEqual(['yx1', 'xy1'])
    expect(await texts('/msglist/msgapp/grouplist', y, group.id, 13, 1)).toEqual(['g2', 'g1'])
    // new messages continue the conversation where the old ones end
    await sendText(y, idOf(x), 'yx2')
    // Read from y's side this time: the new message comes first and the migrated ones follow
    // without a gap.
    expect(await texts('/msglist/msgapp/index', y, idOf(x), 3, 1)).toEqual(['yx2', 'xy3', 'xy2'])
  })
})
