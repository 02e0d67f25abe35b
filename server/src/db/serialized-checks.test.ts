// Checks that count rows before adding one hold for parallel requests of one member: on
// PostgreSQL only the per-member serialisation (serializeOn) makes them wait for each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SmsCodeLimits } from '../core/settings.js'
import { ApiError } from '../core/errors.js'
import { numbers, wrongCode } from '../testing/accounts.js'
import { post, REGIONS, shopper } from '../testing/orders.js'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { MOST_ADDRESSES } from '../modules/orders/addresses.js'
import { sendCode, takeCodes } from '../modules/sms/sms-codes.js'
import { findCodeByYzmid, latestOutboxMessage } from '../modules/sms/sms-repository.js'
import { outboxSender } from '../modules/sms/sms-sender.js'

const RACERS = 12
/**
 * Passed as the current time to every SMS call, so racing requests fall in the same second and
 * neither the 60 s interval nor the 600 s lifetime can run out during a test.
 */
const T0 = 1_700_000_000
const limits: SmsCodeLimits = { ttlSeconds: 600, maxTries: 5, minIntervalSeconds: 60, maxPerHour: 10, maxPerIpHour: 1000 }
const nextMobile = numbers('1390200')

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/**
 * Anything that is not an ApiError is turned into text rather than dropped, so a database error
 * among the racers breaks the comparison with the expected messages.
 */
const refusals = (results: PromiseSettledResult<unknown>[]) =>
  results.flatMap((r) => (r.status === 'rejected' ? [r.reason instanceof ApiError ? r.reason.message : String(r.reason)] : []))

describe('parallel requests of one member', () => {
  it('send one SMS code a minute to a number', async () => {
    const mobile = nextMobile()
    const sender = outboxSender(t.app.db)
    // allSettled keeps the refusals as results; Promise.all would reject at the first one. The
    // per-IP limit of 1000 is far above the 12 racers, so it cannot be what refuses them.
    const results = await Promise.allSettled(Array.from({ length: RACERS }, (_, i) => sendCode(t.app.db, sender, limits, { mobile, purpose: 'register', ip: `10.9.1.${i}` }, T0)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(refusals(results)).toEqual(Array(RACERS - 1).fill('验证码发送过于频繁，请稍后再试'))
  })

  it('judge no more wrong guesses at one code than its tries allow', async () => {
    const mobile = nextMobile()
    const yzmid = await sendCode(t.app.db, outboxSender(t.app.db), limits, { mobile, purpose: 'register', ip: '10.9.2.1' }, T0)
    const code = (await latestOutboxMessage(t.app.db, mobile))!.code
    const results = await Promise.allSettled(Array.from({ length: RACERS }, () => takeCodes(t.app.db, limits, [{ yzmid, mobile, purpose: 'register', code: wrongCode(code) }], T0)))
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    // Every guess is wrong and rejects either way, so only the counter shows whether the limit
    // held: of 12 guesses, 5 are counted and 7 leave it unchanged.
    expect((await findCodeByYzmid(t.app.db, yzmid))!.tries).toBe(limits.maxTries)
    // Once the tries are spent even the right code is refused, still at T0 and so before it
    // expires.
    await expect(takeCodes(t.app.db, limits, [{ yzmid, mobile, purpose: 'register', code }], T0)).rejects.toThrow('验证码错误次数过多')
  })

  const address = { address_id: '0', consignee: '王小二', mobile: '13912345678', ...REGIONS.shenzhen, address: '海滨路1号', defaule: '0' }

  // Columns are the test name, the addresses saved beforehand and how many of the 12 racing saves
  // must succeed. With two places left under the cap, 2 succeed and 10 are refused.
  it.each([
    ['keep one default among first addresses saved at once', 0, RACERS],
    ['keep the cap when the last free places are taken at once', MOST_ADDRESSES - 2, 2],
  ])('%s', async (_name, before, saved) => {
    const s = await shopper(t.app)
    // Saved one after another, so the race starts from an exact count.
    for (let i = 0; i < before; i++) expect((await post(t.app, s, '/mobile/userapp/address_save', address)).status).toBe(1)
    const answers = await Promise.all(Array.from({ length: RACERS }, () => post(t.app, s, '/mobile/userapp/address_save', address)))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(saved)
    const list = (await post(t.app, s, '/mobile/userapp/address_list')).list as Array<{ defaule: number }>
    expect(list).toHaveLength(before + saved)
    // Every request sends defaule '0', yet exactly one address must end up as the default; racers
    // that each saw an empty list could leave several.
    expect(list.filter((a) => a.defaule === 1)).toHaveLength(1)
  })
})
