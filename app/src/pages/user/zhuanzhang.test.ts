/*
 * Exercises the transfer page through its model, with a fake server that records each request. A
 * shared helper signs a member in, switches the SMS code on or off and loads the first history
 * page, so every test starts with one history request already made. The form tests then follow a
 * transfer from the checks through the receiver lookup and the code to the answer, and the last
 * test looks at the loaded rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { zhuanzhangPage } from './zhuanzhang'
import { CODE_API, HISTORY_API, LOOKUP_API, TRANSFER_API } from '../../common/calls/user'

const HISTORY = `POST ${HISTORY_API.path}`
const TRANSFER = `POST ${TRANSFER_API.path}`
const token = demoMember.token
/**
 * Advancing by 0 ms runs due timers and pending promises without moving the clock, enough for the
 * history answer to land.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * zzsms goes into the stored member record, where needsCode reads it. The two rows, 5.00 and 0.00,
 * give the income test one amount above zero and one exactly at it.
 */
async function opened(zzsms = 0) {
  const app = fakeApp({ member: { ...demoMember, sms: { zzsms } } })
  app.server.reply(HISTORY, { status: 1, list: [{ money: '5.00', addtime: 1767574800, desc: '收到' }, { money: '0.00', addtime: 1767574800, desc: '零' }], curPageLen: 2, totalPage: 1 })
  const m = zhuanzhangPage(app.context)
  m.onLoad()
  await flush()
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the transfer form', () => {
  it('asks for a code only while sms.zzsms is 1', async () => {
    expect((await opened(0)).m.needsCode.value).toBe(false)
    expect((await opened(1)).m.needsCode.value).toBe(true)
  })

  // Each row fills one field more than the last or gives it a bad value, which pins the order of
  // the checks. The final row turns the code on, so a complete form still fails for want of a
  // requested code.
  it.each([
    [0, {}, '请输入收款方手机号'],
    [0, { user_zhanghao: '1380013' }, '收款方手机号格式错误'],
    [0, { user_zhanghao: '13900139000' }, '请输入绿色积分'],
    [0, { user_zhanghao: '13900139000', money: '0' }, '请输入绿色积分'],
    [0, { user_zhanghao: '13900139000', money: '5' }, '请输入支付密码'],
    [1, { user_zhanghao: '13900139000', money: '5', password: '1' }, '请先获取验证码'],
  ])('zzsms %i, %o: %s', async (zzsms, form, msg) => {
    const { app, m } = await opened(zzsms)
    Object.assign(m.state.userid, form)
    await m.transfer()
    expect(app.toastTexts()).toEqual([msg])
    // A failed check must stop before the server is asked.
    expect(app.server.callsTo(TRANSFER)).toEqual([])
  })

  it('looks the receiver up when the field is left; nothing is shown before', async () => {
    const { app, m } = await opened()
    expect(m.lookedUp.value).toBe(false)
    // Two replies are queued: the first lookup gets the refusal, the second the success.
    app.server.reply(`POST ${LOOKUP_API.path}`, { status: 0, msg: '收款方不存在' }, { status: 1, msg: '' })
    m.input('user_zhanghao', '13000000009')
    await m.lookup()
    expect(m.state.chainfo).toEqual({ status: 0, msg: '收款方不存在' })
    m.input('user_zhanghao', '13900139000')
    await m.lookup()
    expect(m.state.chainfo.status).toBe(1)
    expect(app.server.callsTo(`POST ${LOOKUP_API.path}`).map((c) => c.body)).toEqual([
      { user_zhanghao: '13000000009', token },
      { user_zhanghao: '13900139000', token },
    ])
  })

  it('with the code switch on: sends the code and its id once, then shows the history', async () => {
    const { app, m } = await opened(1)
    app.server.reply(`POST ${CODE_API.path}`, { status: 1, msg: '验证码已发送', yzmid: 'y1' })
    app.server.reply(TRANSFER, { status: 1, msg: '转账成功', users: { ...demoMember, pay_points: '5.00' } })
    await m.getCode()
    Object.assign(m.state.userid, { user_zhanghao: '13900139000', password: '123456', verCode: '12' })
    // The leading zero is dropped on input: 025 is sent as 25 in the body below.
    m.inputMoney('025')
    // The two-digit code fails the check, so this attempt adds a message but no transfer request.
    await m.transfer()
    expect(app.toastTexts()).toEqual(['验证码已发送', '请输入4位验证码'])
    m.input('verCode', '1234')
    // Both calls start together; the second meets isRotate already set, which is why one body is
    // expected.
    await Promise.all([m.transfer(), m.transfer()])
    expect(app.server.callsTo(TRANSFER).map((c) => c.body)).toEqual([
      { user_zhanghao: '13900139000', money: '25', password: '123456', verCode: '1234', yzmid: 'y1', token },
    ])
    expect(m.state.userid).toEqual({ user_zhanghao: '', money: '', password: '', verCode: '' })
    expect(m.state.tabCurrentIndex).toBe(1)
    await flush()
    // One request from opening the page, one from the reload after the transfer.
    expect(app.server.callsTo(HISTORY)).toHaveLength(2)
  })

  it('frees the code button when the transfer is refused, and keeps the code and the form', async () => {
    const { app, m } = await opened(1)
    const runCode = vi.fn()
    // Stands in for the button component, so the calls that start and stop its countdown can be
    // counted.
    m.bindCode({ runCode })
    app.server.reply(`POST ${CODE_API.path}`, { status: 1, msg: '验证码已发送', yzmid: 'y1' })
    app.server.reply(TRANSFER, { status: 0, msg: '积分不足' })
    await m.getCode()
    expect(runCode.mock.calls).toEqual([[undefined]])
    Object.assign(m.state.userid, { user_zhanghao: '13900139000', money: '9999999', password: '123456', verCode: '1234' })
    await m.transfer()
    expect(app.toastTexts()).toEqual(['验证码已发送', '积分不足'])
    // The first call came from getCode; the refusal adds a call with 0, which frees the button.
    expect(runCode.mock.calls).toEqual([[undefined], [0]])
    expect(m.state.yzmid).toBe('y1')
    expect(m.state.userid.verCode).toBe('1234')
  })
})

describe('the history', () => {
  it('pages the transfers and shows a positive amount with "+ " only', async () => {
    const { app, m } = await opened()
    expect(app.server.callsTo(HISTORY)[0].body).toEqual({ token, p: 1, pageSize: 10 })
    // Zero does not count as income, hence false for the second row.
    expect(m.state.withlist.map((r) => m.isIncome(r))).toEqual([true, false])
    // Two rows on the single page mean there is nothing further to load.
    expect(m.loadingType.value).toBe('nomore')
  })
})
