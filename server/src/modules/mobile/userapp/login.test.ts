/*
 * Runs sign-in, its attempt limits and the member refresh as injected HTTP requests against one
 * test app. The cases share its database and its failure counts, so they stay apart by using their
 * own mobile numbers and client addresses. Expected amounts are mostly taken from the member row,
 * which keeps them in step with the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { money } from '../../../core/money.js'
import { addMember, ageFailures, buildTestApp, type TestApp } from '../../../testing/test-app.js'
import { findMemberByMobile, updateMember } from '../../members/members-repository.js'

let t: TestApp
const DEMO = { mobile: '13800138000', password: 'lanvio123' }

beforeAll(async () => {
  // The server switches expected in the first case come from here: '1' turns into the number 1 in
  // the reply, while '2.35' stays text.
  t = await buildTestApp({ CS_GUJIA: '2.35', CS_WXPAY: '1', SMS_ZZSMS: '1' })
})
afterAll(() => t.close())

/**
 * Raised before use, so the default addresses start at .1. A call that names its own address
 * leaves the counter alone.
 */
let ipCounter = 0
/** Each case signs in from its own address so the per-address limit stays out of the way. */
function login(payload: Record<string, unknown> | string, contentType?: string, remoteAddress = `10.1.0.${++ipCounter}`) {
  // An object payload is sent as JSON without further help; a string needs the content type to be
  // read as a form.
  return t.app.inject({
    method: 'POST',
    url: '/mobile/userapp/app_login',
    payload,
    remoteAddress,
    ...(contentType ? { headers: { 'content-type': contentType } } : {}),
  })
}

