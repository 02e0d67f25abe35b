/*
 * Drives the two ledger histories, the exchange page and the evaluation page against a scripted
 * server, without rendering anything. A test first scripts the replies by method and path, then
 * builds the page model on the fake app's context and calls its handlers in the order a member
 * would. The checks read the model's state, the toasts and the recorded request bodies. Time is
 * faked around each test, so work that waits on timers moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { fenhongPage } from './fenhong'
import { pingjiaPage } from './pingjia'
import { pointsPage } from './points'
import { zhanghuhzPage } from './zhanghuhz'
import { EXCHANGE_API, POINTS_API, RATES_API, RECORD_API, SAVE_API } from '../../common/calls/user'

const token = demoMember.token
/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The order matters: choose(1) below picks the second pair, pay_points to user_money.
 */
const rates = { status: 1, list: [{ from: 'bao_money', to: 'vrax_money', from_name: 'Kelvora', to_name: 'VRAX', rate: '0.4255' }, { from: 'pay_points', to: 'user_money', from_name: '积分', to_name: '余额', rate: '0.01' }] }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('earnings and consumption points histories', () => {
  it.each([
    ['fenhong', fenhongPage, 'user_fenhong'],
    ['points', pointsPage, 'pay_points'],
  ] as const)('%s pages the %s ledger', async (_name, factory, type) => {
    const app = fakeApp({ member: { ...demoMember, user_fenhong: '49.30', pay_points: '12.00' } })
    app.server.reply(`POST ${POINTS_API.path}`, { status: 1, list: [{ log_id: 1, type: 1, money: '3.00', desc: '收益', addtime: 1 }], curPageLen: 1, totalPage: 1 })
    const m = factory(app.context)
    m.onLoad()
    // onLoad does not hand back the page request, so the reply has to be let through before the
    // list is read.
    await flush()
    expect(app.server.calls.map((c) => c.body)).toEqual([{ type, token, p: 1, pageSize: 10 }])
    expect(m.state.list).toHaveLength(1)
    expect(m.balance.value).toBe(type === 'pay_points' ? '12.00' : '49.30')
  })
})

describe('the exchange page', () => {
  it('exchanges the chosen pair and takes the fresh record', async () => {
    const app = fakeApp({ member: { ...demoMember, pay_points: '300.00' } })
    app.server.reply(`POST ${RATES_API.path}`, rates)
    app.server.reply(`POST ${EXCHANGE_API.path}`, { status: 1, msg: '兑换成功，获得余额 1.00', users: { ...demoMember, pay_points: '200.00' } })
    const m = zhanghuhzPage(app.context)
    await m.onLoad()
    m.choose(1)
    expect(m.fromBalance.value).toBe('300.00')
    // The three submits walk through the checks in order: no amount, then an amount but no
    // password, then both. Only the last one gets as far as the exchange request.
    await m.submit()
    m.inputMoney('100')
    await m.submit()
    m.inputPassword(' 123456 ')
    await m.submit()
    expect(app.toastTexts()).toEqual(['请输入积分数量', '请输入支付密码', '兑换成功，获得余额 1.00'])
    // The password was typed with blanks around it and is expected without them.
    expect(app.server.calls.at(-1)!.body).toEqual({ from: 'pay_points', to: 'user_money', money: '100', payword: '123456', token })
    expect(m.fromBalance.value).toBe('200.00')
    expect([m.state.money, m.state.payword]).toEqual(['', ''])
  })

  it('says why when the rates cannot be had', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail(`POST ${RATES_API.path}`)
    const m = zhanghuhzPage(app.context)
    await m.onLoad()
    expect(m.state.problem).toBe('网络异常，请稍后再试')
  })
})

describe('the evaluation of a record', () => {
  it('shows the record by logid and sends one evaluation', async () => {
    const app = fakeApp({ member: demoMember })
    // can_pj 1 together with an empty pj is what makes canReview true.
    const info = { log_id: 8, desc: '向商家付款', money: '-38.00', addtime: 1, can_pj: 1, pj: null }
    app.server.reply(`POST ${RECORD_API.path}`, { status: 1, info })
    app.server.reply(`POST ${SAVE_API.path}`, { status: 1, msg: '评价成功', info: { ...info, pj: { xings: 4, text: '好' } } })
    const m = pingjiaPage(app.context)
    await m.onLoad({ logid: '8' })
    expect(app.page.title).toBe('记录评价')
    expect(m.canReview.value).toBe(true)
    m.rate(4)
    m.inputText('好')
    // Both saves start before any reply is in. The first sets loading before it waits, so the
    // second returns at once and one request is counted.
    await Promise.all([m.save(), m.save()])
    expect(app.server.callsTo(`POST ${SAVE_API.path}`).map((c) => c.body)).toEqual([{ logid: '8', xings: 4, text: '好', token }])
    // can_pj is still 1 in the saved record; the filled pj alone turns canReview off.
    expect(m.canReview.value).toBe(false)
  })

  it('a record that is not the member’s says so', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${RECORD_API.path}`, { status: 0, msg: '记录不存在' })
    const m = pingjiaPage(app.context)
    await m.onLoad({ logid: '99' })
    expect(m.state.problem).toBe('记录不存在')
  })
})
