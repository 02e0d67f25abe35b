/*
 * Tests the route that sends verification codes and the one that tells whether a number is
 * registered. Messages land in an outbox table, so the tests read the code and its purpose from
 * there and check that the HTTP answer carries just an id for the code. One member with a fixed
 * number is created up front for the cases that need a registered number; cases that need an
 * unused one draw it from the generator. The logging case builds an app of its own and walks
 * through a whole account life to see what ends up in the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getCode, lastCode, numbers, post } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { latestOutboxMessage } from '../../sms/sms-repository.js'

let t: TestApp
const nextMobile = numbers('1360300')
const MEMBER_MOBILE = '13603999999'

beforeAll(async () => {
  // The hourly limit per address is raised because the requests of this run come from one client;
  // the interval per number keeps its normal value, which a case below depends on.
  t = await buildTestApp({ SMS_MAX_PER_IP_HOUR: '100000' })
  await addMember(t.app, MEMBER_MOBILE, 'abc123')
})
afterAll(() => t.close())

describe('/mobile/userapp/sms', () => {
  // The bodies are functions, so a new number is drawn when the case runs. Type 2 means recovery
  // by itself but binding when xcx is 1.
  it.each([
    ['registration to a new number', () => ({ phone: nextMobile(), type: 1 }), 'register'],
    ['recovery to a registered number', () => ({ phone: MEMBER_MOBILE, type: 2 }), 'recover'],
    ['binding to a new number', () => ({ phone: nextMobile(), type: 2, xcx: 1 }), 'bind'],
  ])('sends a code for %s', async (_name, body, purpose) => {
    const fields = body()
    const answer = await post(t.app, '/mobile/userapp/sms', fields)
    // An exact match: a code added to the answer would fail here.
    expect(answer).toEqual({ status: 1, msg: '验证码已发送', yzmid: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(await latestOutboxMessage(t.app.db, fields.phone)).toMatchObject({ purpose, code: expect.stringMatching(/^\d{4}$/) })
  })

  // The first number has ten digits instead of eleven. The two rows with the registered number
  // show that registering and binding refuse it, while recovery needs it.
  it.each([
    ['a bad number', { phone: '1380013800', type: 1 }, '手机号格式错误'],
    ['a number with a second digit of 1', { phone: '11800138000', type: 2 }, '手机号格式错误'],
    ['registration for a registered number', { phone: MEMBER_MOBILE, type: 1 }, '该手机号已注册'],
    ['recovery for an unknown number', { phone: '13603888888', type: 2 }, '手机号不存在'],
    ['binding a number that has an account', { phone: MEMBER_MOBILE, type: 2, xcx: 1 }, '该手机号已被绑定'],
    ['an unknown type', { phone: '13603888888', type: 9 }, '验证码类型不正确'],
    ['no type', { phone: '13603888888' }, '请填写验证码类型'],
  ])('refuses %s and sends nothing', async (_name, body, msg) => {
    const before = await t.app.db.selectFrom('sms_outbox').select('id').execute()
    expect(await post(t.app, '/mobile/userapp/sms', body)).toEqual({ status: 0, msg })
    // Compares the whole outbox by id, so a message to any number would show up, not just one to
    // the number in the request.
    expect(await t.app.db.selectFrom('sms_outbox').select('id').execute()).toEqual(before)
  })

  it.each([
    ['the payment password', 3, 'paypwd'],
    ['confirming the old number', 4, 'unbind'],
  ])('sends the code for %s to the member’s own number only', async (_name, type, purpose) => {
    const fresh = await addMember(t.app, nextMobile(), 'abc123')
    const session = await signIn(t.app, fresh.mobile!, 'abc123')
    // These types belong to an account, so the session is checked first; next a foreign number is
    // refused, and with no number given the code goes to the bound one. The last request succeeds
    // within the same minute, so the refusals do not use up the interval.
    expect((await post(t.app, '/mobile/userapp/sms', { type })).status).toBe(-101)
    expect(await post(t.app, '/mobile/userapp/sms', { type, phone: nextMobile(), token: session.token })).toEqual({
      status: 0,
      msg: '请使用已绑定的手机号',
    })
    const answer = await post(t.app, '/mobile/userapp/sms', { type, token: session.token })
    expect(answer.status).toBe(1)
    expect(await latestOutboxMessage(t.app.db, fresh.mobile!)).toMatchObject({ purpose, code: await lastCode(t.app, fresh.mobile!) })
  })

  it('accepts a form-encoded request, as the pages send it directly', async () => {
    const phone = nextMobile()
    // Built by hand to send a form body, in which type arrives as the text "1" and has to be
    // accepted as a number.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile/userapp/sms',
      payload: `phone=${phone}&type=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json().status).toBe(1)
  })

  it('answers a second request for the same number within a minute with a refusal', async () => {
    const phone = nextMobile()
    await getCode(t.app, { phone, type: 1 })
    expect(await post(t.app, '/mobile/userapp/sms', { phone, type: 1 })).toEqual({ status: 0, msg: '验证码发送过于频繁，请稍后再试' })
  })

  it('never answers or logs a code or password, even at debug level', async () => {
    // Three codes go to one number in a row, so the interval is zero; debug level makes the log as
    // wordy as it gets in this test.
    const logged = await buildTestApp({ LOG_LEVEL: 'debug', NODE_ENV: 'test', SMS_MIN_INTERVAL_SECONDS: '0' })
    try {
      const phone = '13603777777'
      const sent = await post(logged.app, '/mobile/userapp/sms', { phone, type: 1 })
      const code = await lastCode(logged.app, phone)
      expect(JSON.stringify(sent)).not.toContain(code)
      await post(logged.app, '/appapi/userapp/regapp', { phone, password: 'Reg1st99', xieyi: 1, verCode: code, yzmid: sent.yzmid })
      const session = await signIn(logged.app, phone, 'Reg1st99')
      await post(logged.app, '/mobile/userapp/xiupass', { old_password: 'Reg1st99', password: 'Sec0nd88', token: session.token })
      const pay = await getCode(logged.app, { phone, type: 3, token: session.token })
      await post(logged.app, '/mobile/userapp/zfpass', { paypwd: '864209', code: pay.code, yzmid: pay.yzmid, token: session.token })
      const old = await getCode(logged.app, { phone, type: 4, token: session.token })
      // The new number's code is made up and the answer is not examined; the call is there to pass
      // the old number's code through request logging.
      await post(logged.app, '/mobile/userapp/szmobiles', { old_verCode: old.code, old_yzmid: old.yzmid, phone: '13603777778', verCode: '0000', yzmid: 'x', token: session.token })

      const text = logged.logs.join('\n')
      // These two checks prove that the requests and their field names were logged. Without them
      // an empty log would pass the checks below.
      expect(text).toContain('/mobile/userapp/zfpass')
      expect(text).toContain('"old_yzmid"')
      // The first 16 characters of the token are enough to catch a shortened token as well as a
      // full one.
      for (const secret of ['Reg1st99', 'Sec0nd88', '864209', session.token.slice(0, 16)]) expect(text).not.toContain(secret)
      // Four digits can turn up by chance inside a time or an id, so a code counts as leaked only
      // after the word "code" or in quotes.
      for (const c of [code, pay.code, old.code]) expect(text).not.toMatch(new RegExp(`code ${c}|"${c}"`))
    } finally {
      await logged.close()
    }
  })
})

describe('/mobile/userapp/app_name', () => {
  // Status 1 means that the number is free, not that an account was found; an empty number is
  // answered as free too.
  it.each([
    ['a registered number', MEMBER_MOBILE, { status: 0, msg: '该手机号已注册' }],
    ['a new number', '13603666666', { status: 1, msg: '该手机号未注册' }],
    ['an empty number', '', { status: 1, msg: '该手机号未注册' }],
  ])('answers %s', async (_name, mobile, expected) => {
    expect(await post(t.app, '/mobile/userapp/app_name', { mobile, type: 2 })).toEqual(expected)
  })
})
