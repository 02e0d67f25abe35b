/*
 * Drives the chat over both of its channels: HTTP calls are injected into a test app, while real
 * WebSocket clients connect to the chat server on a local port. A test opens a socket, takes the
 * client id from its init frame, names that id in a bind call carrying a member's cookie, and then
 * checks which frames arrive after messages are posted. The app, its data and the four signed-in
 * clients are shared by the tests, so order matters: unread counts and group lists hold only for
 * what earlier tests left behind.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { hashToken } from '../../core/auth.js'
import { addMember, buildTestApp, multipartFile, signIn, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { AGENT_GREETING, DEMO_GROUP_TITLE } from '../../seed/chat.js'

const PNG = readFileSync(path.resolve(import.meta.dirname, '../../../static/temp/share_wechat.png'))
/**
 * Kept short because the heartbeat test waits for a real drop. The socket that must survive pings
 * at half this interval, every 150 ms.
 */
const HEARTBEAT_MS = 300

interface Peer {
  ws: WebSocket
  clientId: string
  /**
   * Parsed frames in order of arrival, without the init frame. Ping frames are in here too, so
   * most checks filter them out.
   */
  frames: Record<string, unknown>[]
  /**
   * Resolves with the close code. It is created together with the socket, so a close that happens
   * before a test awaits it is not missed.
   */
  closed: Promise<number>
}

let t: TestApp
let port: number
let member: SignedInClient
let agent: SignedInClient
let friend: SignedInClient
let third: SignedInClient

/**
 * Ids are compared with the numbers in frames and lists, and the matchers do not treat '5' and 5
 * as equal, hence the conversion.
 */
const idOf = (c: SignedInClient) => Number(c.data.user_id)

/**
 * Resolves only once the init frame has come, so a caller can rely on having a client id. An error
 * before that rejects; a later one changes nothing, as the promise is settled by then.
 */
