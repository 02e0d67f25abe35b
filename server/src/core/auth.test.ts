/*
 * Tests how a session token is found, judged and ended, through real requests to one app shared by
 * the whole file. Most cases send a token or cookie to the index route and read the status in its
 * answer: 1 for a valid session, -101 otherwise. The demo member's session is set up once and
 * reused, so cases that expire, delete or sign out work on members of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../testing/test-app.js'
import { hashToken } from './auth.js'

let t: TestApp
let demo: SignedInClient
let demoId: number

beforeAll(async () => {
  t = await buildTestApp()
  demo = await signIn(t.app, '13800138000', 'lanvio123')
  demoId = (await findMemberByMobile(t.app.db, '13800138000'))!.id
})
afterAll(() => t.close())

type Call = { payload?: Record<string, unknown> | string; query?: Record<string, string>; headers?: Record<string, string> }

/**
 * Serves as the probe for a live session: the call's fields are spread last, so a case adds only
 * the payload, query or headers it is about.
 */
function refresh(call: Call) {
  return t.app.inject({ method: 'POST', url: '/mobile/userapp/index', ...call })
}

describe('finding the signed-in member', () => {
  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has assigned demo; reading demo.token directly would throw.
  it.each<[string, () => Call]>([
    ['body token (JSON)', () => ({ payload: { token: demo.token } })],
    ['body token (form)', () => ({ payload: `token=${demo.token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })],
    ['query token', () => ({ query: { token: demo.token } })],
    ['responseliststring header', () => ({ headers: { responseliststring: demo.token } })],
    ['session cookie alone', () => ({ headers: { cookie: demo.cookie } })],
  ])('accepts the %s', async (_name, call) => {
    const body = (await refresh(call())).json()
    expect(body.status).toBe(1)
    expect(body.user).toMatchObject({ user_id: demoId, token: demo.token })
  })

  it('judges an explicit token before the cookie', async () => {
    // The token has the right length but belongs to no session, while the cookie is valid. An
    // answer of 1 would mean that the cookie had been used as a fallback.
    const body = (await refresh({ payload: { token: 'f'.repeat(64) }, headers: { cookie: demo.cookie } })).json()
    expect(body.status).toBe(-101)
  })

  it('accepts the member naming themselves by user_id and fromid', async () => {
    // The id is sent once as text and once as a number; both forms have to match the member.
    const body = (await refresh({ payload: { token: demo.token, user_id: String(demoId), fromid: demoId } })).json()
    expect(body.status).toBe(1)
  })
})

describe('calls without a valid session answer -101', () => {
  // The last two rows carry a valid token, so the refusal comes from the foreign id alone. The
  // hash row makes sure that the value stored in the table does not work as a token.
  it.each<[string, () => Call]>([
    ['no token at all', () => ({ payload: {} })],
    ['no body at all', () => ({})],
    ['a malformed token', () => ({ payload: { token: 'abc' } })],
    ['an unknown token of the right shape', () => ({ payload: { token: '0'.repeat(64) } })],
    ['the token hash instead of the token', () => ({ payload: { token: hashToken(demo.token) } })],
    ['a cookie with an unknown token', () => ({ headers: { cookie: `lanvio_session=${'1'.repeat(64)}` } })],
    ['another member named by user_id', () => ({ payload: { token: demo.token, user_id: String(demoId + 1000) } })],
    ['another member named by fromid', () => ({ query: { token: demo.token, fromid: String(demoId + 1000) } })],
  ])('with %s', async (_name, call) => {
    const res = await refresh(call())
    // The refusal is told in the body; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: -101 })
    expect(res.json()).not.toHaveProperty('user')
  })

  it('with an expired token', async () => {
    await addMember(t.app, '13900000031', 'secret-31')
    const client = await signIn(t.app, '13900000031', 'secret-31')
    // Asked once before the change, so the later refusal can only be due to the expiry.
    expect((await refresh({ payload: { token: client.token } })).json().status).toBe(1)
    // Moves the expiry far into the past instead of waiting; the row is found by hash, since the
    // table does not hold the token itself.
    await t.app.db.updateTable('sessions').set({ expires_at: 1 }).where('token_hash', '=', hashToken(client.token)).execute()
    expect((await refresh({ payload: { token: client.token } })).json()).toEqual({ status: -101, msg: '请先登录' })
  })

  it('with the token of a member deleted since signing in', async () => {
    const member = await addMember(t.app, '13900000032', 'secret-32')
    const client = await signIn(t.app, '13900000032', 'secret-32')
    // Only the member's row is changed here and the session is left alone, so the refusal depends
    // on the member being looked up with each call.
    await t.app.db.updateTable('members').set({ deleted: 1 }).where('id', '=', member.id).execute()
    expect((await refresh({ headers: { cookie: client.cookie } })).json().status).toBe(-101)
  })
})

describe('session storage', () => {
  it('keeps only the hash of each token', async () => {
    // The first check proves that the demo session is among the rows; without it, the second would
    // pass on an empty table.
    const rows = await t.app.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(demo.token))
    expect(rows.map((r) => r.token_hash)).not.toContain(demo.token)
  })

  it('gives every sign-in its own token', async () => {
    const again = await signIn(t.app, '13800138000', 'lanvio123')
    expect(again.token).not.toBe(demo.token)
    // The earlier token still works, so a new sign-in does not replace the sessions before it.
    expect((await refresh({ payload: { token: demo.token } })).json().status).toBe(1)
  })
})

describe('signing out', () => {
  const signOut = (call: Call) => t.app.inject({ method: 'POST', url: '/mobile/userapp/logout', ...call })

  // Two sign-ins of one member give two sessions, which shows that signing out ends the named one
  // and not all of the member's.
  it('ends the session for its token and its cookie and clears the cookie; other sessions stay', async () => {
    await addMember(t.app, '13900000041', 'secret-41')
    const phone = await signIn(t.app, '13900000041', 'secret-41')
    const tablet = await signIn(t.app, '13900000041', 'secret-41')
    const res = await signOut({ payload: { token: phone.token }, headers: { cookie: phone.cookie } })
    expect(res.json()).toEqual({ status: 1, msg: '已退出登录' })
    const cleared = res.cookies.find((c) => c.name === 'lanvio_session')
    // An empty value is how the answer takes the cookie away from the browser.
    expect(cleared?.value).toBe('')
    expect((await refresh({ headers: { cookie: phone.cookie } })).json().status).toBe(-101)
    // An empty token counts as none, so this request is judged by its cookie, whose session is
    // gone too.
    expect((await refresh({ payload: { token: '' }, headers: { cookie: phone.cookie } })).json().status).toBe(-101)
    expect((await refresh({ payload: { token: phone.token } })).json().status).toBe(-101)
    expect((await refresh({ payload: { token: tablet.token } })).json().status).toBe(1)
  })

  it('ends the session of a cookie alone', async () => {
    await addMember(t.app, '13900000042', 'secret-42')
    const client = await signIn(t.app, '13900000042', 'secret-42')
    expect((await signOut({ payload: {}, headers: { cookie: client.cookie } })).json().status).toBe(1)
    // The cookie and the token stand for the same session, so signing out by one also ends the
    // other.
    expect((await refresh({ payload: { token: client.token } })).json().status).toBe(-101)
  })

  it('answers the same when already signed out', async () => {
    // The token has the right shape but no session. Signing out twice is therefore no error for
    // the client.
    expect((await signOut({ payload: { token: '2'.repeat(64) } })).json()).toEqual({ status: 1, msg: '已退出登录' })
  })

  it('judges a non-empty invalid token alone, even beside a valid cookie', async () => {
    // One value is malformed and the other has no session behind it. Both are tried in the body
    // and in the query, each time beside a cookie that would be accepted alone.
    for (const token of ['abc', hashToken(demo.token)]) {
      expect((await refresh({ payload: { token }, headers: { cookie: demo.cookie } })).json().status).toBe(-101)
      expect((await refresh({ query: { token }, headers: { cookie: demo.cookie } })).json().status).toBe(-101)
    }
    // The counterpart: an empty string does not count as an explicit token, so the valid cookie
    // decides.
    expect((await refresh({ payload: { token: '' }, headers: { cookie: demo.cookie } })).json().status).toBe(1)
  })

  it('ends every session of a deleted account', async () => {
    await addMember(t.app, '13900000043', 'secret-43')
    const phone = await signIn(t.app, '13900000043', 'secret-43')
    const tablet = await signIn(t.app, '13900000043', 'secret-43')
    const res = await t.app.inject({ method: 'POST', url: '/chuangtou/userapi/zhuxiaozhanghao', payload: { token: phone.token } })
    expect(res.json().status).toBe(1)
    expect(res.cookies.find((c) => c.name === 'lanvio_session')?.value).toBe('')
    // The join goes through the member's row, so the list would also be empty if that row or its
    // mobile number were gone. Trying the tablet's token afterwards covers that case.
    const left = await t.app.db.selectFrom('sessions').innerJoin('members', 'members.id', 'sessions.member_id').select('token_hash').where('members.mobile', '=', '13900000043').execute()
    expect(left).toEqual([])
    expect((await refresh({ payload: { token: tablet.token } })).json().status).toBe(-101)
  })
})
