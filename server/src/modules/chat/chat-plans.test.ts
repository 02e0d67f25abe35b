/*
 * Guards the speed of the chat by looking at query plans instead of measuring time. The setup
 * fills the database through the repository's own functions and refreshes the planner's
 * statistics. Each listed call is then sent through the app while its SQL is recorded, and the
 * plan of every chat query must show neither a table scan nor a temporary sort. A last test checks
 * that consecutive history pages join without overlap or disorder.
 */
import { CompiledQuery } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Database } from '../../db/connection.js'
import { createMember } from '../members/members-repository.js'
import { planRecorder, type PlanRecorder } from '../../testing/plan-recorder.js'
import { signIn, type SignedInClient } from '../../testing/test-app.js'
import { createGroup, groupsOf, storeMessage } from './chat-repository.js'

// big enough that a scan or a sort of everything would be the planner's worse choice
const MESSAGES = 20_000
const PEERS = 2_000
const GROUPS = 300
/**
 * Only queries naming one of these tables are judged; small tables may be scanned without harm.
 */
const BIG_TABLES = /\b(chat_messages|chat_contacts|chat_conversations|chat_inboxes|chat_groups|chat_group_members|members)\b/

let plans: PlanRecorder
let app: FastifyInstance
let db: Database
let member: SignedInClient
let agent: SignedInClient
let agentId = 0
let groupId = 0

/**
 * The demo member talks with many members and at length with the agent; the demo group is busy
 * too. Stored as the server stores them, so conversations, contacts and inboxes grow alike.
 */
async function growChat(memberId: number) {
  const now = 1_700_000_000
  await db.transaction().execute(async (trx) => {
    const peers: number[] = []
    for (let i = 0; i < PEERS; i++) {
      peers.push((await createMember(trx, { mobile: `139${String(10_000_000 + i)}`, passwordHash: 'x', nickname: `会员${i}`, regTime: now })).id)
    }
    // The agent owns all 300 groups; 200 of them take the demo member and every third one a peer
    // instead, so a member's groups are a subset to be found.
    for (let i = 0; i < GROUPS; i++) await createGroup(trx, agentId, `群${i}`, i % 3 ? [memberId] : [peers[i]], now)
    let n = 0
    // `++n` runs before `datatime` is read, so message 1 is stamped now + 1 and each later one a
    // second after the one before.
    const store = (fromId: number, to: { toId?: number; groupId?: number }) =>
      storeMessage(trx, { fromId, ...to, type: 'text', msg: `第${++n}条`, miao: 0, datatime: now + n })
    // Four messages with each of 2,000 peers, alternating sides with the peer first: 8,000
    // messages and as many conversations as peers.
    for (const peer of peers) for (let i = 0; i < 4; i++) await store(i % 2 ? memberId : peer, { toId: i % 2 ? peer : memberId })
    // From 8,000 up to 14,000 the member and the agent alternate, which makes one conversation
    // long enough for the deep page.
    while (n < MESSAGES * 0.7) await store(n % 2 ? memberId : agentId, { toId: n % 2 ? agentId : memberId })
    // The last 6,000 go to the demo group, two of three from the member.
    while (n < MESSAGES) await store(n % 3 ? memberId : agentId, { groupId })
  })
}

beforeAll(async () => {
  plans = await planRecorder()
  ;({ app, db } = plans)
  const { settings } = plans
  member = await signIn(app, settings.demoMobile, settings.demoPassword)
  agent = await signIn(app, settings.chat.demoAgentMobile, settings.demoPassword)
  const memberId = Number(member.data.user_id)
  agentId = (await db.selectFrom('members').select('id').where('mobile', '=', settings.chat.demoAgentMobile).executeTakeFirstOrThrow()).id
  // Read before the growth: groupsOf lists the newest group first, so afterwards this would pick
  // one of the new groups.
  groupId = (await groupsOf(db, memberId))[0].msg_id
  await growChat(memberId)
  // Without fresh statistics the planner would not know how large the tables have become, and its
  // plans would prove little.
  await db.executeQuery(CompiledQuery.raw('analyze'))
}, 120_000)

afterAll(() => plans.close())

/**
 * Bodies and callers are functions because the table is built while tests are collected, before
 * beforeAll has set the ids and clients. The deep pages stay inside the data: 300 pages of 13
 * reach 3,900 messages back, of at least 6,000 with the agent.
 */
