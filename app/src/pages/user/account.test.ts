/*
 * Runs the account page model against a fake app whose server replies are scripted per route,
 * covering the amount filter, the ledger and its kinds, and the transfer and exchange sheets. The
 * page tests start from `opened`, which signs a member in, scripts a ledger reply and loads the
 * page; they then call the model's methods and check request bodies, toasts, navigation and state.
 * Timers are faked, so the sheet's closing delay passes only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { accountPage, type LedgerRow } from './account'
import { POINTS_API, POINTS_TRANSFER_API as TRANSFER_API, VRAX_EXCHANGE_API as EXCHANGE_API } from '../../common/calls/user'
import { amountFilter } from './wallet-fields'

const POINTS = `POST ${POINTS_API.path}`
const TRANSFER = `POST ${TRANSFER_API.path}`
const EXCHANGE = `POST ${EXCHANGE_API.path}`
const token = demoMember.token
/**
 * The balances all differ, so a view that reads the wrong field fails its test. `gujia` sits under
 * `cs`, where the page looks for it.
 */
const member = { ...demoMember, user_money: '100.00', pay_points: '20.00', frozen_money: '5.00', vrax_money: '1.50', cs: { ...demoMember.cs, gujia: '2.35' } }

/**
 * The default type 20 has no evaluation page; a test that needs one passes 101.
 */
const row = (log_id: number, type = 20, money = '-1.00'): LedgerRow => ({ log_id, type, money, sf: '0.00', desc: `记录${log_id}`, addtime: 1767574800 })
const page = (rows: LedgerRow[], totalPage = 1) => ({ status: 1, list: rows, curPageLen: rows.length, totalPage })
/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the 250 ms after which a
 * closing sheet is gone.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The ledger reply has to be scripted before `onLoad`, which asks for page 1 at once. The row it
 * leaves has log_id 1, so tests that expect other ids also prove that this row was replaced.
 */
async function opened(query: Record<string, string> = { type: 'user_money' }) {
  const app = fakeApp({ member })
  app.server.reply(POINTS, page([row(1)]))
  const m = accountPage(app.context)
  m.onLoad(query)
  await flush()
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the amount field', () => {
  // Unwanted characters are dropped and do not end the number, so 12a.5 gives 125. Full-width
  // digits go too, fourteen digits are cut to ten, and a lone zero leaves the field empty.
  it.each([
    ['0', ''],
    ['12a.5', '125'],
    ['-3', '3'],
    ['１２', ''],
    ['12345678901234', '1234567890'],
    ['05', '5'],
  ])('%s becomes %s', (typed, kept) => {
    expect(amountFilter(typed)).toBe(kept)
  })

  it('typed key by key gives a whole number without a leading zero', async () => {
    const { m } = await opened()
    // The field goes '', '', '7', '7', '75': both leading zeros vanish, and so does the point,
    // which leaves the 5 to join the 7.
    for (const key of ['0', '0', '7', '.', '5']) m.inputAmount(m.state.zr.user_money + key)
    expect(m.state.zr.user_money).toBe('75')
  })
})