describe('sign-in', () => {
  it('answers the full member record with amounts as text and the server switches', async () => {
    // xieyi goes in as a number here and as text in the cookie case; both have to be accepted.
    const res = await login({ ...DEMO, xieyi: 1 })
    const body = res.json()
    expect(body).toMatchObject({ status: 1, msg: '登录成功' })
    const member = await findMemberByMobile(t.app.db, DEMO.mobile)
    expect(body.data).toMatchObject({
      user_id: member!.id,
      mobile: DEMO.mobile,
      user_zh: member!.user_zh,
      reg_time: member!.reg_time,
      head_pic: '/static/missing-face.png',
      is_kefu: 0,
      is_dis: 0,
      gd: 0,
      is_jifen: 0,
      zt_num: 5,
      td_num: 7,
      cs: { wxpay: 1, alppay: 0, yuepay: 0, qelpay: 0, sjuser: 0, gujia: '2.35' },
      sms: { zzsms: 1, regis_sms_enable: 1 },
    })
    // The row holds whole hundredths and the reply holds text, so `money` turns one into the
    // other. The second argument of `expect` names the failing field.
    for (const field of ['pay_points', 'frozen_money', 'vrax_money', 'fr_money', 'user_fenhong', 'td_money'] as const) {
      expect(body.data[field], field).toBe(money(member![field]))
    }
    // the demo wallet seed gives points, a frozen withdrawal, VRAX and earnings
    for (const field of ['pay_points', 'frozen_money', 'vrax_money', 'user_fenhong'] as const) {
      expect(body.data[field], field).toBe(money(member![field]))
      // Without this a seed with zero balances would pass too, as both sides would then read zero.
      expect(member![field], field).toBeGreaterThan(0)
    }
    // the demo orders seed gives the wallet and Kelvora balances, then spends from them
    expect(body.data.user_money).toBe(money(member!.user_money))
    expect(body.data.bao_money).toBe(money(member!.bao_money))
    expect(member!.user_money).toBeGreaterThan(0)
    expect(body.data.user_zh).toMatch(/^\d{8}$/)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    // toMatchObject ignores extra fields, so a hash slipping into the record would go unnoticed
    // without these two checks.
    expect(body.data).not.toHaveProperty('password_hash')
    expect(body.data).not.toHaveProperty('paypwd_hash')
  })

  it('sets an HttpOnly, SameSite=Lax session cookie holding the same token', async () => {
    const res = await login({ ...DEMO, xieyi: '1' })
    const cookie = res.cookies.find((c) => c.name === 'lanvio_session')
    expect(cookie).toMatchObject({ value: res.json().data.token, httpOnly: true, sameSite: 'Lax', path: '/' })
  })

  it('accepts a form-encoded sign-in', async () => {
    const res = await login(`mobile=${DEMO.mobile}&password=${DEMO.password}&xieyi=1`, 'application/x-www-form-urlencoded')
    expect(res.json()).toMatchObject({ status: 1, data: { mobile: DEMO.mobile } })
  })

  it('shows balances the member holds as two-decimal yuan', async () => {
    const member = await addMember(t.app, '13900000011', 'secret-11')
    // Amounts are set in hundredths: 123456 must read '1234.56', 5 must be padded to '0.05', and
    // 100 must keep its decimals as '1.00'.
    await updateMember(t.app.db, member.id, { user_money: 123456, bao_money: 5, pay_points: 100 })
    const res = await login({ mobile: '13900000011', password: 'secret-11', xieyi: 1 })
    expect(res.json().data).toMatchObject({ user_money: '1234.56', bao_money: '0.05', pay_points: '1.00' })
  })

  // A wrong password and an unknown number expect the same text, so the reply does not tell which
  // numbers have an account.
  it.each([
    ['wrong password', { mobile: DEMO.mobile, password: 'lanvio124', xieyi: 1 }, '账号或密码错误'],
    ['unknown number', { mobile: '13999999999', password: DEMO.password, xieyi: 1 }, '账号或密码错误'],
    ['agreement not accepted', { ...DEMO, xieyi: 2 }, '请同意用户协议和隐私政策'],
    ['agreement missing', { ...DEMO }, '请同意用户协议和隐私政策'],
    ['empty mobile', { mobile: '', password: 'x', xieyi: 1 }, '请填写手机号'],
    ['missing password', { mobile: DEMO.mobile, xieyi: 1 }, '请填写密码'],
  ])('refuses a sign-in with %s', async (_name, payload, msg) => {
    const res = await login(payload)
    // Refusals are ordinary HTTP 200 replies; the outcome is in `status`. The exact comparison
    // below also rules out any extra data, and no cookie may be set.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 0, msg })
    expect(res.cookies).toHaveLength(0)
  })

  it('refuses a deleted account even with the right password', async () => {
    const member = await addMember(t.app, '13900000012', 'secret-12')
    // The row stays and is merely flagged. The password matches here, and the account's state is
    // told after that match and not before.
    await updateMember(t.app.db, member.id, { deleted: 1 })
    const res = await login({ mobile: '13900000012', password: 'secret-12', xieyi: 1 })
    expect(res.json()).toEqual({ status: 0, msg: '该账号已注销' })
  })
})