const reads = (): Array<[string, string, () => object, (() => SignedInClient)?]> => [
  ['history, first page', '/msglist/msgapp/index', () => ({ rows: 13, p: 1, toid: agentId })],
  ['history, a deep page', '/msglist/msgapp/index', () => ({ rows: 13, p: 300, toid: agentId })],
  ['group history, first page', '/msglist/msgapp/grouplist', () => ({ rows: 13, p: 1, toid: groupId })],
  ['group history, a deep page', '/msglist/msgapp/grouplist', () => ({ rows: 13, p: 200, toid: groupId })],
  ['contacts, first page', '/msglist/msgapp/users_list', () => ({ type: 0, p: 1, pageSize: 10 })],
  ['contacts, a later page', '/msglist/msgapp/users_list', () => ({ type: 0, p: 20, pageSize: 10 })],
  ['agents and their unread counts', '/msglist/msgapp/kefulist', () => ({})],
  ['groups', '/msglist/msgapp/addlist', () => ({})],
  ['unread total', '/msglist/msgapp/weiduxinxi', () => ({})],
  ['read mark', '/msglist/msgapp/isread', () => ({ fromid: agentId })],
  ['send, with the send limit', '/msglist/msgapp/bind', () => ({ type: 'text', msg: '你好', fromid: member.data.user_id, toid: agentId })],
  ['group send', '/msglist/msgapp/group', () => ({ type: 'text', msg: '大家好', groupid: groupId })],
  ['group candidates, first page', '/msglist/msgapp/addmsg', () => ({ type: 0, p: 1, pageSize: 20 }), () => agent],
  ['group candidates, a later page', '/msglist/msgapp/addmsg', () => ({ type: 0, p: 30, pageSize: 20 }), () => agent],
  ['group members', '/msglist/msgapp/oldlist', () => ({ gid: groupId, uid: [], title: '', phone: '' }), () => agent],
]

describe(`query plans of the chat at ${MESSAGES} messages`, () => {
  it.each(reads())('%s stays on its indexes', async (_name, url, body, caller = () => member) => {
    let status = 0
    const seen = await plans.record(async () => {
      status = (await app.inject({ method: 'POST', url, payload: { ...body(), token: caller().token } })).json().status
    })
    // A refused call would skip its queries, and their plans would then pass unseen.
    expect(status).toBe(1)
    // the session lookup every call makes is not the chat's
    const queries = seen.filter((q) => /^\s*(select|with|insert|update)\b/i.test(q.sql) && BIG_TABLES.test(q.sql) && !/from "sessions"/.test(q.sql))
    // With no recorded query the loop below would check nothing and still pass.
    expect(queries.length).toBeGreaterThan(0)
    for (const query of queries) {
      const plan = await plans.planOf(query)
      const shown = `${query.sql}\n  ${plan.join('\n  ')}`
      if (process.env.SHOW_PLANS) console.log(`${_name}: ${shown}`)
      // reading a bounded subquery's own rows is no scan of a table
      const inner = plan.map((line) => /^CO-ROUTINE (\S+)/.exec(line)?.[1]).filter(Boolean)
      // A scan of a constant row or of a co-routine named in the same plan touches no table, so
      // both are let through.
      const scans = plan.filter((line) => /^SCAN /.test(line) && !/^SCAN CONSTANT ROW\b/.test(line) && !inner.includes(line.slice('SCAN '.length)))
      expect(scans, shown).toEqual([])
      // SQLite reports a temporary B-tree when it must sort or group rows that no index delivers
      // in order.
      expect(
        plan.filter((line) => line.includes('TEMP B-TREE')),
        shown,
      ).toEqual([])
      // a count reads an index alone, never the rows
      if (/count\(\*\)/i.test(query.sql)) expect(plan.filter((line) => /^SEARCH /.test(line) && !/COVERING INDEX|PRIMARY KEY/.test(line)), shown).toEqual([])
    }
  })

  it('a deep history page is the page the first ones lead to', async () => {
    const page = async (p: number) =>
      (await app.inject({ method: 'POST', url: '/msglist/msgapp/index', payload: { rows: 13, p, toid: agentId, token: member.token } })).json().list.map((m: { msg_id: number }) => m.msg_id)
    const [first, second] = [await page(1), await page(2)]
    expect(first).toHaveLength(13)
    // Ids fall from page to page, so the second page must begin below the last id of the first.
    expect(second[0]).toBeLessThan(first[12])
    expect([...first, ...second]).toEqual([...first, ...second].sort((a, b) => b - a))
  })
})
