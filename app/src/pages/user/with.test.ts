/*
 * Drives the withdrawal page model from opening through payout method and application to history
 * and cancelling, against a fake app with canned server replies. opened() builds a fresh app and
 * page for a member and runs onLoad(); a test then registers replies, acts on the model and reads
 * its state, the recorded calls, toasts or navigation. Timers are faked throughout, so delayed
 * navigation happens only when a test advances the clock. Several tests leave a call unawaited or
 * start it twice, to check late answers and double taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { type WithdrawalRow, withPage } from './with'
import { ACCOUNT_API, APPLY_API, CANCEL_API, LIST_API } from '../../common/calls/user'

/**
 * Built from the same API definitions the calls use, so a changed path does not need a second edit
 * here.
 */
const ACCOUNT = `POST ${ACCOUNT_API.path}`
const APPLY = `POST ${APPLY_API.path}`
const LIST = `POST ${LIST_API.path}`
const CANCEL = `POST ${CANCEL_API.path}`
const token = demoMember.token
/**
 * The legal name is needed: without xingming, opening the page leads to the verification page
 * instead.
 */
const member = { ...demoMember, xingming: '陈晓明', user_money: '100.00', bao_money: '30.00' }
/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, so
 * requests nobody awaited can finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Status 0 is pending, 1 accepted and 2 refused; only a refused row carries a remark.
 */
const row = (id: number, status = 0): WithdrawalRow => ({ id, money: '10.00', status, create_time: 1767574800, remark: status === 2 ? '账户不符' : '' })

/**
 * Replies are registered on the returned app afterwards, so they serve what a test does next, not
 * the opening itself.
 */
function opened(who = member, query: Record<string, string> = {}) {
  const app = fakeApp({ member: who })
  const m = withPage(app.context)
  m.onLoad(query)
  return { app, m }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('without a legal name: told to verify, and sent there after 2000 ms', async () => {
    const { app } = opened({ ...member, xingming: '' })
    expect(app.toastTexts()).toEqual(['请先进行实名认证'])
    // Stopping at 1999 ms and then adding 1 pins the delay from both sides: nothing has happened
    // before 2000 ms, and the page is replaced exactly then.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/renzhen' }])
  })

  it('takes `type` from the query key u, and sends none when the query has none', async () => {
    expect(opened(member, { u: '3' }).m.state.yhk.type).toBe('3')
    // Tests for the key itself, since a type that is present but undefined would be a different
    // form.
    expect('type' in opened().m.state.yhk).toBe(false)
  })

  it('offers Kelvora only while cs.qelpay is 0', () => {
    const { m } = opened({ ...member, cs: { ...member.cs, qelpay: 1 } })
    expect(m.kelvoraOffered.value).toBe(false)
    // With qelpay at 1 the choice is ignored and lei stays 1; the second page, opened with the
    // unchanged member, accepts the same choice and lei becomes 2.
    m.chooseBalance(2)
    expect(m.state.yhk.lei).toBe(1)
    const open = opened().m
    open.chooseBalance(2)
    expect(open.state.yhk.lei).toBe(2)
  })
})

describe('payout methods', () => {
  it('fills a saved bank account', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 1, list: { bank_name: '农业银行', account_bank: '6228480402564890018', account_khdz: '南山支行', account_name: '陈晓明' } })
    await m.chooseMethod(1)
    expect(app.server.callsTo(ACCOUNT)[0].body).toEqual({ k_type: 1, token })
    expect(m.state.yhk).toMatchObject({ k_type: 1, bank_name: '农业银行', account_bank: '6228480402564890018', account_khdz: '南山支行' })
  })

  it('WeChat shows the saved receipt code at once; 删除 brings the grid back without a call', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 1, list: { bank_name: '微信', account_bank: '', account_khdz: '/uploads/20260101/code.png', account_name: '' } })
    await m.chooseMethod(3)
    // For WeChat the server returns the picture's path in account_khdz; the model moves it to pic
    // and leaves account_khdz empty.
    expect(m.state.yhk).toMatchObject({ pic: '/uploads/20260101/code.png', account_khdz: '', bank_name: '微信' })
    // Counts the calls to every route, so the check below would notice any request, not just a
    // deletion. A code saved earlier is only taken off the form.
    const calls = app.server.calls.length
    m.removePicture()
    expect(m.state.yhk.pic).toBe('')
    expect(app.server.calls).toHaveLength(calls)
  })

  it('takes the uploaded receipt code, and asks the server to delete one the grid removed', async () => {
    const { app, m } = opened()
    m.onPictures([{ status: 1, src: '/uploads/20260101/new.png' }])
    expect(m.state.yhk.pic).toBe('/uploads/20260101/new.png')
    app.server.reply('POST /appapi/indexapp/del_img', { status: 1 })
    // The grid reports a removal twice, first the removed path and then the remaining list. Only
    // one deletion may be sent, as a form-encoded request, and pic ends up empty.
    m.onPictureRemoved('/uploads/20260101/new.png')
    m.onPictures([])
    await flush()
    expect(app.server.callsTo('POST /appapi/indexapp/del_img').map((c) => [c.encoding, c.body])).toEqual([['form', { src: '/uploads/20260101/new.png' }]])
    expect(m.state.yhk.pic).toBe('')
  })

  it('asks the server to delete a receipt code uploaded on this visit when 删除 takes it away', async () => {
    const { app, m } = opened()
    app.server.reply('POST /appapi/indexapp/del_img', { status: 1 })
    // Unlike a code that came from the saved account, this one was uploaded during the visit, so
    // taking it away does send a deletion.
    m.onPictures([{ status: 1, msg: '上传成功', src: '/uploads/20260101/fresh.png' }])
    m.removePicture()
    await flush()
    expect(m.state.yhk.pic).toBe('')
    expect(app.server.callsTo('POST /appapi/indexapp/del_img').map((c) => c.body)).toEqual([{ src: '/uploads/20260101/fresh.png' }])
  })

  it('nothing saved: a fresh entry with the method kept and its bank name', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 0, msg: '暂无保存的账户' })
    // Leftovers of an earlier method, which the answer "nothing saved" has to clear. The bank name
    // then comes from the chosen method: 2 gives 支付宝.
    Object.assign(m.state.yhk, { account_bank: 'old', pic: 'old.png' })
    await m.chooseMethod(2)
    expect(m.state.yhk).toMatchObject({ k_type: 2, bank_name: '支付宝', account_bank: '', pic: '' })
  })
})

