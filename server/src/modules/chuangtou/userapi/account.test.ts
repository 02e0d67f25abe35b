/*
 * Checks closing an account through the HTTP routes and then in the database: what ends at once,
 * what stays on the row, and what becomes free for others. The tests share one app and its
 * database, so each takes fresh mobile numbers and none depends on the rows of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCode, numbers, post } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { findMemberById, findMemberByMobile, updateMember } from '../../members/members-repository.js'

let t: TestApp
const nextMobile = numbers('1310700')

beforeAll(async () => {
  // The tests ask for several codes from the same address, so the hourly limit per address is set
  // out of reach.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
})
afterAll(() => t.close())

describe('/chuangtou/userapi/zhuxiaozhanghao', () => {
  it('ends every session, blocks sign-in and keeps the member’s records', async () => {
    const mobile = nextMobile()
    const member = await addMember(t.app, mobile, 'abc123')
    await updateMember(t.app.db, member.id, { user_money: 1250, pay_points: 300 })
    // Two sessions of one member, so the test can tell ending all sessions from ending only the
    // one that made the call.
    const first = await signIn(t.app, mobile, 'abc123')
    const second = await signIn(t.app, mobile, 'abc123')

    // Sent with an empty body: the cookie alone identifies the member here, while the next test
    // sends the token instead.
    const res = await t.app.inject({ method: 'POST', url: '/chuangtou/userapi/zhuxiaozhanghao', payload: {}, headers: { cookie: first.cookie } })
    expect(res.json()).toEqual({ status: 1, msg: '账号已注销' })
    expect(res.cookies.find((c) => c.name === 'lanvio_session')?.value).toBe('')

    // Each session is tried both by token and by cookie, since either one alone would sign a
    // member in.
    for (const session of [first, second]) {
      expect(await post(t.app, '/mobile/userapp/index', { token: session.token })).toEqual({ status: -101, msg: '请先登录' })
      expect((await post(t.app, '/mobile/userapp/index', {}, { cookie: session.cookie })).status).toBe(-101)
    }
    expect(await post(t.app, '/mobile/userapp/app_login', { mobile, password: 'abc123', xieyi: 1 })).toEqual({ status: 0, msg: '账号或密码错误' })
    expect(await t.app.db.selectFrom('sessions').select('token_hash').where('member_id', '=', member.id).execute()).toEqual([])

    // The row survives with its money: the number moves from mobile to deleted_mobile, which frees
    // it, and the missing password hash leaves nothing to sign in with.
    expect(await findMemberById(t.app.db, member.id)).toMatchObject({
      deleted: 1,
      mobile: null,
      deleted_mobile: mobile,
      password_hash: null,
      user_money: 1250,
      pay_points: 300,
    })
  })

  it('frees the number for a new registration, which is a new account', async () => {
    const mobile = nextMobile()
    const old = await addMember(t.app, mobile, 'abc123')
    const session = await signIn(t.app, mobile, 'abc123')
    await post(t.app, '/chuangtou/userapi/zhuxiaozhanghao', { token: session.token })
    expect(await post(t.app, '/mobile/userapp/app_name', { mobile, type: 2 })).toMatchObject({ status: 1 })
    // A code of type 2 is refused because no open account holds the number any more; the
    // registration below asks for type 1.
    expect(await post(t.app, '/mobile/userapp/sms', { phone: mobile, type: 2 })).toEqual({ status: 0, msg: '手机号不存在' })
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 1 })
    const answer = await post(t.app, '/appapi/userapp/regapp', { phone: mobile, password: 'new456', xieyi: 1, verCode: code, yzmid })
    expect(answer.status).toBe(1)
    const fresh = await findMemberByMobile(t.app.db, mobile)
    expect(fresh!.id).not.toBe(old.id)
    expect(fresh!.deleted).toBe(0)
  })

  it('no longer counts a deleted fan nor accepts its invitation code', async () => {
    const inviterMobile = nextMobile()
    const inviter = await addMember(t.app, inviterMobile, 'abc123')
    const fanMobile = nextMobile()
    const fan = await addMember(t.app, fanMobile, 'abc123')
    // The link to the inviter is written straight to the row, which spares a registration with an
    // invitation code.
    await updateMember(t.app.db, fan.id, { first_leader: inviter.id })
    const inviterSession = await signIn(t.app, inviterMobile, 'abc123')
    expect((await post(t.app, '/mobile/userapp/index', { token: inviterSession.token })).user.zt_num).toBe(1)

    await post(t.app, '/chuangtou/userapi/zhuxiaozhanghao', { token: (await signIn(t.app, fanMobile, 'abc123')).token })
    expect((await post(t.app, '/mobile/userapp/index', { token: inviterSession.token })).user.zt_num).toBe(0)
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 1 })
    // The deleted fan's user_zh serves as the invitation code, and the registration must fail
    // although the SMS code is right.
    const answer = await post(t.app, '/appapi/userapp/regapp', { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid, first_leader: fan.user_zh })
    expect(answer).toEqual({ status: 0, msg: '邀请码不存在' })
  })
})