describe('the ledger', () => {
  it('opens on the query’s kind, pages by 9 and switches kinds from page 1', async () => {
    const { app, m } = await opened({ type: 'frozen_money' })
    expect(m.state.title).toBe('冻结')
    expect(m.isFrozen.value).toBe(true)
    // Scripted before the switch, because `selectKind` asks the server straight away.
    app.server.reply(POINTS, page([row(2, 24)]))
    m.selectKind('vrax_money')
    await flush()
    // Both bodies carry p 1: a new kind starts over and does not continue the old kind's page
    // count.
    expect(app.server.callsTo(POINTS).map((c) => c.body)).toEqual([
      { type: 'frozen_money', token, p: 1, pageSize: 9 },
      { type: 'vrax_money', token, p: 1, pageSize: 9 },
    ])
    expect(m.state.title).toBe('VRAX数量')
    expect(m.state.couponlist.map((r) => r.log_id)).toEqual([2])
  })

  it('without a kind shows the balance ledger', async () => {
    // An empty query, unlike no argument at all, reaches `onLoad` without a type and so tests the
    // page's own default.
    const { app, m } = await opened({})
    expect(m.state.datas.type).toBe('user_money')
    expect(m.state.title).toBe('余额')
    expect((app.server.calls[0].body as { type: string }).type).toBe('user_money')
  })

  // Both conditions count: type 101 opens nothing on the points ledger, and type 20 opens nothing
  // on the balance ledger.
  it.each([
    ['user_money', 101, true],
    ['frozen_money', 101, true],
    ['pay_points', 101, false],
    ['user_money', 20, false],
  ])('on the %s ledger a record of type %i opens its evaluation: %s', async (kind, type, opens) => {
    const { app, m } = await opened({ type: kind })
    m.openRow(row(9, type))
    await flush()
    expect(app.navigation).toEqual(opens ? [{ op: 'open', url: '/pages/user/pingjia?logid=9' }] : [])
  })

  it('shows incomes with a plus and keeps balances as the record has them', async () => {
    const { m } = await opened()
    // Zero gets no plus, and a negative amount keeps its own minus.
    expect([m.signed('3.00'), m.signed('-3.00'), m.signed('0.00')]).toEqual(['+3.00', '-3.00', '0.00'])
    expect(m.balances.value).toMatchObject({ user_money: '100.00', vrax_money: '1.50', gujia: '2.35' })
  })

  it('the withdrawal button selects the balance and opens the withdrawal page', async () => {
    // Starts on the points ledger, so that the change to user_money is visible.
    const { app, m } = await opened({ type: 'pay_points' })
    m.openWithdraw()
    await flush()
    expect(m.state.datas.type).toBe('user_money')
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/user/with' }])
  })
})

