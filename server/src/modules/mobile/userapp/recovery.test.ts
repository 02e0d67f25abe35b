/*
 * Covers password recovery from requesting a code to signing in again. Each test works with a
 * mobile number of its own, so codes and failed sign-ins do not carry over. After a refusal, a
 * sign-in with the old password shows that nothing was changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCode, numbers, post, wrongCode } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
const nextMobile = numbers('1350400')

beforeAll(async () => {
  // Raises the hourly limit per address, since these tests request all their codes without setting
  // an address.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
})
afterAll(() => t.close())

let ip = 0
// each sign-in from its own address, so only the per-number limit is in play
const login = (mobile: string, password: string) =>
  post(t.app, '/mobile/userapp/app_login', { mobile, password, xieyi: 1 }, { remoteAddress: `10.40.${Math.floor(++ip / 250)}.${ip % 250}` })

describe('/mobile/userapp/find_app', () => {
  it('sets a new password after a recovery code: the new one signs in, the old one and old sessions do not', async () => {
    const mobile = nextMobile()
    await addMember(t.app, mobile, 'old123')
    const before = await signIn(t.app, mobile, 'old123')
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 2 })
    expect(await post(t.app, '/mobile/userapp/find_app', { yzmid, mobile, password: 'new456', code })).toEqual({
      status: 1,
      msg: '密码重置成功，请使用新密码登录',
    })
    expect((await login(mobile, 'new456')).status).toBe(1)
    expect(await login(mobile, 'old123')).toEqual({ status: 0, msg: '账号或密码错误' })
    // A session opened before the reset must end with it.
    expect((await post(t.app, '/mobile/userapp/index', { token: before.token })).status).toBe(-101)
  })

  it('lets a number locked by wrong passwords in again', async () => {
    const mobile = nextMobile()
    await addMember(t.app, mobile, 'old123')
    for (let i = 0; i < 5; i++) await login(mobile, 'guess00')
    // Here even the right password is refused, which proves the lock is on before the reset has to
    // lift it.
    expect((await login(mobile, 'old123')).msg).toBe('尝试次数过多，请稍后再试')
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 2 })
    expect((await post(t.app, '/mobile/userapp/find_app', { yzmid, mobile, password: 'new456', code })).status).toBe(1)
    expect((await login(mobile, 'new456')).status).toBe(1)
  })

  // Each row spoils one field of an otherwise valid body. 'wrong' and 'other' are markers replaced
  // in the test, because real values exist only once a code has been issued.
  it.each([
    ['a bad number', { mobile: '1350400' }, '手机号格式错误'],
    ['a short password', { password: 'ab12' }, '密码须为6-18位字母或数字'],
    ['a password with a symbol', { password: 'abc-123' }, '密码须为6-18位字母或数字'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a wrong code', { code: 'wrong' }, '验证码错误'],
    ['a yzmid of another code', { yzmid: 'other' }, '验证码与手机号不匹配'],
  ])('refuses %s and keeps the old password', async (_name, change, msg) => {
    const mobile = nextMobile()
    await addMember(t.app, mobile, 'old123')
    const { yzmid, code } = await getCode(t.app, { phone: mobile, type: 2 })
    const body: Record<string, string> = { yzmid, mobile, password: 'new456', code, ...change }
    if (body.code === 'wrong') body.code = wrongCode(code)
    if (body.yzmid === 'other') body.yzmid = (await getCode(t.app, { phone: nextMobile(), type: 1 })).yzmid
    expect(await post(t.app, '/mobile/userapp/find_app', body)).toEqual({ status: 0, msg })
    expect((await login(mobile, 'old123')).status).toBe(1)
  })

  it('refuses a number without an account', async () => {
    // The code details are made up; the missing account has to be reported before they matter.
    const body = { yzmid: 'x', mobile: nextMobile(), password: 'new456', code: '1234' }
    expect(await post(t.app, '/mobile/userapp/find_app', body)).toEqual({ status: 0, msg: '手机号不存在' })
  })

  it('refuses a registration code for the number', async () => {
    const mobile = nextMobile()
    // Number and code belong together here, so the purpose of the code is the only thing left to
    // refuse.
    const registration = await getCode(t.app, { phone: mobile, type: 1 })
    await addMember(t.app, mobile, 'old123')
    const body = { yzmid: registration.yzmid, mobile, password: 'new456', code: registration.code }
    expect(await post(t.app, '/mobile/userapp/find_app', body)).toEqual({ status: 0, msg: '验证码无效，请重新获取' })
  })
})
