/*
 * Checks which environment values turn the development helpers on, and what those helpers answer
 * once they are. The settings tests call loadSettings directly, while the route tests build an app
 * with their own environment and send requests to it. That app is kept in the shared variable t,
 * which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../core/settings.js'
import { post } from '../../testing/accounts.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'

/**
 * Stays undefined in the settings tests, which build no app; hence the optional call in the hook.
 * Clearing it keeps a later test without an app from closing the previous one a second time.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('development switches', () => {
  // Each row is the environment, then the expected outbox and sign-in switches. Without explicit
  // switches the outbox is on just for 'test', and the sign-in is off just for 'production'. The
  // last two rows show that an explicit 'on' or 'off' wins over NODE_ENV.
  it.each([
    [{}, false, true],
    [{ NODE_ENV: 'development' }, false, true],
    [{ NODE_ENV: 'test' }, true, true],
    [{ NODE_ENV: 'production' }, false, false],
    [{ NODE_ENV: 'production', DEV_SMS_OUTBOX: 'on', DEV_UNBOUND_SIGN_IN: 'on' }, true, true],
    [{ NODE_ENV: 'development', DEV_SMS_OUTBOX: 'off', DEV_UNBOUND_SIGN_IN: 'off' }, false, false],
  ])('with %j the outbox answers: %s, the unbound sign-in: %s', (env, smsOutbox, unboundSignIn) => {
    expect(loadSettings(env).dev).toEqual({ smsOutbox, unboundSignIn })
  })

  it('reads the account settings with their defaults', () => {
    expect(loadSettings({}).accounts).toMatchObject({ dailyPoints: 1000, demoPayPassword: '123456', demoUnboundCode: '06000000' })
    expect(loadSettings({}).smsCodes).toEqual({ ttlSeconds: 600, maxTries: 5, minIntervalSeconds: 60, maxPerHour: 10, maxPerIpHour: 60 })
    // The value is scaled by a hundred on loading: '0.5' becomes 50.
    expect(loadSettings({ DAILY_POINTS: '0.5' }).accounts.dailyPoints).toBe(50)
    // loadSettings is wrapped in a function so that expect can catch the throw; the pattern
    // requires the message to name the offending setting.
    expect(() => loadSettings({ DEMO_PAY_PASSWORD: '12345' })).toThrow(/DEMO_PAY_PASSWORD/)
    expect(() => loadSettings({ DEMO_UNBOUND_CODE: 'abc' })).toThrow(/DEMO_UNBOUND_CODE/)
  })
})

describe('/dev/sms-outbox', () => {
  it('answers the latest code sent to a number', async () => {
    t = await buildTestApp({ NODE_ENV: 'test' })
    const phone = '13009000001'
    const sent = await post(t.app, '/mobile/userapp/sms', { phone, type: 1 })
    const res = await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${phone}` })
    const body = res.json()
    expect(body).toMatchObject({ status: 1, mobile: phone, purpose: 'register', code: expect.stringMatching(/^\d{4}$/) })
    // Registering with the code from the outbox and the yzmid from the send call proves that the
    // outbox shows the code that really works, not merely four digits.
    const registered = await post(t.app, '/appapi/userapp/regapp', { phone, password: 'abc123', xieyi: 1, verCode: body.code, yzmid: sent.yzmid })
    expect(registered.status).toBe(1)
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms-outbox?mobile=13009000002' })).json()).toEqual({
      status: 0,
      msg: '没有发给该号码的短信',
    })
  })

  it('does not exist in production', async () => {
    // No DEV_ switch is set, so both stay off and devModule registers none of these routes; the
    // 404 is that of an unknown path.
    t = await buildTestApp({ NODE_ENV: 'production' })
    for (const [method, url] of [
      ['GET', '/dev/sms-outbox?mobile=13009000001'],
      ['POST', '/dev/unbound-sign-in'],
      ['GET', '/dev/unbound-sign-in'],
    ] as const) {
      expect((await t.app.inject({ method, url })).statusCode).toBe(404)
    }
  })

  it('prints the code in the development log, and nowhere else', async () => {
    // The outbox is off by default in development, so it is switched on here to learn which code
    // to look for in the log.
    t = await buildTestApp({ NODE_ENV: 'development', LOG_LEVEL: 'info', DEV_SMS_OUTBOX: 'on' })
    const phone = '13009000003'
    await post(t.app, '/mobile/userapp/sms', { phone, type: 1 })
    const code = (await t.app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${phone}` })).json().code
    const messages = t.logs.map((line) => String(JSON.parse(line).msg))
    // The first filter finds the code in exactly one message, with the number masked (13009000003
    // becomes 130****0003). The second makes sure that no other SMS line was logged.
    expect(messages.filter((msg) => msg.includes(`code ${code}`))).toEqual([`SMS to 130****0003: code ${code}`])
    expect(messages.filter((msg) => msg.startsWith('SMS to'))).toHaveLength(1)
  })
})

describe('/dev/unbound-sign-in', () => {
  it('signs in the seeded member without a number, then fresh ones once it is bound', async () => {
    t = await buildTestApp()
    const first = await post(t.app, '/dev/unbound-sign-in')
    expect(first).toMatchObject({ status: 1, data: { mobile: '', nickname: '待绑定会员', user_zh: '06000000' } })
    // While the member has no number, repeated calls sign in the same one.
    expect((await post(t.app, '/dev/unbound-sign-in')).data.user_id).toBe(first.data.user_id)
    expect((await post(t.app, '/mobile/userapp/index', { token: first.data.token })).status).toBe(1)

    // Gives the member a number straight in the database, so it no longer counts as unbound and
    // the next call has to come back with a different user_id.
    await t.app.db.updateTable('members').set({ mobile: '13009000004' }).where('id', '=', first.data.user_id).execute()
    const next = await post(t.app, '/dev/unbound-sign-in')
    expect(next.data).toMatchObject({ mobile: '', nickname: '待绑定会员' })
    expect(next.data.user_id).not.toBe(first.data.user_id)
  })

  it('offers developers a page that stores the record the way the client does', async () => {
    t = await buildTestApp()
    const res = await t.app.inject({ method: 'GET', url: '/dev/unbound-sign-in' })
    expect(res.headers['content-type']).toContain('text/html')
    // The double quotes around the key come from JSON.stringify in the handler, so the match
    // depends on that exact output.
    expect(res.body).toContain('localStorage.setItem("lv:userInfo"')
    expect(res.body).toContain("location.replace('/h5/#/pages/user/user')")
    // Opening the page starts a session too, so the cookie has to arrive with the HTML.
    expect(res.cookies.find((c) => c.name === 'lanvio_session')).toBeDefined()
  })
})
