import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { TSchema } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { EnvironmentVariables } from './settings-schema.js'
import { loadSettings, repoRoot } from './settings.js'

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    const s = loadSettings({})
    // Matches just the keys listed here, nested ones too, so a new setting does not break this
    // case. Data paths resolve against the working directory, clientDist against repoRoot.
    expect(s).toMatchObject({
      port: 8080,
      chatPort: 6168,
      dataDir: path.resolve('data'),
      dbFile: path.resolve('data', 'mall.sqlite'),
      uploadDir: path.resolve('data', 'uploads'),
      clientDist: path.join(repoRoot, 'app', 'dist'),
      demoMobile: '13800138000',
      demoPassword: 'lanvio123',
      uploadMaxBytes: 10 * 1024 * 1024,
      cs: { wxpay: 0, alppay: 0, yuepay: 0, qelpay: 0, sjuser: 0, gujia: '1.00' },
      sms: { zzsms: 0, regis_sms_enable: 1 },
      update: { latestVersion: '1.0.5', kind: 'wgt' },
    })
    expect(s.cs.wxmsg).not.toBe('')
    expect(s.cs.alpmsg).not.toBe('')
  })

  it('reads every value from the environment', () => {
    const s = loadSettings({
      PORT: '9090',
      CHAT_PORT: '7000',
      DATA_DIR: '/srv/lanvio',
      UPLOAD_MAX_BYTES: '2048',
      CS_YUEPAY: '1',
      CS_GUJIA: '3.5',
      SMS_REGIS_ENABLE: '0',
      APP_LATEST_VERSION: '1.1.0',
      APP_UPDATE_KIND: 'pkg',
      COOKIE_SECURE: 'true',
      CLIENT_DIST: '/srv/client',
    })
    // dbFile and uploadDir follow DATA_DIR because neither has a variable of its own here; '3.5'
    // gains its second decimal and becomes '3.50'.
    expect(s).toMatchObject({
      port: 9090,
      chatPort: 7000,
      dataDir: '/srv/lanvio',
      dbFile: '/srv/lanvio/mall.sqlite',
      uploadDir: '/srv/lanvio/uploads',
      uploadMaxBytes: 2048,
      cookieSecure: true,
      clientDist: '/srv/client',
      cs: { yuepay: 1, gujia: '3.50' },
      sms: { regis_sms_enable: 0 },
      update: { latestVersion: '1.1.0', kind: 'pkg' },
    })
  })

  it('names the chat port of the page after CHAT_PORT unless a proxy port is given', () => {
    expect(loadSettings({ CHAT_PORT: '7000' }).chatPublicPort).toBe(7000)
    expect(loadSettings({ CHAT_PORT: '7000', CHAT_PUBLIC_PORT: '6168' }).chatPublicPort).toBe(6168)
  })

  it('takes PostgreSQL and Redis addresses, and never repeats a password when refusing one', () => {
    expect(loadSettings({ DATABASE_URL: 'postgresql://u:p@db:5432/mall', REDIS_URL: 'rediss://:p@cache:6380' })).toMatchObject({
      databaseUrl: 'postgresql://u:p@db:5432/mall',
      redisUrl: 'rediss://:p@cache:6380',
    })
    // The negative lookahead fails the match if the password appears anywhere in the message.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/mall' })).toThrow(/^(?!.*hunter2).*DATABASE_URL/)
  })

  it('keeps an in-memory database name as it is', () => {
    // Resolving this name like a path would turn it into a file in the working directory.
    expect(loadSettings({ DB_FILE: ':memory:' }).dbFile).toBe(':memory:')
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['APP_UPDATE_KIND', 'zip'],
    ['APP_LATEST_VERSION', 'v2'],
    ['CS_GUJIA', '1.234'],
    ['CS_GUJIA', '10000000000'],
    ['EXCHANGE_POINTS_TO_MONEY', '-0.01'],
    ['COOKIE_SECURE', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['DATABASE_URL', 'mysql://root@db/mall'],
    ['DATABASE_URL', 'db.internal:5432'],
    ['REDIS_URL', 'localhost:6379'],
    ['WORKERS', '0'],
    ['DATABASE_POOL_SIZE', '1'],
  ])('refuses %s=%s at start-up, naming the setting', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })
})

