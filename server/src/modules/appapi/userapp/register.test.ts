/*
 * Exercises registration end to end through HTTP calls on a test app, and reads the database
 * directly to confirm what was stored or left alone. The usual path is to ask for a code, post the
 * form with the returned yzmid and code, then compare status and message. One app and its data are
 * shared by nearly the whole file, so cases stay apart by drawing new numbers from nextMobile. A
 * second app covers SMS registration switched off.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { verifyPassword } from '../../../core/passwords.js'
import { getCode, numbers, post, wrongCode } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { findMemberByMobile, updateMember } from '../../members/members-repository.js'

let t: TestApp
/**
 * Each case needs a number without an account, because the members made by earlier cases stay in
 * the shared database.
 */
const nextMobile = numbers('1370200')

beforeAll(async () => {
  // The hourly limit per IP is raised because all the code requests in this file come from one
  // test process; a low limit would make later cases fail on the limit instead of on what they
  // test.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
})
afterAll(() => t.close())

/** Asks for the registration code and registers with it, as the page does. */
async function register(fields: Record<string, unknown> = {}) {
  // The same number goes into the code request and the form, because a code is tied to the number
  // it was sent to.
  const phone = (fields.phone as string | undefined) ?? nextMobile()
  const { yzmid, code } = await getCode(t.app, { phone, type: 1 })
  // The spread comes last so that a case can override any default, verCode and yzmid included.
  const body = { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid, first_leader: '', xingming: '', sfz: '', ...fields }
  return { phone, answer: await post(t.app, '/appapi/userapp/regapp', body) }
}

describe('/chuangtou/indexapp/sms', () => {
  it('answers the SMS switches', async () => {
    // The whole answer is compared, so this also fixes that SMS registration is on (1) when the
    // app is built without a setting for it.
    expect(await post(t.app, '/chuangtou/indexapp/sms')).toEqual({ status: 1, msg: '获取成功', sms: { zzsms: 0, regis_sms_enable: 1 } })
  })
})