describe('an account answer that arrives after the member started filling in', () => {
  it.each([
    ['nothing saved', { status: 0, msg: '暂无保存的账户' }, { bank_name: '支付宝' }],
    ['a saved account', { status: 1, list: { bank_name: '支付宝', account_bank: 'old@pay.cn', account_khdz: '', account_name: '陈晓明' } }, { bank_name: '支付宝', account_name: '陈晓明' }],
  ])('%s: the typed Alipay account stays, the fields not touched take the answer', async (_case, answer, untouched) => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, answer)
    Object.assign(m.state.yhk, { account_name: 'stale' })
    // Not awaited on purpose: the typing on the next line falls between the request and its
    // answer.
    const choosing = m.chooseMethod(2)
    m.input('account_bank', 'me@pay.cn')
    await choosing
    expect(m.state.yhk).toMatchObject({ k_type: 2, account_bank: 'me@pay.cn', ...untouched })
    m.input('money', '10')
    m.input('password', '123456')
    app.server.reply(APPLY, { status: 0, msg: '余额不足' })
    // The refusal shows that the form passed the local checks, and the recorded body that the
    // typed account is what gets sent.
    await m.apply()
    expect(app.toastTexts()).toEqual(['余额不足'])
    expect((app.server.callsTo(APPLY)[0].body as Record<string, unknown>).account_bank).toBe('me@pay.cn')
  })

  it('a receipt code uploaded before the answer stays; choosing the method again lets the answer fill the form anew', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 1, list: { bank_name: '微信', account_bank: '', account_khdz: '/uploads/saved.png', account_name: '' } })
    const choosing = m.chooseMethod(3)
    // the grid's report when it starts changes nothing
    m.onPictures([])
    m.onPictures([{ status: 1, src: '/uploads/new.png' }])
    await choosing
    expect(m.state.yhk.pic).toBe('/uploads/new.png')
    // Choosing again forgets that the picture was changed by hand, so the same canned answer now
    // replaces new.png with saved.png.
    await m.chooseMethod(3)
    expect(m.state.yhk.pic).toBe('/uploads/saved.png')
  })

  it('the grid starting before the answer does not keep a saved receipt code out', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 1, list: { bank_name: '微信', account_bank: '', account_khdz: '/uploads/saved.png', account_name: '' } })
    const choosing = m.chooseMethod(3)
    m.onPictures([])
    await choosing
    expect(m.state.yhk.pic).toBe('/uploads/saved.png')
  })
})