describe('the settings schema', () => {
  it('names every bad setting on its own line', () => {
    expect(() => loadSettings({ PORT: '70000', CS_GUJIA: '1.234', LOG_LEVEL: 'loud' })).toThrow(
      [
        'Setting PORT="70000" is invalid: expected a number from 0 to 65535',
        'Setting LOG_LEVEL="loud" is invalid: expected fatal or error or warn or info or debug or trace or silent',
        'Setting CS_GUJIA="1.234" is invalid: expected an amount such as 1.00',
      ].join('\n'),
    )
  })

  it.each([
    ['PORT', 'eighty', 'a whole number'],
    ['TRUST_PROXY', '101', 'a number from 1 to 100'],
    ['TRUST_PROXY', '10.0.0.1/a', 'a hop count or a comma-separated list of proxy addresses'],
    ['TIME_ZONE', 'Mars/Base', 'a time zone name such as Asia/Shanghai'],
    ['DEMO_PAY_PASSWORD', '12345', 'six digits'],
    ['DEMO_UNBOUND_CODE', '123', 'an invitation code of 4 to 8 digits'],
    ['REDIS_URL', 'http://cache/', 'an address such as redis://user:password@host:port/…'],
  ])('tells what %s=%s should have been', (name, value, expected) => {
    expect(() => loadSettings({ [name]: value })).toThrow(`Setting ${name}="${value}" is invalid: expected ${expected}`)
  })

  it('decodes the forms of TRUST_PROXY, amounts in cents and comma lists', () => {
    expect(loadSettings({ TRUST_PROXY: ' yes ' }).trustProxy).toBe(1)
    expect(loadSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false)
    expect(loadSettings({ TRUST_PROXY: '3' }).trustProxy).toBe(3)
    expect(loadSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16,loopback' }).trustProxy).toEqual(['10.0.0.1', '10.1.0.0/16', 'loopback'])
    expect(loadSettings({ DAILY_POINTS: '2.5', EXCHANGE_POINTS_TO_MONEY: '0.07' })).toMatchObject({
      accounts: { dailyPoints: 250 },
      wallet: { moneyToKelvora: 100, pointsToMoney: 7 },
    })
    expect(loadSettings({ POSTER_BACKGROUNDS: ' /a.png,, /b.png ' }).poster.backgrounds).toEqual(['/a.png', '/b.png'])
    expect(loadSettings({ PORT: '', NODE_ENV: 'staging' })).toMatchObject({ port: 8080, environment: 'development' })
  })

  it('derives the defaults that follow another setting', () => {
    expect(loadSettings({ NODE_ENV: 'production' })).toMatchObject({ stores: { autoApprove: false }, dev: { smsOutbox: false, unboundSignIn: false } })
    expect(loadSettings({ NODE_ENV: 'test' })).toMatchObject({ stores: { autoApprove: false }, dev: { smsOutbox: true, unboundSignIn: true } })
    expect(loadSettings({ NODE_ENV: 'production', STORE_AUTO_APPROVE: 'on' }).stores.autoApprove).toBe(true)
  })

  it("gives README's table the defaults the schema holds", () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8')
    const table = readme.slice(readme.indexOf('## Settings'), readme.indexOf('\n\n', readme.indexOf('| Variable |')))
    const documented = new Map<string, string>()
    for (const [, names, defaults] of table.matchAll(/^\|\s*([^|]+?)\s*\|\s*([^|]*?)\s*\|/gm)) {
      // `LOGIN_MAX_FAILS_PER_MOBILE` / `_PER_IP` names the second by its own ending
      const keys = [...names.matchAll(/`([A-Z_]+)`/g)].map(([, key], _, [[, first]]) =>
        key.startsWith('_') ? first.slice(0, first.lastIndexOf(key.split('_')[1]) - 1) + key : key,
      )
      const values = [...defaults.matchAll(/`([^`]*)`/g)].map((m) => m[1])
      keys.forEach((key, i) => documented.set(key, values[values.length === 1 ? 0 : i] ?? ''))
    }
    for (const [name, schema] of Object.entries(EnvironmentVariables.properties) as [string, TSchema][]) {
      expect(documented.has(name), `${name} is in README's table`).toBe(true)
      const shown = documented.get(name)
      if (shown && schema.default !== undefined) expect(shown, name).toBe(schema.default)
    }
  })
})