describe('/appapi/userapp/regapp', () => {
  it('creates an account that signs in with the password chosen', async () => {
    const { phone, answer } = await register({ password: 'Lanvio2024' })
    expect(answer).toEqual({ status: 1, msg: '注册成功' })
    const member = await findMemberByMobile(t.app.db, phone)
    expect(member).toMatchObject({ mobile: phone, first_leader: null, deleted: 0 })
    // The stored value is a hash, so it is checked through verifyPassword; the sign-in below then
    // proves the same password through the public call.
    expect(await verifyPassword('Lanvio2024', member!.password_hash)).toBe(true)
    const signed = await signIn(t.app, phone, 'Lanvio2024')
    // A member without an inviter has first_leader null in the database but 0 in the sign-in data.
    expect(signed.data).toMatchObject({ mobile: phone, first_leader: 0, is_paypwd: 0 })
  })

  // The password lengths 5 and 19 sit just outside the allowed 6 to 18. The resident ID fails on
  // its last character: the standard weights over the first seventeen digits sum to 167, 167 mod
  // 11 is 2, and remainder 2 calls for X where the row has 1.
  it.each([
    ['the agreement not accepted', { xieyi: 2 }, '请同意注册协议和隐私政策'],
    ['the agreement missing', { xieyi: undefined }, '请同意注册协议和隐私政策'],
    ['no number', { phone: '' }, '请输入手机号'],
    ['a number whose second digit is 2', { phone: '12812345678' }, '手机号格式错误'],
    ['a number with a letter', { phone: '1381234567a' }, '手机号格式错误'],
    ['a 5-character password', { password: 'abc12' }, '密码须为6-18位字母或数字'],
    ['a password with "_"', { password: 'abc_123' }, '密码须为6-18位字母或数字'],
    ['a 19-character password', { password: 'a'.repeat(19) }, '密码须为6-18位字母或数字'],
    ['an unknown invitation code', { first_leader: '99999999' }, '邀请码不存在'],
    ['no code', { verCode: '' }, '请输入验证码'],
    ['no yzmid', { yzmid: '' }, '请先获取验证码'],
    ['a wrong code', { verCode: 'wrong' }, '验证码错误'],
    ['a bad resident ID', { xingming: '张三', sfz: '110105194912310021' }, '身份证号校验位不正确'],
  ])('refuses %s', async (_name, fields, msg) => {
    // A new number and a real code are obtained first, so that each row spoils only its own fields
    // in a form that would otherwise register.
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 1 })
    // An undefined in a row still overrides the default, so the row for the missing agreement
    // loses the accepted 1 instead of falling back to it.
    const body: Record<string, unknown> = { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid, first_leader: '', ...fields }
    // The text 'wrong' is a marker: the real code is not known when the table is written, so the
    // value to send is derived from it here.
    if (body.verCode === 'wrong') body.verCode = wrongCode(code)
    expect(await post(t.app, '/appapi/userapp/regapp', body)).toEqual({ status: 0, msg })
    // A refusal must also leave no member behind under the number the code was sent to.
    expect(await findMemberByMobile(t.app.db, phone)).toBeNull()
  })

  it('refuses a number that already has an account, leaving that account as it was', async () => {
    const { phone } = await register()
    // The row is kept from before the second attempt, so the final comparison covers every column
    // the lookup returns, the password hash included.
    const before = await findMemberByMobile(t.app.db, phone)
    // the code request itself is refused for a registered number
    expect(await post(t.app, '/mobile/userapp/sms', { phone, type: 1 })).toEqual({ status: 0, msg: '该手机号已注册' })
    // The code and yzmid are made up, yet the expected answer is about the registered number, so
    // that check has to come before the code is looked at.
    const answer = await post(t.app, '/appapi/userapp/regapp', { phone, password: 'other1', xieyi: 1, verCode: '0000', yzmid: 'x' })
    expect(answer).toEqual({ status: 0, msg: '该手机号已注册' })
    expect(await findMemberByMobile(t.app.db, phone)).toEqual(before)
  })

  it('refuses a code that was sent to another number', async () => {
    // Neither number has an account and the code is fresh, so the only thing wrong is the pairing
    // of code and number.
    const other = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone: other, type: 1 })
    const phone = nextMobile()
    const answer = await post(t.app, '/appapi/userapp/regapp', { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid })
    expect(answer).toEqual({ status: 0, msg: '验证码与手机号不匹配' })
  })

  it('refuses a recovery code for registration', async () => {
    const phone = nextMobile()
    // The account is needed for the sign-in and deletion below. Without the deletion, registration
    // would stop at the number already being registered and the kind of code would never be
    // tested.
    await addMember(t.app, phone, 'abc123')
    const recovery = await getCode(t.app, { phone, type: 2 })
    // deleting the account frees the number, but the recovery code still opens only recovery
    const session = await signIn(t.app, phone, 'abc123')
    expect((await post(t.app, '/chuangtou/userapi/zhuxiaozhanghao', { token: session.token })).status).toBe(1)
    const answer = await post(t.app, '/appapi/userapp/regapp', { phone, password: 'abc123', xieyi: 1, verCode: recovery.code, yzmid: recovery.yzmid })
    expect(answer).toEqual({ status: 0, msg: '验证码无效，请重新获取' })
  })

  // The two ages sit on either side of the limit: 9 * 60 + 59 = 599 seconds still registers, while
  // 10 * 60 = 600 is already expired, so the boundary itself counts as too old.
  it.each([
    [9 * 60 + 59, { status: 1, msg: '注册成功' }],
    [10 * 60, { status: 0, msg: '验证码已过期，请重新获取' }],
  ])('with a code %i seconds old answers %j', async (age, expected) => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the app and the
    // database can still complete while the clock is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2024-05-01T10:00:00'))
      const phone = nextMobile()
      const { yzmid, code } = await getCode(t.app, { phone, type: 1 })
      // Both date strings lack a zone and are read as local time, so the difference is exactly age
      // seconds in whatever zone the test runs; for 599 the clock reads 10:09:59.
      vi.setSystemTime(new Date(Date.parse('2024-05-01T10:00:00') + age * 1000))
      expect(await post(t.app, '/appapi/userapp/regapp', { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid })).toEqual(expected)
    } finally {
      // Runs even when an expectation fails, since a clock left in 2024 would carry over into the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  it('spends the code: the same code cannot register twice', async () => {
    const phone = nextMobile()
    const { yzmid, code } = await getCode(t.app, { phone, type: 1 })
    const body = { phone, password: 'abc123', xieyi: 1, verCode: code, yzmid }
    // Both requests are started before either is awaited, so they compete for the same code; one
    // after the other, they would not test that race.
    const answers = await Promise.all([post(t.app, '/appapi/userapp/regapp', body), post(t.app, '/appapi/userapp/regapp', body)])
    // Which request wins is not fixed, so the statuses are sorted first: [1, 0] and [0, 1] both
    // become [0, 1].
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await t.app.db.selectFrom('members').select('id').where('mobile', '=', phone).execute()).toHaveLength(1)
  })
})