function connect(): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}`)
    const frames: Record<string, unknown>[] = []
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    ws.on('error', reject)
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data))
      if (frame.type === 'init') resolve({ ws, clientId: frame.client_id, frames, closed })
      else frames.push(frame)
    })
  })
}

/**
 * Returns the parsed body without looking at the HTTP status. The tests judge an outcome by the
 * status field inside the JSON.
 */
function post(url: string, who: SignedInClient, payload: object = {}) {
  return t.app.inject({ method: 'POST', url, payload, headers: { cookie: who.cookie } }).then((r) => r.json())
}

/**
 * The socket itself carries no login: the cookie says who is calling and client_id says which
 * connection is meant. The expectation sits in the helper so that a failed bind shows up here and
 * not later as a missing frame.
 */
async function bound(who: SignedInClient): Promise<Peer> {
  const peer = await connect()
  expect(await post('/msglist/msgapp/bind', who, { client_id: peer.clientId, fromid: idOf(who), type: 'bind' })).toMatchObject({ status: 1 })
  return peer
}

/**
 * A connection bound this way gets the frames of this one group. The hub keeps a connection either
 * under its member or under a group, so one-to-one messages need a separate socket.
 */
async function boundToGroup(who: SignedInClient, groupid: number): Promise<Peer> {
  const peer = await connect()
  expect(await post('/msglist/msgapp/group', who, { client_id: peer.clientId, groupid, type: 'bind' })).toMatchObject({ status: 1 })
  return peer
}

/**
 * Binding and sending share one route, and the type field tells them apart: 'bind' attaches a
 * socket, 'text' sends.
 */
const sendText = (from: SignedInClient, toid: number, msg: string) => post('/msglist/msgapp/bind', from, { msg, type: 'text', fromid: idOf(from), toid })
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until the frames hold n messages; a later check that nothing else came needs a pause. */
async function framesOf(peer: Peer, n: number) {
  // Polls at most 100 times with 10 ms between, about a second. On running out it returns what has
  // come so far, so the caller's expectation fails with the actual frames instead of the test
  // hanging.
  for (let i = 0; i < 100 && peer.frames.filter((f) => f.type !== 'ping').length < n; i++) await pause(10)
  return peer.frames.filter((f) => f.type !== 'ping')
}

beforeAll(async () => {
  // The limit of 40 is what the last test counts up to. It also has to stay above the 30 messages
  // that one member sends in the paging test.
  t = await buildTestApp({ CHAT_HEARTBEAT_MS: String(HEARTBEAT_MS), CHAT_RATE_MAX: '40' })
  // Port 0 lets the system pick a free port. The chosen one is kept because connect() and the
  // restart test both need it.
  port = await t.app.chat.listen(0, '127.0.0.1')
  member = await signIn(t.app, '13800138000', 'lanvio123')
  agent = await signIn(t.app, '13800138001', 'lanvio123')
  friend = await signIn(t.app, '13800138002', 'lanvio123')
  await addMember(t.app, '13900000061', 'secret-61')
  third = await signIn(t.app, '13900000061', 'secret-61')
})
afterAll(() => t.close())

describe('the chat socket', () => {
  it('names every connection with its own unguessable id and answers ping', async () => {
    const [a, b] = await Promise.all([connect(), connect()])
    expect(a.clientId).not.toBe(b.clientId)
    // An unbound connection goes to the first member who names its id in a bind call, so ids have
    // to be long and unpredictable, not counted up.
    expect(a.clientId).toMatch(/^[A-Za-z0-9_-]{24,}$/)
    a.ws.send('ping')
    // Listening after the send loses nothing: there is no await in between, so the reply cannot be
    // handled before the listener is in place.
    expect((await new Promise((r) => a.ws.once('message', (d) => r(JSON.parse(String(d)))))) as object).toEqual({ type: 'ping' })
    a.ws.close()
    b.ws.close()
  })

  it('drops a connection that misses two heartbeats, keeps a bound one that pings', async () => {
    const [silent, alive] = await Promise.all([connect(), bound(member)])
    const keep = setInterval(() => alive.ws.send('ping'), HEARTBEAT_MS / 2)
    // Waiting for the silent socket to close measures the time by the server's own heartbeat. The
    // other socket has then lived through the same span, which gives the next check its meaning.
    await silent.closed
    expect(alive.ws.readyState).toBe(WebSocket.OPEN)
    clearInterval(keep)
    alive.ws.close()
  })
})

describe('one-to-one messages', () => {
  it('reach only the receiver: neither the sender nor a third member gets them', async () => {
    const [m, f, x] = await Promise.all([bound(member), bound(friend), bound(third)])
    const reply = await sendText(member, idOf(friend), '你好，小云')
    expect(reply).toMatchObject({ status: 1, msg: '发送成功' })
    const [frame] = await framesOf(f, 1)
    expect(frame).toMatchObject({ type: 'text', msg: '你好，小云', fromid: idOf(member), nickname: 'Lanvio会员' })
    expect(typeof frame.msg_id).toBe('number')
    // An empty list proves nothing right after the send, so a stray frame gets 50 ms to turn up.
    await pause(50)
    expect(m.frames.filter((fr) => fr.type !== 'ping')).toEqual([])
    expect(x.frames).toEqual([])
    for (const p of [m, f, x]) p.ws.close()
  })

  it('binds and sends only for the signed-in member', async () => {
    const peer = await connect()
    // The fromid in the body must be the member of the cookie. Both the bind and the send below
    // name another member and get -101.
    expect(await post('/msglist/msgapp/bind', member, { client_id: peer.clientId, fromid: idOf(friend), type: 'bind' })).toMatchObject({ status: -101 })
    expect(await post('/msglist/msgapp/bind', member, { msg: '冒名', type: 'text', fromid: idOf(friend), toid: idOf(third) })).toMatchObject({ status: -101 })
    // a connection someone else bound stays theirs
    expect(await post('/msglist/msgapp/bind', friend, { client_id: peer.clientId, fromid: idOf(friend), type: 'bind' })).toMatchObject({ status: 1 })
    // The two refusals have different grounds: here the hub finds the connection held by another
    // member, below it knows no connection of that id. Both come back as status 0.
    expect(await post('/msglist/msgapp/bind', member, { client_id: peer.clientId, fromid: idOf(member), type: 'bind' })).toMatchObject({ status: 0 })
    expect(await post('/msglist/msgapp/bind', member, { client_id: 'made-up', fromid: idOf(member), type: 'bind' })).toMatchObject({ status: 0 })
    peer.ws.close()
  })

  // Each row gives a name, the part of the body that varies and the exact reply text. The long
  // text has 501 characters, one more than the limit of 500.
  it.each([
    ['an empty text', { msg: '', type: 'text' }, '请输入有效的内容'],
    ['a text above the length limit', { msg: '长'.repeat(501), type: 'text' }, '消息不能超过500个字'],
    ['an unknown kind', { msg: 'x', type: 'html' }, '消息类型不正确'],
    ['a picture that is no upload of ours', { msg: 'https://evil.example/x.png', type: 'pic' }, '图片无效，请重新选择'],
  ])('refuses %s with a clear message', async (_name, body, msg) => {
    expect(await post('/msglist/msgapp/bind', member, { ...body, fromid: idOf(member), toid: idOf(friend) })).toEqual({ status: 0, msg })
  })

  it('sends an uploaded picture; the upload takes the token from the chat header', async () => {
    const file = multipartFile(PNG, 'a.png')
    // No cookie is sent here, so the token in the responseliststring header is the only thing that
    // identifies the member.
    const up = (await t.app.inject({ method: 'POST', url: '/msglist/msgapp/add_img', payload: file.payload, headers: { ...file.headers, responseliststring: member.token } })).json()
    // The stored name is 32 hex digits in a folder of eight digits; nothing of the client's own
    // name a.png is left but the extension.
    expect(up).toMatchObject({ status: 1, url: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/) })
    const f = await bound(friend)
    expect(await post('/msglist/msgapp/bind', member, { msg: up.url, type: 'pic', fromid: idOf(member), toid: idOf(friend) })).toMatchObject({ status: 1 })
    expect((await framesOf(f, 1))[0]).toMatchObject({ type: 'pic', msg: up.url })
    // someone else's upload cannot be sent as one's own
    expect(await post('/msglist/msgapp/bind', third, { msg: up.url, type: 'pic', fromid: idOf(third), toid: idOf(friend) })).toMatchObject({ status: 0 })
    // The same PNG goes to the voice route, which has to refuse it by its kind even though the
    // upload is otherwise well formed.
    const notVoice = (await t.app.inject({ method: 'POST', url: '/msglist/msgapp/add_mp3', payload: file.payload, headers: { ...file.headers, responseliststring: member.token } })).json()
    expect(notVoice).toEqual({ status: -1, msg: '只能上传语音文件' })
    f.ws.close()
  })

  it('pages the history newest first, 13 at a time, and counts what is unread', async () => {
    // A new member gives a pair without any history, so the pages below hold exactly the 30
    // messages sent here.
    await addMember(t.app, '13900000062', 'secret-62')
    const writer = await signIn(t.app, '13900000062', 'secret-62')
    // Each send is awaited before the next, which fixes the order the pages are checked against.
    for (let i = 1; i <= 30; i++) await sendText(writer, idOf(member), `第${i}条`)
    // 30 from the writer plus the agent's greeting. A one-to-one message sent to this member by an
    // earlier test and left unread would change the count.
    expect(await post('/msglist/msgapp/weiduxinxi', member)).toMatchObject({ count: 31 })
    const page = async (p: number) => (await post('/msglist/msgapp/index', member, { rows: 13, p, toid: idOf(writer), token: '' })).list.map((m: { msg: string }) => m.msg)
    const first = await page(1)
    expect(first).toHaveLength(13)
    expect(first[0]).toBe('第30条')
    expect(first[12]).toBe('第18条')
    // Page 2 continues right after 18: 17 - i for i from 0 to 12 gives 17 down to 5. Two pages
    // take 26 of the 30, so 4 are left for page 3.
    expect(await page(2)).toEqual(Array.from({ length: 13 }, (_, i) => `第${17 - i}条`))
    expect(await page(3)).toEqual(['第4条', '第3条', '第2条', '第1条'])
    // opening the conversation read it; only the agent's greeting is left
    expect(await post('/msglist/msgapp/weiduxinxi', member)).toMatchObject({ count: 1 })
    const agents = await post('/msglist/msgapp/kefulist', member)
    expect(agents.list).toEqual([expect.objectContaining({ user_id: idOf(agent), nickname: 'Lanvio客服', num: 1 })])
    // The agent's conversation is marked read without opening its history, which takes the
    // remaining count from 1 to 0.
    await post('/msglist/msgapp/isread', member, { fromid: idOf(agent) })
    expect(await post('/msglist/msgapp/weiduxinxi', member)).toMatchObject({ count: 0 })
    // a history of another pair stays closed to this member
    const theirs = await post('/msglist/msgapp/index', third, { rows: 13, p: 1, toid: idOf(writer) })
    expect(theirs.list).toEqual([])
  })

  it('lists the agent greeting in the history and the conversations as contacts', async () => {
    const history = await post('/msglist/msgapp/index', member, { rows: 13, p: 1, toid: idOf(agent) })
    // The history is newest first, so the greeting, being the oldest message, is the last entry.
    // This holds while the conversation fits on one page of 13.
    expect(history.list.at(-1)).toMatchObject({ msg: AGENT_GREETING, fromid: idOf(agent) })
    const contacts = await post('/msglist/msgapp/users_list', agent, { type: 0, p: 1, pageSize: 10 })
    // The number is masked in the middle: 13800138000 keeps its first three and last four digits.
    expect(contacts.list).toContainEqual(expect.objectContaining({ user_id: idOf(member), user_zh: member.data.user_zh, mobile: '138****8000' }))
    // members see agents in their own section, not among the contacts
    const mine = await post('/msglist/msgapp/users_list', member, { type: 0, p: 1, pageSize: 10 })
    expect(mine.list.map((c: { user_id: number }) => c.user_id)).not.toContain(idOf(agent))
  })
})

describe('groups', () => {
  it('the seeded group joins the agent and both members', async () => {
    const groups = await post('/msglist/msgapp/addlist', friend)
    // An exact match on the whole list, so this has to run before the next test puts the same
    // friend into a second group.
    expect(groups.addlist).toEqual([{ msg_id: expect.any(Number), title: DEMO_GROUP_TITLE, qunzu: idOf(agent) }])
  })

  it('only agents create groups; every member, the sender too, gets the messages; a removed member stops getting them', async () => {
    expect(await post('/msglist/msgapp/addmsgup', member, { uid: [idOf(friend)], title: '我的群' })).toMatchObject({ status: 0, msg: '只有客服可以建群' })
    expect(await post('/msglist/msgapp/addmsgup', agent, { uid: [idOf(member)], title: '' })).toMatchObject({ status: 0, msg: '请输入群的名称' })
    // The agent is not in uid, yet binds to the group below and is listed in it later: the creator
    // becomes a member too.
    const made = await post('/msglist/msgapp/addmsgup', agent, { uid: [idOf(member), idOf(friend)], title: '售后群' })
    expect(made).toMatchObject({ status: 1 })
    const gid = made.gid as number
    const [a, m, f] = await Promise.all([boundToGroup(agent, gid), boundToGroup(member, gid), boundToGroup(friend, gid)])
    const outsider = await connect()
    // The refused socket stays open and unbound, so its empty frame list further down shows that
    // it got nothing of the group.
    expect(await post('/msglist/msgapp/group', third, { client_id: outsider.clientId, groupid: gid, type: 'bind' })).toMatchObject({ status: 0 })
    expect(await post('/msglist/msgapp/group', member, { msg: '大家好', type: 'text', groupid: gid })).toMatchObject({ status: 1 })
    for (const p of [a, m, f]) expect((await framesOf(p, 1))[0]).toMatchObject({ type: 'text', msg: '大家好', fromid: idOf(member), groupid: gid })
    // the seeded group's sockets hear nothing of this one
    const seeded = (await post('/msglist/msgapp/addlist', friend)).addlist.find((g: { title: string }) => g.title === DEMO_GROUP_TITLE)
    // The same friend now has two sockets, one for each group. Delivery by member instead of by
    // group would show up on this one.
    const elsewhere = await boundToGroup(friend, seeded.msg_id)
    await post('/msglist/msgapp/group', member, { msg: '只在售后群', type: 'text', groupid: gid })
    // Waits for the second message to reach a socket that should get it, so the empty lists below
    // are checked after a delivery and not before it.
    await framesOf(f, 2)
    expect(outsider.frames).toEqual([])
    expect(elsewhere.frames).toEqual([])
    elsewhere.ws.close()

    // management is the creator's
    expect(await post('/msglist/msgapp/groupdel', member, { uid: idOf(friend), gid })).toMatchObject({ status: 0 })
    expect(await post('/msglist/msgapp/groupdel', agent, { uid: idOf(friend), gid })).toMatchObject({ status: 1 })
    // 4002 is the hub's code for leaving a group, distinct from 4001 for an ended sign-in.
    expect(await f.closed).toBe(4002)
    const left = (await post('/msglist/msgapp/oldlist', agent, { gid })).list.map((x: { user_id: number }) => x.user_id)
    // Both sides are sorted because the order of the list is not under test.
    expect(left.sort()).toEqual([idOf(agent), idOf(member)].sort())
    expect(await post('/msglist/msgapp/group', friend, { msg: '还在吗', type: 'text', groupid: gid })).toMatchObject({ status: 0 })
    expect((await post('/msglist/msgapp/grouplist', friend, { rows: 13, p: 1, toid: gid })).status).toBe(0)

    // found again by mobile number, added back, renamed
    const found = await post('/msglist/msgapp/sousuo', agent, { gid, phone: '13800138002', title: '售后群', uid: [] })
    expect(found.list.map((x: { user_id: number }) => x.user_id)).toEqual([idOf(friend)])
    expect(await post('/msglist/msgapp/addmsgexid', agent, { gid, uid: [idOf(friend)], title: '售后群', phone: '' })).toMatchObject({ status: 1 })
    expect(await post('/msglist/msgapp/eixtid', agent, { gid, uid: [], title: '售后服务群', phone: '' })).toMatchObject({ status: 1, msg: '保存成功' })
    expect((await post('/msglist/msgapp/addlist', friend)).addlist).toContainEqual({ msg_id: gid, title: '售后服务群', qunzu: idOf(agent) })
    const history = await post('/msglist/msgapp/grouplist', friend, { rows: 13, p: 1, toid: gid })
    // The friend, once added back, sees the messages sent before the removal. The one tried while
    // outside the group was refused and is not in the history.
    expect(history.list.map((x: { msg: string }) => x.msg)).toEqual(['只在售后群', '大家好'])

    // dissolving ends it for everyone
    await post('/msglist/msgapp/jiesuan', agent, { gid, uid: [], title: '', phone: '' })
    expect(await m.closed).toBe(4002)
    expect((await post('/msglist/msgapp/addlist', member)).addlist.map((g: { msg_id: number }) => g.msg_id)).not.toContain(gid)
    a.ws.close()
    outsider.ws.close()
  })
})

describe('sessions and restarts', () => {
  it('closes a bound connection when its member closes the account', async () => {
    await addMember(t.app, '13900000063', 'secret-63')
    const leaving = await signIn(t.app, '13900000063', 'secret-63')
    const peer = await bound(leaving)
    // Closing the account ends the member's sign-in, so the socket gets 4001 although no logout
    // was called.
    await post('/chuangtou/userapi/zhuxiaozhanghao', leaving)
    expect(await peer.closed).toBe(4001)
  })

  it('closes the connections bound with a session when that session ends, and only those', async () => {
    const again = await signIn(t.app, '13800138002', 'lanvio123')
    const [kept, ended] = await Promise.all([bound(friend), bound(again)])
    // Calls the hub directly to test it apart from the logout route. Connections are keyed by the
    // hash of the token, not by the token itself.
    await t.app.chat.hub.sessionEnded(hashToken(again.token))
    expect(await ended.closed).toBe(4001)
    expect(kept.ws.readyState).toBe(WebSocket.OPEN)
    kept.ws.close()
  })

  it('closes the connections bound with a session when its member signs out there', async () => {
    const again = await signIn(t.app, '13800138002', 'lanvio123')
    // Both sockets belong to the same member and differ only in the session they were bound with,
    // so closing by member id would wrongly take the first one too.
    const [kept, ended] = await Promise.all([bound(friend), bound(again)])
    expect((await post('/mobile/userapp/logout', again)).status).toBe(1)
    expect(await ended.closed).toBe(4001)
    expect(kept.ws.readyState).toBe(WebSocket.OPEN)
    kept.ws.close()
  })

  it('a client reconnects after the chat server restarts and binds again', async () => {
    const before = await bound(friend)
    await t.app.chat.close()
    await before.closed
    // Listens on the old port again, because connect() keeps using the port stored at the start.
    await t.app.chat.listen(port, '127.0.0.1')
    const after = await bound(friend)
    await sendText(member, idOf(friend), '重启之后')
    expect((await framesOf(after, 1))[0]).toMatchObject({ msg: '重启之后' })
    after.ws.close()
  })

  it('limits how fast one member sends', async () => {
    await addMember(t.app, '13900000064', 'secret-64')
    const chatty = await signIn(t.app, '13900000064', 'secret-64')
    // A new member starts with nothing counted against the limit, so exactly 40 sends pass and the
    // 41st is refused.
    for (let i = 0; i < 40; i++) expect(await sendText(chatty, idOf(friend), `${i}`)).toMatchObject({ status: 1 })
    expect(await sendText(chatty, idOf(friend), 'one more')).toEqual({ status: 0, msg: '发送太频繁，请稍后再试' })
  })
})
