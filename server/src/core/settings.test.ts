import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './settings.js'

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    const s = loadSettings({})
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
    expect(() => loadSettings({ DATABASE_URL: 'mysql://root:hunter2@db/mall' })).toThrow(/^(?!.*hunter2).*DATABASE_URL/)
  })

  it('keeps an in-memory database name as it is', () => {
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
