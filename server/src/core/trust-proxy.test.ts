/*
 * Checks how TRUST_PROXY is read and what it does to the sign-in limit per client address. The
 * sign-in tests send requests from one proxy address with differing forwarded headers, and the
 * answers show which address was counted.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { loadSettings } from './settings.js'

describe('TRUST_PROXY', () => {
  // "true" becomes one hop, not trust in the whole header, so only the entry the nearest proxy
  // added counts.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads %j', (raw, expected) => {
    expect(loadSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  // One bad entry refuses the whole list, as the last case shows.
  it.each(['everyone', '10.0.0.1/8/2', '10.0.0.1,proxy.example'])('refuses %j', (raw) => {
    expect(() => loadSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })

  describe('behind one proxy', () => {
    let t: TestApp
    // The app is built inside the first test and reused by the second, so their order matters.
    afterAll(() => t?.close())

    it('keeps counting wrong sign-ins per client although the client forges X-Forwarded-For', async () => {
      t = await buildTestApp({ TRUST_PROXY: 'true', LOGIN_MAX_FAILS_PER_IP: '3' })
      // the proxy appends the address it saw; what the client sent stands before it
      const tryFrom = (i: number) =>
        t.app.inject({
          method: 'POST',
          url: '/mobile/userapp/app_login',
          payload: { mobile: `1370000${String(i).padStart(4, '0')}`, password: 'not-it', xieyi: 1 },
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` },
        })
      const answers = []
      for (let i = 0; i < 5; i++) answers.push((await tryFrom(i)).json().msg)
      // Each try uses another mobile number, so only the address count can reach its limit of 3
      // and block the fourth.
      expect(answers).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '尝试次数过多，请稍后再试', '尝试次数过多，请稍后再试'])
    })

    it('tells the clients behind it apart: one client at the limit does not lock out the next', async () => {
      const from = (client: string, i: number) =>
        t.app
          .inject({
            method: 'POST',
            url: '/mobile/userapp/app_login',
            payload: { mobile: `1371000${String(i).padStart(4, '0')}`, password: 'not-it', xieyi: 1 },
            remoteAddress: '10.0.0.1',
            headers: { 'x-forwarded-for': client },
          })
          .then((r) => r.json().msg)
      // These three use up the limit for .20 alone; its fourth try is blocked, while .21 still
      // gets the ordinary wrong-password answer.
      for (let i = 0; i < 3; i++) await from('198.51.100.20', i)
      expect([await from('198.51.100.20', 3), await from('198.51.100.21', 4)]).toEqual(['尝试次数过多，请稍后再试', '账号或密码错误'])
    })
  })
})