describe('invitations', () => {
  it('links the new member to the inviter and counts it as the inviter’s fan', async () => {
    // Builds a chain of three members: the inviter, a fan, and a fan of that fan. Each newcomer
    // sends the user_zh of the one before as first_leader.
    const { phone: inviterPhone } = await register()
    const inviter = (await findMemberByMobile(t.app.db, inviterPhone))!
    const { phone: fanPhone, answer } = await register({ first_leader: inviter.user_zh })
    expect(answer.status).toBe(1)
    const { phone: fanOfFan } = await register({ first_leader: (await findMemberByMobile(t.app.db, fanPhone))!.user_zh })

    // The form carries the inviter's user_zh, but the row stores the inviter's id, so registration
    // has to resolve one into the other.
    expect((await findMemberByMobile(t.app.db, fanPhone))!.first_leader).toBe(inviter.id)
    const session = await signIn(t.app, inviterPhone, 'abc123')
    const refreshed = await post(t.app, '/mobile/userapp/index', { token: session.token })
    // zt_num counts direct fans only, here 1, while td_num also takes in the fan's own fan, which
    // makes 2.
    expect(refreshed.user).toMatchObject({ zt_num: 1, td_num: 2 })

    const fans = (await t.app.inject({ method: 'GET', url: `/mobile/userapp/shequlist?type=0&p=1&pageSize=9&token=${session.token}` })).json()
    expect(fans).toMatchObject({ status: 1, curPageLen: 1, totalPage: 1, totalSize: 1 })
    // The number is masked by keeping the first three and last four characters, so 13702999991
    // would read 137****9991. The fan's zt_num is 1 because of the one member it invited.
    expect(fans.list).toEqual([
      expect.objectContaining({ mobile: `${fanPhone.slice(0, 3)}****${fanPhone.slice(7)}`, zt_num: 1, td_money: '0.00', gdname: '' }),
    ])
    expect(fans.list[0].mobile).not.toBe(fanOfFan)
  })

  it('answers the invitation code and the registration link it leads to', async () => {
    const { phone } = await register()
    const session = await signIn(t.app, phone, 'abc123')
    const answer = await post(t.app, '/mobile/userapp/yaoqing', { token: session.token })
    const code = session.data.user_zh
    // The invitation code appears twice, as user_zh and as uid in the link, and both must equal
    // the user_zh from sign-in. The counts are 0 because this member has invited nobody.
    expect(answer).toEqual({ status: 1, msg: '获取成功', user_zh: code, url: `http://localhost:80/h5/#/pages/login/register?uid=${code}`, zt_num: 0, td_num: 0 })
  })

  it('pages the fans nine at a time, newest first, with grade names', async () => {
    const { phone } = await register()
    const inviter = (await findMemberByMobile(t.app.db, phone))!
    const fans: string[] = []
    // The fans register one after another so that fans[9] is surely the last. Ten fans at nine to
    // a page give pages of 9 and 1.
    for (let i = 0; i < 10; i++) fans.push((await register({ first_leader: inviter.user_zh })).phone)
    // Registrations made this quickly can share a reg_time, so the last fan's is moved far ahead
    // to make it first in the list for certain. Its gd of 2 is what the list shows as 'QX.V2'.
    await updateMember(t.app.db, (await findMemberByMobile(t.app.db, fans[9]))!.id, { gd: 2, reg_time: 4_000_000_000 })
    const session = await signIn(t.app, phone, 'abc123')
    const page = (p: number) => t.app.inject({ method: 'GET', url: `/mobile/userapp/shequlist?type=0&p=${p}&pageSize=9&token=${session.token}` })
    const first = (await page(1)).json()
    expect(first).toMatchObject({ curPageLen: 9, totalPage: 2, totalSize: 10, hasNext: true })
    expect(first.list[0]).toMatchObject({ gdname: 'QX.V2', mobile: `${fans[9].slice(0, 3)}****${fans[9].slice(7)}` })
    expect((await page(2)).json()).toMatchObject({ curPageLen: 1, hasNext: false })
  })
})

describe('with SMS registration switched off', () => {
  // The switch is given when an app is built, and t was built without it, so this suite needs an
  // app of its own.
  let off: TestApp
  beforeAll(async () => {
    off = await buildTestApp({ SMS_REGIS_ENABLE: '0' })
  })
  afterAll(() => off.close())

  it('registers without a code and still refuses a registered number', async () => {
    // The same body is posted twice with both code fields empty: the first succeeds because no
    // code is demanded, the second is refused because the number is taken by then.
    const body = { phone: '13702999991', password: 'abc123', xieyi: 1, verCode: '', yzmid: '' }
    expect(await post(off.app, '/appapi/userapp/regapp', body)).toEqual({ status: 1, msg: '注册成功' })
    expect(await post(off.app, '/appapi/userapp/regapp', body)).toEqual({ status: 0, msg: '该手机号已注册' })
    expect((await post(off.app, '/chuangtou/indexapp/sms')).sms.regis_sms_enable).toBe(0)
  })
})