describe('sign-in attempt limits', () => {
  // Takes the address explicitly, so a case can let the count of a number or the count of an
  // address grow on its own.
  const wrong = (mobile: string, ip: string) => login({ mobile, password: 'not-it', xieyi: 1 }, undefined, ip)

  it('blocks a number after five wrong passwords, even from new addresses and with the right password', async () => {
    await addMember(t.app, '13900000021', 'secret-21')
    // Each try has a new address, so the number's count alone rises. Tries one to five are still
    // checked; the sixth, with the right password, is refused before any comparison.
    for (let i = 0; i < 5; i++) expect((await wrong('13900000021', `10.2.0.${i}`)).json().msg).toBe('账号或密码错误')
    const right = await login({ mobile: '13900000021', password: 'secret-21', xieyi: 1 }, undefined, '10.2.0.99')
    expect(right.json()).toEqual({ status: 0, msg: '尝试次数过多，请稍后再试' })
  })

  // A try stopped by a limit gets another message, so counting this one gives the number of
  // passwords that were really compared.
  const checked = (answers: Array<{ json(): { msg: string } }>) => answers.filter((res) => res.json().msg === '账号或密码错误').length

  it('checks at most five of 50 parallel wrong passwords for one number, then refuses the right one', async () => {
    await addMember(t.app, '13900000024', 'secret-24')
    // All 50 requests start before any is answered. A limit that counted failures after the
    // comparison would let more than five through; reserving a try beforehand holds it at five.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => wrong('13900000024', `10.6.0.${i}`)))
    expect(checked(answers)).toBe(5)
    expect((await login({ mobile: '13900000024', password: 'secret-24', xieyi: 1 }, undefined, '10.6.0.99')).json().msg).toBe('尝试次数过多，请稍后再试')
  })

  it('checks at most twenty of 50 parallel wrong passwords from one address', async () => {
    // Each try has its own number, for example i = 7 gives 13600000007, so no number comes near
    // its limit and the address limit is the one that acts.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => wrong(`1360000${String(i).padStart(4, '0')}`, '10.6.1.1')))
    expect(checked(answers)).toBe(t.settings.login.maxFailsPerIp)
    expect((await login({ ...DEMO, xieyi: 1 }, undefined, '10.6.1.1')).json().msg).toBe('尝试次数过多，请稍后再试')
  })

  it('does not count a right password against the address', async () => {
    const limit = t.settings.login.maxFailsPerIp
    // Goes three past the limit: if the reserved tries of successful sign-ins were not handed
    // back, one of the last three would be refused.
    for (let i = 0; i < limit + 3; i++) expect((await login({ ...DEMO, xieyi: 1 }, undefined, '10.6.2.1')).json().status).toBe(1)
  })

  it('lets the number in again once the window has passed', async () => {
    await addMember(t.app, '13900000022', 'secret-22')
    for (let i = 0; i < 5; i++) await wrong('13900000022', `10.3.0.${i}`)
    // Ages the stored failures instead of waiting. The key has to match the one mobileFailureKey
    // builds for this number.
    await ageFailures(t.app, 'login:mobile:13900000022')
    const right = await login({ mobile: '13900000022', password: 'secret-22', xieyi: 1 }, undefined, '10.3.0.99')
    expect(right.json().status).toBe(1)
  })

  it('blocks an address that keeps guessing across many numbers', async () => {
    const limit = t.settings.login.maxFailsPerIp
    // These numbers need no account, since a try against an unknown number counts for the address
    // as well.
    for (let i = 0; i < limit; i++) await wrong(`1370000${String(i).padStart(4, '0')}`, '10.4.0.1')
    const res = await login({ ...DEMO, xieyi: 1 }, undefined, '10.4.0.1')
    expect(res.json().msg).toBe('尝试次数过多，请稍后再试')
    // The same member gets in from a neighbouring address, which shows that the address was
    // blocked and not the number.
    expect((await login({ ...DEMO, xieyi: 1 }, undefined, '10.4.0.2')).json().status).toBe(1)
  })

  it('clears the count of a number after a successful sign-in', async () => {
    await addMember(t.app, '13900000023', 'secret-23')
    // Four failures stay one below the limit. If the success in between did not reset the count,
    // the next four would pass the limit and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await wrong('13900000023', `10.5.0.${i}`)
    expect((await login({ mobile: '13900000023', password: 'secret-23', xieyi: 1 })).json().status).toBe(1)
    for (let i = 0; i < 4; i++) await wrong('13900000023', `10.5.1.${i}`)
    expect((await login({ mobile: '13900000023', password: 'secret-23', xieyi: 1 })).json().status).toBe(1)
  })
})

describe('member refresh', () => {
  it('answers the fresh record with the token it was called with, plus the order counts', async () => {
    const signed = (await login({ ...DEMO, xieyi: 1 })).json().data
    const member = await findMemberByMobile(t.app.db, DEMO.mobile)
    // Changed after the sign-in, so a reply built from anything remembered at that time would
    // fail. 990 hundredths must read '9.90'.
    await updateMember(t.app.db, member!.id, { nickname: '新昵称', frozen_money: 990 })
    const res = await t.app.inject({ method: 'POST', url: '/mobile/userapp/index', payload: { token: signed.token } })
    const body = res.json()
    // the demo member has one seeded order in each of these states
    expect(body).toMatchObject({ status: 1, dzf: 1, dfh: 1, dsh: 1, dpj: 1 })
    // Exact comparison: apart from the two changed fields, the token and the rest of the record
    // must equal what the sign-in answered.
    expect(body.user).toEqual({ ...signed, nickname: '新昵称', frozen_money: '9.90' })
  })
})