describe('applying', () => {
  // The rows fix the order of the checks: amount, then password, then what the method needs. For a
  // bank card the bank name is asked for before the card number.
  it.each([
    [{}, '请输入数量'],
    [{ money: '10' }, '请输入支付密码'],
    [{ money: '10', password: '1', k_type: 1 }, '请输入开户银行'],
    [{ money: '10', password: '1', k_type: 1, bank_name: '农行' }, '请输入银行卡号'],
    [{ money: '10', password: '1', k_type: 2 }, '请输入支付宝账号'],
    [{ money: '10', password: '1', k_type: 3 }, '请上传微信收款码'],
  ])('%o: %s', async (form, msg) => {
    const { app, m } = opened()
    // Writes the form directly instead of calling chooseMethod(), so no account request takes part
    // and the bank name stays unset.
    Object.assign(m.state.yhk, form)
    await m.apply()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.server.callsTo(APPLY)).toEqual([])
  })

  it('no method chosen is left to the server', async () => {
    const { app, m } = opened()
    app.server.reply(APPLY, { status: 0, msg: '请选择提现方式' })
    // k_type is left unset, and no local message covers that case. The request goes out, and after
    // the refusal the amount is still in the form.
    Object.assign(m.state.yhk, { money: '10', password: '123456' })
    await m.apply()
    expect(app.toastTexts()).toEqual(['请选择提现方式'])
    expect(m.state.yhk.money).toBe('10')
  })

  it('sends Alipay with its bank name and the legal name, once; then shows the history and empties the form', async () => {
    const { app, m } = opened()
    app.server.reply(ACCOUNT, { status: 0 })
    app.server.reply(APPLY, { status: 1, msg: '提现申请已提交，请等待审核', users: { ...member, user_money: '90.00' } })
    app.server.reply(LIST, { status: 1, list: [row(4)], curPageLen: 1, totalPage: 1 })
    await m.chooseMethod(2)
    // The other name is set to show that it is not sent: the expected body carries the member's
    // xingming instead.
    Object.assign(m.state.yhk, { money: '10', password: '123456', account_bank: 'me@pay.cn', account_name: '别人' })
    // Both calls start before either has an answer, as with a double tap; the single body expected
    // below shows that the second is dropped.
    await Promise.all([m.apply(), m.apply()])
    expect(app.server.callsTo(APPLY).map((c) => c.body)).toEqual([
      { token, lei: 1, money: '10', password: '123456', bank_name: '支付宝', account_name: '陈晓明', account_bank: 'me@pay.cn', bank_account: '', pic: '', k_type: 2 },
    ])
    // The history is still loading when apply() has resolved, so it is given time to arrive.
    await flush()
    expect(m.state.tabCurrentIndex).toBe(1)
    expect(app.server.callsTo(LIST)[0].body).toEqual({ token, type: 1, p: 1, pageSize: 9 })
    expect(m.state.lists.map((r) => r.id)).toEqual([4])
    // The fields are emptied, but type is 1 afterwards, the same value the history request was
    // sent with.
    expect(m.state.yhk).toMatchObject({ money: '', password: '', k_type: '', bank_name: '', account_bank: '', pic: '', type: 1 })
    // The reply's users record has replaced the one in the store, taking the balance from 100.00
    // to 90.00.
    expect(app.app.$store.userInfo.user_money).toBe('90.00')
  })
})

describe('cancelling', () => {
  it('asks, sends the id once, reloads the history and closes', async () => {
    const { app, m } = opened()
    // One row for each status, with lei 1, lei 2 and no lei at all; the last must give an empty
    // balance name.
    app.server.reply(LIST, { status: 1, list: [{ ...row(7), lei: 1 }, { ...row(6, 1), lei: 2 }, row(5, 2)], curPageLen: 3, totalPage: 1 })
    app.server.reply(CANCEL, { status: 1, msg: '已取消提现申请', users: { ...member, frozen_money: '0.00' } })
    m.showTab(1)
    await flush()
    expect(m.state.lists.map((r) => m.stateName(r))).toEqual(['申请中', '申请成功', '申请失败'])
    expect(m.state.lists.map((r) => m.balanceName(r))).toEqual(['余额', 'Kelvora', ''])
    // Row 6 is already accepted, so the question does not open and specClass keeps its initial
    // 'none'. Row 7 is pending and can be cancelled.
    m.askCancel(m.state.lists[1])
    expect(m.state.specClass).toBe('none')
    m.askCancel(m.state.lists[0])
    await Promise.all([m.confirmCancel(), m.confirmCancel()])
    expect(app.server.callsTo(CANCEL).map((c) => c.body)).toEqual([{ token, withid: 7 }])
    expect(app.toastTexts()).toEqual(['已取消提现申请'])
    // One load came from showTab(1), the other from the successful cancellation; the doubled
    // confirmation adds none.
    expect(app.server.callsTo(LIST)).toHaveLength(2)
    expect(m.state.specClass).toBe('hide')
  })

  it('confirming after the question was closed names no application', async () => {
    const { app, m } = opened()
    m.askCancel(row(3))
    // Closing must also forget the chosen row, otherwise the confirmation below would still cancel
    // application 3.
    m.closeConfirm()
    await m.confirmCancel()
    expect(app.toastTexts()).toEqual(['请选择要取消的提现订单'])
    expect(app.server.callsTo(CANCEL)).toEqual([])
  })

  it('an ended session goes to the member tab after 2000 ms', async () => {
    const { app, m } = opened()
    app.server.reply(CANCEL, { status: -101, msg: '请先登录' })
    m.askCancel(row(3))
    await m.confirmCancel()
    await vi.advanceTimersByTimeAsync(2000)
    // toContainEqual looks for this entry among the recorded navigation and does not demand that
    // it be the only one.
    expect(app.navigation).toContainEqual({ op: 'switchTab', url: '/pages/user/user' })
  })
})
