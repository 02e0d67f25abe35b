/*
 * Checks that calendar days, printed times, order numbers, daily points and the order filter
 * follow the configured zone while the process itself runs on Los Angeles time. The fixed moments
 * lie close to Shanghai's midnight, where the two clocks disagree about the date. The zone is
 * shared module state, so each block sets the one it needs and the last hook puts Shanghai back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { takeDailyEnvelope, ALREADY_TAKEN } from '../modules/accounts/daily-points.js'
import { timeRange } from '../modules/business/sprorder-routes.js'
import { startOfToday } from '../modules/stores/store-access.js'
import { serialNumber } from '../modules/orders/orders-repository.js'
import { addMember, buildTestApp, type TestApp } from '../testing/test-app.js'
import { loadSettings } from './settings.js'
import { dateTimeText, dayKey, startOfDay, timeStamp, useTimeZone } from './time.js'

// The machine runs on another continent's clock than the mall: only TIME_ZONE may decide.
const machineZone = process.env.TZ
const at = (iso: string) => new Date(iso)
const secondsAt = (iso: string) => Date.parse(iso) / 1000
// 00:30 on 2 January in Shanghai; still 1 January on the machine (08:30 in Los Angeles) and in UTC
const JUST_AFTER_MIDNIGHT = '2027-01-01T16:30:00Z'

beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
  useTimeZone('Asia/Shanghai')
})

describe('TIME_ZONE', () => {
  it('defaults to Asia/Shanghai and refuses a zone the runtime does not know', () => {
    // Proves the machine zone took effect: in Shanghai the date would already be 2.
    expect(new Date(JUST_AFTER_MIDNIGHT).getDate()).toBe(1)
    expect(loadSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(loadSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin')
    for (const bad of ['Mars/Olympus', 'UTC+8 please']) expect(() => loadSettings({ TIME_ZONE: bad })).toThrow(/TIME_ZONE/)
  })

  it.each([
    ['Asia/Shanghai', '2027-01-02', '2027-01-02 00:30:00', '2027-01-01T16:00:00Z'],
    ['UTC', '2027-01-01', '2027-01-01 16:30:00', '2027-01-01T00:00:00Z'],
    ['America/New_York', '2027-01-01', '2027-01-01 11:30:00', '2027-01-01T05:00:00Z'],
  ])('in %s: the day key, the printed time and the midnight that began the day', (zone, day, printed, midnight) => {
    useTimeZone(zone)
    expect(dayKey(at(JUST_AFTER_MIDNIGHT))).toBe(day)
    expect(dateTimeText(secondsAt(JUST_AFTER_MIDNIGHT))).toBe(printed)
    expect(timeStamp(secondsAt(JUST_AFTER_MIDNIGHT))).toBe(printed.replace(/\D/g, ''))
    // New York is five hours behind UTC in January, so its 1 January began at 05:00 UTC.
    expect(startOfDay(at(JUST_AFTER_MIDNIGHT))).toBe(secondsAt(midnight))
    expect(startOfToday(at(JUST_AFTER_MIDNIGHT))).toBe(secondsAt(midnight))
  })

  it('turns the clocks of a daylight-saving zone back to the right moment', () => {
    useTimeZone('Europe/Berlin')
    // summer time: UTC+2; winter: UTC+1
    expect(startOfDay(at('2027-07-01T12:00:00Z'))).toBe(secondsAt('2027-06-30T22:00:00Z'))
    // Noon UTC is 13:00 in Berlin on 1 December; that day's midnight, at UTC+1, is 23:00 UTC the
    // evening before.
    expect(startOfDay(at('2027-12-01T12:00:00Z'))).toBe(secondsAt('2027-11-30T23:00:00Z'))
  })
})

describe('the mall on Shanghai time while the machine is not', () => {
  let t: TestApp
  beforeAll(async () => {
    // The block above leaves the zone on Berlin, so Shanghai has to come from this app's own
    // setting.
    t = await buildTestApp({ TIME_ZONE: 'Asia/Shanghai' })
  })
  afterAll(() => t.close())

  it('numbers an order just after midnight with the new day', async () => {
    // Fourteen digits of Shanghai date and time, then six more digits.
    expect(serialNumber(secondsAt(JUST_AFTER_MIDNIGHT))).toMatch(/^20270102003000\d{6}$/)
  })

  it('gives a new daily envelope once Shanghai passes midnight, not before', async () => {
    const member = await addMember(t.app, '13900000471', 'secret-471')
    // 23:59:30 on 1 January in Shanghai; the next call comes one minute later, at 00:00:30 on the
    // 2nd.
    await takeDailyEnvelope(t.app.db, member.id, 100, at('2027-01-01T15:59:30Z'))
    // the same machine day, a new mall day
    await expect(takeDailyEnvelope(t.app.db, member.id, 100, at('2027-01-01T16:00:30Z'))).resolves.toBe(100)
    // a new machine day, the same mall day
    await expect(takeDailyEnvelope(t.app.db, member.id, 100, at('2027-01-02T09:00:00Z'))).rejects.toThrow(ALREADY_TAKEN)
  })

  it('reads the order-time filter as Shanghai time', () => {
    // An end given as a bare date includes that whole day, up to 23:59:59 in Shanghai, which is
    // 15:59:59 UTC.
    expect(timeRange(['2027-01-02 00:00:00', '2027-01-02'])).toEqual({ from: secondsAt('2027-01-01T16:00:00Z'), to: secondsAt('2027-01-02T15:59:59Z') })
    // 30 February fits the pattern but does not exist; it must be refused, not rolled over to 2
    // March.
    expect(() => timeRange(['2027-02-30 00:00:00', ''])).toThrow('下单时间格式不正确')
  })
})
