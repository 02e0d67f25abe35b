/*
 * Exercises the daily envelope call end to end against one test app shared by all cases. Each case
 * sets its own date and creates its own member, so balances and envelopes from one case do not
 * show up in another. The answers are checked together with what was stored.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { numbers, post } from '../../../testing/accounts.js'
import { addMember, buildTestApp, signIn, type TestApp } from '../../../testing/test-app.js'
import { findEnvelopes } from '../../accounts/envelopes-repository.js'
import { findMemberById } from '../../members/members-repository.js'

let t: TestApp
const nextMobile = numbers('1300800')

beforeAll(async () => {
  t = await buildTestApp({ DAILY_POINTS: '12.5' })
})
afterAll(() => t.close())
// Puts the real clock back, so a date set in one case cannot leak into the next.
afterEach(() => {
  vi.useRealTimers()
})

/** Only the calendar is faked: timers stay real for the server. Times are the mall's (TIME_ZONE). */
function setDay(at: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(at))
}

async function member() {
  const mobile = nextMobile()
  const stored = await addMember(t.app, mobile, 'abc123')
  return { id: stored.id, session: await signIn(t.app, mobile, 'abc123') }
}

describe('/appapi/userapp/huoqujifen', () => {
  it('gives the set points once a day and marks the day in the record', async () => {
    setDay('2024-03-05T09:00:00+08:00')
    const { id, session } = await member()
    expect(session.data.is_jifen).toBe(0)
    const answer = await post(t.app, '/appapi/userapp/huoqujifen', { token: session.token })
    expect(answer).toMatchObject({ status: 1, msg: '领取成功', jifen: '12.50', users: { is_jifen: 1, pay_points: '12.50' } })

    // The last second of the same day must still be refused, and one second later, at midnight
    // +08:00, the next envelope is open.
    setDay('2024-03-05T23:59:59+08:00')
    expect(await post(t.app, '/appapi/userapp/huoqujifen', { token: session.token })).toEqual({ status: 0, msg: '您今天已领取过了' })

    setDay('2024-03-06T00:00:00+08:00')
    expect((await post(t.app, '/mobile/userapp/index', { token: session.token })).user.is_jifen).toBe(0)
    expect(await post(t.app, '/appapi/userapp/huoqujifen', { token: session.token })).toMatchObject({ status: 1, users: { pay_points: '25.00' } })
    // Newest day first, in hundredths: the setting '12.5' is stored as 1250, and two days add up
    // to the '25.00' above.
    expect((await findEnvelopes(t.app.db, id)).map((e) => [e.day, e.points])).toEqual([
      ['2024-03-06', 1250],
      ['2024-03-05', 1250],
    ])
  })

  it('pays one envelope however many taps race', async () => {
    setDay('2024-04-01T12:00:00+08:00')
    const { id, session } = await member()
    // The six requests start without waiting for each other, so they compete for the same day's
    // envelope.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(t.app, '/appapi/userapp/huoqujifen', { token: session.token })))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // The balance is checked too, since a second payout would show as 2500 even with a single
    // success answer.
    expect((await findMemberById(t.app.db, id))!.pay_points).toBe(1250)
  })

  it('writes the points into the points ledger', async () => {
    setDay('2024-05-01T08:00:00+08:00')
    const { id, session } = await member()
    await post(t.app, '/appapi/userapp/huoqujifen', { token: session.token })
    const rows = await t.app.db.selectFrom('account_log').select(['kind', 'money', 'balance', 'desc']).where('member_id', '=', id).execute()
    expect(rows).toEqual([{ kind: 'pay_points', money: 1250, balance: 1250, desc: '每日红包' }])
  })
})
