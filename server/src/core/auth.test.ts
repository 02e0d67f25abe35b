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

function refresh(call: Call) {
  return t.app.inject({ method: 'POST', url: '/mobile/userapp/index', ...call })
}

describe('finding the signed-in member', () => {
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
    const body = (await refresh({ payload: { token: 'f'.repeat(64) }, headers: { cookie: demo.cookie } })).json()
    expect(body.status).toBe(-101)
  })

  it('accepts the member naming themselves by user_id and fromid', async () => {
    const body = (await refresh({ payload: { token: demo.token, user_id: String(demoId), fromid: demoId } })).json()
    expect(body.status).toBe(1)
  })
})

describe('calls without a valid session answer -101', () => {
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
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: -101 })
    expect(res.json()).not.toHaveProperty('user')
  })

  it('with an expired token', async () => {
    await addMember(t.app, '13900000031', 'secret-31')
    const client = await signIn(t.app, '13900000031', 'secret-31')
    expect((await refresh({ payload: { token: client.token } })).json().status).toBe(1)
    await t.app.db.updateTable('sessions').set({ expires_at: 1 }).where('token_hash', '=', hashToken(client.token)).execute()
    expect((await refresh({ payload: { token: client.token } })).json()).toEqual({ status: -101, msg: '请先登录' })
  })

  it('with the token of a member deleted since signing in', async () => {
    const member = await addMember(t.app, '13900000032', 'secret-32')
    const client = await signIn(t.app, '13900000032', 'secret-32')
    await t.app.db.updateTable('members').set({ deleted: 1 }).where('id', '=', member.id).execute()
    expect((await refresh({ headers: { cookie: client.cookie } })).json().status).toBe(-101)
  })
})

describe('session storage', () => {
  it('keeps only the hash of each token', async () => {
    const rows = await t.app.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(demo.token))
    expect(rows.map((r) => r.token_hash)).not.toContain(demo.token)
  })

  it('gives every sign-in its own token', async () => {
    const again = await signIn(t.app, '13800138000', 'lanvio123')
    expect(again.token).not.toBe(demo.token)
    expect((await refresh({ payload: { token: demo.token } })).json().status).toBe(1)
  })
})
