/*
 * Checks that secrets are kept out of the logs, first on the redaction helpers alone and then on
 * the log output of a running app. The second part signs in, sends the token by every route a
 * client can use, and searches the collected lines for the raw values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, signIn, type TestApp } from '../testing/test-app.js'
import { REDACTED, redactFields, redactUrl } from './request-log.js'

describe('redaction', () => {
  // The placeholder is expected in percent-encoded form because it stands inside a query string.
  // Phone numbers, versions and outcomes must come through unchanged.
  it.each([
    ['/mobile/userapp/index?token=abc123&p=2', `/mobile/userapp/index?token=${encodeURIComponent(REDACTED)}&p=2`],
    ['/x?verCode=1234&phone=138', `/x?verCode=${encodeURIComponent(REDACTED)}&phone=138`],
    ['/mobile/indexapp/app?check=ios&version=1.0.5', '/mobile/indexapp/app?check=ios&version=1.0.5'],
    ['/no/query', '/no/query'],
    ['/mobile/payli/sandbox_settle?ticket=ab12&outcome=paid', `/mobile/payli/sandbox_settle?ticket=${encodeURIComponent(REDACTED)}&outcome=paid`],
  ])('rewrites %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected)
  })

  it('hides secret fields at any depth and keeps the rest', () => {
    const body = {
      token: 't',
      password: 'p',
      paypwd: 'pp',
      mima: '123456',
      code: '8888',
      verCode: '9999',
      mobile: '13800138000',
      nested: { repassword: 'x', list: [{ zfmima: 'y', keep: 1 }] },
    }
    expect(redactFields(body)).toEqual({
      token: REDACTED,
      password: REDACTED,
      paypwd: REDACTED,
      mima: REDACTED,
      code: REDACTED,
      verCode: REDACTED,
      mobile: '13800138000',
      nested: { repassword: REDACTED, list: [{ zfmima: REDACTED, keep: 1 }] },
    })
  })

  // A JSON text posted as a form ends up as a field name, so names need hiding too; the expected
  // key is a numbered placeholder. Long hex text and embedded `token=` or JSON pairs are hidden by
  // their shape, while '2' and a nickname stay readable.
  it('hides secrets by what they look like where the field name does not tell', () => {
    const posted = JSON.stringify({ token: 'a'.repeat(64), mima: '246810' })
    expect(redactFields({ [posted]: '' })).toEqual({ [`${REDACTED} key 1`]: REDACTED })
    expect(redactFields({ note: `token=${'b'.repeat(64)}`, raw: '{"mima":"246810"}', hex: 'c'.repeat(64), page: '2', nickname: '小明' })).toEqual({
      note: REDACTED,
      raw: REDACTED,
      hex: REDACTED,
      page: '2',
      nickname: '小明',
    })
  })
})

describe('request logs of a running app', () => {
  let t: TestApp
  beforeAll(async () => {
    // The debug level makes the app log more, so the search below covers those lines as well.
    t = await buildTestApp({ LOG_LEVEL: 'debug' })
  })
  afterAll(() => t.close())

  it('hold no password, code or token from bodies, queries, headers or cookies', async () => {
    const client = await signIn(t.app, '13800138000', 'lanvio123')
    await t.app.inject({ method: 'POST', url: `/mobile/userapp/index?token=${client.token}` })
    await t.app.inject({ method: 'POST', url: '/mobile/userapp/index', payload: { token: client.token, verCode: '620931' } })
    await t.app.inject({ method: 'POST', url: '/mobile/userapp/index', headers: { responseliststring: client.token } })
    await t.app.inject({ method: 'POST', url: '/mobile/userapp/index', headers: { cookie: client.cookie } })
    // JSON sent under a form content type: it holds no `=` or `&`, so the whole text is parsed as
    // one key with an empty value, and both secrets sit in the key.
    await t.app.inject({
      method: 'POST',
      url: '/mobile/userapp/index',
      payload: JSON.stringify({ token: client.token, mima: '482915' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const text = t.logs.join('')
    // Guards the checks that follow: with an empty log every "does not contain" would pass without
    // proving anything.
    expect(t.logs.length).toBeGreaterThan(8)
    expect(text).toContain('/mobile/userapp/index')
    // The first 16 characters of the token are searched too, so a shortened token in a log line
    // also fails the test.
    for (const secret of ['lanvio123', client.token, client.token.slice(0, 16), '620931', '482915']) {
      expect(text).not.toContain(secret)
    }
  })
})
