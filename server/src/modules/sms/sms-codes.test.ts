/*
 * Tests sending SMS codes with `sendCode` and spending them with `takeCodes`, on a test app's
 * database with an outbox in place of a gateway. The time is passed in as seconds, so expiry and
 * limits are tried at their exact second without waiting. `issue` sends a code and reads it back
 * from the outbox, since the stored row does not show it; `claim` then presents it. The tests
 * share one database, so each takes fresh numbers to keep its counts apart from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SmsCodeLimits } from '../../core/settings.js'
import type { SmsPurpose } from '../../db/schema-accounts.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { numbers, wrongCode } from '../../testing/accounts.js'
import { sendCode, takeCodes } from './sms-codes.js'
import { findCodeByYzmid, latestOutboxMessage } from './sms-repository.js'
import { outboxSender, type SmsSender } from './sms-sender.js'

let t: TestApp
let sender: SmsSender
/**
 * The address limit is set far above what these tests send, because `issue` uses the same address
 * by default; the test of that limit passes its own lower one.
 */
const limits: SmsCodeLimits = { ttlSeconds: 600, maxTries: 5, minIntervalSeconds: 60, maxPerHour: 10, maxPerIpHour: 1000 }
const nextMobile = numbers('1390100')
const T0 = 1_700_000_000

beforeAll(async () => {
  t = await buildTestApp()
  sender = outboxSender(t.app.db)
})
afterAll(() => t.close())

/**
 * Returns the newest message for the number, so a code has to be picked up before another is sent
 * to it.
 */
async function issue(mobile: string, purpose: SmsPurpose = 'register', now = T0, ip = '10.9.0.1') {
  const yzmid = await sendCode(t.app.db, sender, limits, { mobile, purpose, ip }, now)
  const message = await latestOutboxMessage(t.app.db, mobile)
  return { yzmid, code: message!.code }
}

/**
 * Passes no label, so error messages come without a prefix; the patterns anchored at both ends
 * below depend on that.
 */
function claim(yzmid: string, mobile: string, code: string, purpose: SmsPurpose = 'register', now = T0) {
  return takeCodes(t.app.db, limits, [{ yzmid, mobile, purpose, code }], now)
}

describe('sending', () => {
  it('delivers a 4-digit code to the outbox and keeps only its hash', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    expect(code).toMatch(/^\d{4}$/)
    expect(yzmid).toMatch(/^[0-9a-f]{32}$/)
    const message = await latestOutboxMessage(t.app.db, mobile)
    expect(message).toMatchObject({ mobile, purpose: 'register', code })
    expect(message!.text).toContain(code)
    // The ten minutes in the text match `ttlSeconds` of 600.
    expect(message!.text).toContain('10分钟')
    const row = await findCodeByYzmid(t.app.db, yzmid)
    expect(row).toMatchObject({ mobile, purpose: 'register', sent_at: T0, expires_at: T0 + 600, tries: 0, used_at: null })
    // The quotes make this look for the code as a whole value. Four bare digits could turn up by
    // chance inside a hash or a timestamp.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`)
  })

  it('allows one code a minute per number', async () => {
    const mobile = nextMobile()
    await issue(mobile, 'register', T0)
    // A different purpose does not get round the wait: the interval belongs to the number. 59
    // seconds is too early, 60 is enough.
    await expect(issue(mobile, 'recover', T0 + 59)).rejects.toThrow('验证码发送过于频繁，请稍后再试')
    await expect(issue(mobile, 'register', T0 + 60)).resolves.toBeTruthy()
  })

  it('allows ten codes an hour per number, counted over the last hour', async () => {
    const mobile = nextMobile()
    for (let i = 0; i < 10; i++) await issue(mobile, 'register', T0 + i * 60)
    // The ten codes went out from T0 to T0 + 540, so the one-minute wait is just over here and
    // only the hourly limit can refuse.
    await expect(issue(mobile, 'register', T0 + 600)).rejects.toThrow('该手机号获取验证码次数过多，请一小时后再试')
    await expect(issue(mobile, 'register', T0 + 3599)).rejects.toThrow('该手机号获取验证码次数过多')
    // the first code has left the hour
    await expect(issue(mobile, 'register', T0 + 3600)).resolves.toBeTruthy()
  })

  it('limits one address across many numbers', async () => {
    // Lowered to 3 and tried from an address no other test uses, so exactly three sends fill it.
    // Every send goes to a new number, which keeps the limits per number out of play.
    const tight = { ...limits, maxPerIpHour: 3 }
    for (let i = 0; i < 3; i++) await sendCode(t.app.db, sender, tight, { mobile: nextMobile(), purpose: 'register', ip: '10.9.9.9' }, T0)
    await expect(sendCode(t.app.db, sender, tight, { mobile: nextMobile(), purpose: 'register', ip: '10.9.9.9' }, T0)).rejects.toThrow(
      '获取验证码次数过多，请稍后再试',
    )
    // A neighbouring address still gets its code at the same second, so the count is kept per
    // address.
    await expect(sendCode(t.app.db, sender, tight, { mobile: nextMobile(), purpose: 'register', ip: '10.9.9.8' }, T0)).resolves.toBeTruthy()
  })

  it('does not count a code the gateway failed to deliver', async () => {
    const mobile = nextMobile()
    const broken: SmsSender = { send: () => Promise.reject(new Error('gateway down')) }
    await expect(sendCode(t.app.db, broken, limits, { mobile, purpose: 'register', ip: '10.9.0.2' }, T0)).rejects.toThrow('短信发送失败，请稍后再试')
    // One second later would break the one-minute wait if the failed send had counted.
    await expect(issue(mobile, 'register', T0 + 1)).resolves.toBeTruthy()
  })

  it('writes the code to the development log only when given one', async () => {
    const lines: string[] = []
    const mobile = nextMobile()
    await sendCode(t.app.db, outboxSender(t.app.db, { info: (line) => lines.push(line) }), limits, { mobile, purpose: 'bind', ip: '10.9.0.3' }, T0)
    const { code } = (await latestOutboxMessage(t.app.db, mobile))!
    // The log line carries the code in full but the number masked, keeping its first three digits
    // and those from the eighth on.
    expect(lines).toEqual([`SMS to ${mobile.slice(0, 3)}****${mobile.slice(7)}: code ${code}`])
  })
})