describe('the transfer sheet', () => {
  // The fields are checked in the order account, amount, password, and the first one missing gives
  // the only toast. An amount of 0 counts as missing.
  it.each([
    [{ user_zh: '', user_money: '', payword: '' }, '请输入收款方手机号'],
    [{ user_zh: '13900139000', user_money: '', payword: '' }, '请输入余额数量'],
    [{ user_zh: '13900139000', user_money: '0', payword: '' }, '请输入余额数量'],
    [{ user_zh: '13900139000', user_money: '5', payword: '' }, '请输入支付密码'],
  ])('checks %o first: %s', async (zr, msg) => {
    const { app, m } = await opened()
    m.openSheet(2)
    // Writes past `inputAmount`, whose filter would have emptied the '0' before the check saw it.
    Object.assign(m.state.zr, zr)
    await m.transfer()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.server.callsTo(TRANSFER)).toEqual([])
  })

  it('names the chosen kind in the amount field, also after the exchange sheet was used', async () => {
    const { app, m } = await opened()
    m.openSheet(2)
    m.chooseKind(3)
    expect(m.amountPlaceholder.value).toBe('请输入积分数量')
    m.closeSheet()
    // Without this wait the sheet would still be closing, and `openSheet` would return before
    // setting the title.
    await vi.advanceTimersByTimeAsync(250)
    m.openSheet(1)
    expect(m.state.titles).toBe('Kelvora')
    m.closeSheet()
    await vi.advanceTimersByTimeAsync(250)
    m.openSheet(2)
    // The exchange sheet had put its own word in `titles`; reopening the transfer sheet takes the
    // word again from `zr.type`, which is still 3.
    expect(m.state.titles).toBe('积分')
    Object.assign(m.state.zr, { user_zh: '13900139000', user_money: '', payword: '1' })
    await m.transfer()
    expect(app.toastTexts()).toEqual(['请输入积分数量'])
  })

  it('a tap while the sheet closes changes only its kind', async () => {
    const { m } = await opened()
    m.openSheet(2)
    m.closeSheet()
    m.openSheet(1)
    // Sheet 1 would have set the title to Kelvora, so the unchanged 余额 shows that the opening was
    // skipped and only `is_duihuan` moved.
    expect([m.state.specClass, m.state.is_duihuan, m.state.titles]).toEqual(['hide', 1, '余额'])
    await vi.advanceTimersByTimeAsync(250)
    expect(m.state.specClass).toBe('none')
  })

  it('sends the four fields once, then stores the record, closes and shows the kind moved', async () => {
    const { app, m } = await opened()
    app.server.reply(TRANSFER, { status: 1, msg: '转账成功', users: { ...member, pay_points: '15.00' } })
    app.server.reply(POINTS, page([row(5, 20, '-5.00')]))
    m.openSheet(2)
    m.chooseKind(3)
    m.inputAccount(' 13900139000 ')
    m.inputAmount('5')
    m.inputPassword('123456')
    const first = m.transfer()
    // Called before the first transfer has its answer: `loading` is already true, so this one
    // returns without a request or a toast.
    const second = m.transfer()
    await Promise.all([first, second])
    expect(app.server.callsTo(TRANSFER).map((c) => c.body)).toEqual([{ user_money: '5', user_zh: '13900139000', payword: '123456', type: 3 }])
    expect(app.toastTexts()).toEqual(['转账成功'])
    expect(app.app.$store.userInfo.pay_points).toBe('15.00')
    // The clock has not moved, so the sheet is still in its closing phase.
    expect(m.state.specClass).toBe('hide')
    expect(m.state.datas.type).toBe('pay_points')
    // Only the typed fields are cleared; the chosen kind 3 stays for the next transfer.
    expect(m.state.zr).toMatchObject({ user_money: '', user_zh: '', payword: '', type: 3 })
    await flush()
    expect(m.state.couponlist.map((r) => r.log_id)).toEqual([5])
  })

  it('a refusal keeps the sheet and its inputs', async () => {
    const { app, m } = await opened()
    app.server.reply(TRANSFER, { status: 0, msg: '余额不足' })
    m.openSheet(2)
    Object.assign(m.state.zr, { user_zh: '13900139000', user_money: '500', payword: '123456' })
    await m.transfer()
    expect(app.toastTexts()).toEqual(['余额不足'])
    expect(m.state.specClass).toBe('show')
    expect(m.state.zr.user_money).toBe('500')
    // Released after a refusal as well, otherwise the member could not try again.
    expect(m.state.loading).toBe(false)
  })
})

describe('the exchange sheet', () => {
  it.each([
    [{ user_money: '', payword: '1' }, '请输入Kelvora数量'],
    [{ user_money: '3', payword: '' }, '请输入支付密码'],
  ])('checks %o: %s', async (zr, msg) => {
    const { app, m } = await opened()
    m.openSheet(1)
    Object.assign(m.state.zr, zr)
    await m.exchange()
    expect(app.toastTexts()).toEqual([msg])
  })

  it('exchanges Kelvora and shows the VRAX ledger', async () => {
    const { app, m } = await opened()
    app.server.reply(EXCHANGE, { status: 1, msg: '兑换成功', users: { ...member, vrax_money: '5.75' } })
    m.openSheet(1)
    Object.assign(m.state.zr, { user_money: '10', payword: '123456' })
    await m.exchange()
    // Both sheets send the same four fields, so the exchange carries an empty account and the
    // untouched default type 2.
    expect(app.server.callsTo(EXCHANGE)[0].body).toEqual({ user_money: '10', user_zh: '', payword: '123456', type: 2 })
    expect(m.state.datas.type).toBe('vrax_money')
    // The 5.75 comes from the member record in the reply; the page does not work out the new
    // balance itself.
    expect(m.balances.value.vrax_money).toBe('5.75')
  })
})