describe('checking', () => {
  it('opens once within ten minutes', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    // The last second at which the code works: it expires at T0 + 600, and that second itself is
    // already too late, as the next test shows.
    await expect(claim(yzmid, mobile, code, 'register', T0 + 599)).resolves.toBeUndefined()
    await expect(claim(yzmid, mobile, code, 'register', T0 + 599)).rejects.toThrow('验证码已使用，请重新获取')
  })

  it('is dead at ten minutes', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    await expect(claim(yzmid, mobile, code, 'register', T0 + 600)).rejects.toThrow('验证码已过期，请重新获取')
  })

  it('takes four wrong tries and still opens with the right code', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    // Anchored at both ends because the message for too many tries begins with the same words; a
    // loose match would let a lockout that comes too early pass.
    for (let i = 0; i < 4; i++) await expect(claim(yzmid, mobile, wrongCode(code))).rejects.toThrow(/^验证码错误$/)
    await expect(claim(yzmid, mobile, code)).resolves.toBeUndefined()
  })

  it('is dead after the fifth wrong try, even for the right code', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    for (let i = 0; i < 4; i++) await expect(claim(yzmid, mobile, wrongCode(code))).rejects.toThrow(/^验证码错误$/)
    // The fifth wrong try itself already answers with the final message, given `maxTries` of 5.
    // The right code afterwards gets the same answer.
    await expect(claim(yzmid, mobile, wrongCode(code))).rejects.toThrow('验证码错误次数过多，请重新获取')
    await expect(claim(yzmid, mobile, code)).rejects.toThrow('验证码错误次数过多，请重新获取')
  })

  // Input that could never be a code still costs a try, just like a wrong four-digit one.
  it.each([
    ['letters', 'abcd'],
    ['three digits', '123'],
    ['five digits', '12345'],
    ['empty', ''],
  ])('counts a code of %s as a wrong try', async (_name, typed) => {
    const mobile = nextMobile()
    const { yzmid } = await issue(mobile)
    await expect(claim(yzmid, mobile, typed)).rejects.toThrow('验证码错误')
    expect((await findCodeByYzmid(t.app.db, yzmid))!.tries).toBe(1)
  })

  // Each row changes a single part of an otherwise right claim. The value 'other' is only a flag:
  // the test puts a fresh number in its place.
  it.each([
    ['another number', { mobile: 'other' }, '验证码与手机号不匹配'],
    ['another purpose', { purpose: 'recover' }, '验证码无效，请重新获取'],
    ['an unknown yzmid', { yzmid: 'f'.repeat(32) }, '请先获取验证码'],
    ['no yzmid', { yzmid: '' }, '请先获取验证码'],
  ] as const)('refuses the right code claimed for %s, without counting a try', async (_name, change, msg) => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    const claimed = {
      yzmid: 'yzmid' in change ? change.yzmid : yzmid,
      mobile: 'mobile' in change ? nextMobile() : mobile,
      purpose: ('purpose' in change ? change.purpose : 'register') as SmsPurpose,
      code,
    }
    await expect(takeCodes(t.app.db, limits, [claimed], T0)).rejects.toThrow(msg)
    expect((await findCodeByYzmid(t.app.db, yzmid))!.tries).toBe(0)
    // The untouched claim still succeeds, so the refused one neither spent the code nor locked it.
    await expect(claim(yzmid, mobile, code)).resolves.toBeUndefined()
  })

  it('spends several codes together or none of them', async () => {
    const oldMobile = nextMobile()
    const newMobile = nextMobile()
    const old = await issue(oldMobile, 'unbind')
    const fresh = await issue(newMobile, 'bind')
    // Claims both codes in one call; only the second varies. The labels are put before the error
    // message, which tells the member which number's code was wrong.
    const both = (newCode: string) =>
      takeCodes(
        t.app.db,
        limits,
        [
          { ...old, mobile: oldMobile, purpose: 'unbind', label: '原手机号' },
          { yzmid: fresh.yzmid, code: newCode, mobile: newMobile, purpose: 'bind', label: '新手机号' },
        ],
        T0,
      )
    await expect(both(wrongCode(fresh.code))).rejects.toThrow('新手机号验证码错误')
    // The first code was right, yet it must stay unspent because the second one failed. The later
    // call can therefore use it again.
    expect((await findCodeByYzmid(t.app.db, old.yzmid))!.used_at).toBeNull()
    await expect(both(fresh.code)).resolves.toBeUndefined()
    expect((await findCodeByYzmid(t.app.db, old.yzmid))!.used_at).toBe(T0)
    expect((await findCodeByYzmid(t.app.db, fresh.yzmid))!.used_at).toBe(T0)
  })

  it('lets one of two racing claims through', async () => {
    const mobile = nextMobile()
    const { yzmid, code } = await issue(mobile)
    // `allSettled` waits for every claim and keeps the refusals as results; `Promise.all` would
    // reject at the first one. Of five claims started together exactly one may succeed.
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => claim(yzmid, mobile, code)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
  })
})
