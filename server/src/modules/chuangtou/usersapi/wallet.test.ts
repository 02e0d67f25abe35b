/*
 * Runs the wallet routes against a built test app and its database: ledger pages, transfers,
 * exchanges, withdrawals and evaluations. Tests create their own members through walletMember, so
 * they can share one app without touching each other's balances. Amounts are sent and answered as
 * decimal text but stored as whole hundredths, so 50_000 in a wallet reads as 500.00. Besides the
 * replies, many tests compare the stored balances, and inSync checks that the ledger entries still
 * add up to them.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAY_PASSWORD, post, type Shopper } from '../../../testing/orders.js'
import { multipartFile, buildTestApp, type TestApp } from '../../../testing/test-app.js'
import { ledgerAgainstBalances, walletMember, walletOf } from '../../../testing/wallet.js'
import { credit } from '../../wallet/ledger-repository.js'
import { withdrawalCommand } from '../../wallet/admin.js'
import { LEDGER_EVALUATED } from '../../wallet/kinds.js'

/**
 * A real picture from the static folder, sent as the upload in the receipt code test.
 */
const PNG = readFileSync(path.resolve(import.meta.dirname, '../../../../static/temp/share_wechat.png'))

let t: TestApp
beforeAll(async () => {
  // Three failures keep the password limit test short, and the fixed price of 2.35 makes the
  // exchange results predictable.
  t = await buildTestApp({ PAYPWD_MAX_FAILS: '3', CS_GUJIA: '2.35' })
})
afterAll(() => t.close())

/**
 * Passing null as the shopper sends the request without a session.
 */
const call = (s: Shopper | null, url: string, fields: Record<string, unknown> = {}) => post(t.app, s, `/chuangtou/usersapi/${url}`, fields)
const inSync = async (s: Shopper) => {
  // Each triple holds a balance as stored and the sum of its ledger entries. The kind is given as
  // the message, so a failure names the balance that drifted.
  for (const [kind, balance, sum] of await ledgerAgainstBalances(t.app, s.member.id)) expect(sum, String(kind)).toBe(balance)
}

describe('the ledger of each balance', () => {
  it('pages one kind at a time, newest first, with signed amounts', async () => {
    const a = await walletMember(t.app, { user_money: 50_000, pay_points: 1_000 })
    const b = await walletMember(t.app)
    // Sent one after another, not in parallel, so that the order of the ledger entries is known:
    // 1, 2, 3.
    for (const amount of ['1', '2', '3']) {
      expect(await call(a, 'duihuanjf', { user_money: amount, user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })).toMatchObject({ status: 1 })
    }
    const first = await call(a, 'points', { type: 'user_money', p: 1, pageSize: 2 })
    // Four records, because the opening 500.00 has a ledger entry of its own beside the three
    // transfers; at two per page that makes two pages.
    expect(first).toMatchObject({ status: 1, curPageLen: 2, totalPage: 2, totalSize: 4 })
    expect(first.list.map((r: { money: string }) => r.money)).toEqual(['-3.00', '-2.00'])
    expect(first.list[0]).toEqual({ log_id: expect.any(Number), type: 20, money: '-3.00', sf: '0.00', desc: expect.stringContaining('余额转账给'), addtime: expect.any(Number) })
    const second = await call(a, 'points', { type: 'user_money', p: 2, pageSize: 2 })
    // The second page starts after two records and ends with the oldest one, the opening grant.
    expect(second.list.map((r: { money: string }) => r.money)).toEqual(['-1.00', '500.00'])
    // The receiver sees the same transfers with a positive sign. This wallet was opened without
    // amounts, so there is no grant at the end.
    expect((await call(b, 'points', { type: 'user_money' })).list.map((r: { money: string }) => r.money)).toEqual(['3.00', '2.00', '1.00'])
    // The points hold just their opening grant; the three balance transfers must not show up under
    // another kind.
    expect((await call(a, 'points', { type: 'pay_points' })).list).toHaveLength(1)
  })

  // The first type is a kind without a ledger and gets an empty page. The other two are no balance
  // names; the last has 18 characters, so it fits the field's limit of 20 and is refused by the
  // name check, not by its length.
  it.each([
    ['hmq_money', { status: 1, list: [], curPageLen: 0, totalPage: 0 }],
    ['members', { status: 0, msg: '资产类型不正确' }],
    ["user_money' or 1=1", { status: 0, msg: '资产类型不正确' }],
  ])('type %s answers %o', async (type, answer) => {
    expect(await call(await walletMember(t.app), 'points', { type })).toMatchObject(answer)
  })

  // A missing session answers -101, which the pages can tell apart from the 0 of an ordinary
  // refusal.
  it('needs a session', async () => {
    expect(await call(null, 'points', { type: 'user_money' })).toMatchObject({ status: -101 })
  })
})

describe('transfers from the ledger sheet', () => {
  it('moves the kind chosen between the two members and answers the fresh record', async () => {
    const a = await walletMember(t.app, { user_money: 10_000, pay_points: 5_000, bao_money: 3_000 })
    const b = await walletMember(t.app)
    // The amounts differ per type, so a transfer booked on the wrong balance would show in the
    // totals. Type 4 sends the whole 30.00, which proves that a balance may go down to exactly
    // zero.
    for (const [type, amount] of [[2, '12'], [3, '7'], [4, '30']] as const) {
      // The spaces around the number have to be stripped before the receiver is looked up.
      const answer = await call(a, 'duihuanjf', { user_money: amount, user_zh: ` ${b.member.mobile} `, payword: PAY_PASSWORD, type })
      expect(answer).toMatchObject({ status: 1, msg: '转账成功', users: { user_id: a.member.id } })
    }
    // In hundredths: 10_000 - 1_200 = 8_800, 5_000 - 700 = 4_300 and 3_000 - 3_000 = 0.
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ user_money: 8_800, pay_points: 4_300, bao_money: 0 })
    expect(await walletOf(t.app, b.member.id)).toMatchObject({ user_money: 1_200, pay_points: 700, bao_money: 3_000 })
    await inSync(a)
    await inSync(b)
  })

  // Each row spoils one field of an otherwise valid transfer. The over-long amount is stopped by
  // the body schema, so its message starts with the field label 数量; the other amount messages
  // start with the balance name 余额. The 101 is one unit above the balance of 100.00, and １０ is
  // written in full-width digits.
  it.each([
    ['no receiver', { user_zh: '' }, '请输入收款方手机号'],
    ['no amount', { user_money: '' }, '请输入余额数量'],
    ['zero', { user_money: '0' }, '余额数量须大于0'],
    ['negative', { user_money: '-5' }, '余额数量须大于0'],
    ['decimals', { user_money: '1.5' }, '余额数量须为整数'],
    ['NaN', { user_money: 'NaN' }, '余额数量须为整数'],
    ['words', { user_money: '１０' }, '余额数量须为整数'],
    ['over-long', { user_money: '1'.repeat(21) }, '数量格式不正确'],
    ['too large', { user_money: '99999999999' }, '余额数量过大'],
    ['no password', { payword: '' }, '请输入支付密码'],
    ['a kind of no transfer', { type: '7' }, '转账类型不正确'],
    ['a number of nobody', { user_zh: '13000000009' }, '收款方不存在'],
    ['not a number', { user_zh: '1380013' }, '收款方手机号格式错误'],
    ['more than the balance', { user_money: '101' }, '余额不足'],
    ['a wrong password', { payword: '000000' }, '支付密码错误'],
  ])('%s: refused with a message, nothing moves', async (_case, change, msg) => {
    const a = await walletMember(t.app, { user_money: 10_000 })
    const b = await walletMember(t.app)
    // The change is spread last, so it overrides the valid value of the same field.
    const answer = await call(a, 'duihuanjf', { user_money: '10', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2, ...change })
    // toEqual also proves that a refusal carries no user info.
    expect(answer).toEqual({ status: 0, msg })
    expect((await walletOf(t.app, a.member.id)).user_money).toBe(10_000)
    expect((await walletOf(t.app, b.member.id)).user_money).toBe(0)
  })

  // The balance is ample and the password right, so the receiver is the one reason left to refuse.
  it('refuses a transfer to oneself', async () => {
    const a = await walletMember(t.app, { user_money: 10_000 })
    expect(await call(a, 'duihuanjf', { user_money: '1', user_zh: a.member.mobile, payword: PAY_PASSWORD, type: 2 })).toEqual({ status: 0, msg: '不能转账给自己' })
  })

  it('stops trying passwords after the limit, even the right one', async () => {
    const a = await walletMember(t.app, { user_money: 10_000 })
    const b = await walletMember(t.app)
    const body = { user_money: '1', user_zh: b.member.mobile, type: 2 }
    // Awaited in turn, so three failures have been counted before the next call. That number
    // matches PAYPWD_MAX_FAILS, which makes the fourth call the first one refused by the limit.
    for (let i = 0; i < 3; i++) expect((await call(a, 'duihuanjf', { ...body, payword: '111111' })).msg).toBe('支付密码错误')
    // The right password no longer helps. The exchange after it is refused for the same reason
    // although this member has no Kelvora at all, since the password is checked before the
    // balance.
    expect(await call(a, 'duihuanjf', { ...body, payword: PAY_PASSWORD })).toEqual({ status: 0, msg: '支付密码错误次数过多，请稍后再试' })
    // the same limit as wallet payment: one count per member
    expect((await call(a, 'vraxmoney', { user_money: '1', payword: PAY_PASSWORD })).msg).toBe('支付密码错误次数过多，请稍后再试')
  })

  // Eight calls exceed the limit of three failures on purpose: right passwords under check at the
  // same moment must not be counted as wrong ones.
  it('takes eight transfers sent at once with the right password, each checked in turn', async () => {
    const a = await walletMember(t.app, { user_money: 8_000 })
    const b = await walletMember(t.app)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => call(a, 'duihuanjf', { user_money: '10', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })),
    )
    expect(answers.map((x) => x.msg)).toEqual(Array(8).fill('转账成功'))
    // Eight transfers of 1_000 use up the 8_000 exactly, so a lost update on either side would
    // leave a different total.
    expect([(await walletOf(t.app, a.member.id)).user_money, (await walletOf(t.app, b.member.id)).user_money]).toEqual([0, 8_000])
    await inSync(a)
  })

  // The balance of 50.00 covers one of the 20 transfers. Identical requests are not merged, as the
  // eight equal transfers above all go through; what stops the other 19 is the balance, which has
  // to be checked and reduced in one step.
  it('moves one balance’s worth once when the same transfer races 20 times', async () => {
    const a = await walletMember(t.app, { user_money: 5_000 })
    const b = await walletMember(t.app)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => call(a, 'duihuanjf', { user_money: '50', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })),
    )
    expect(answers.filter((x) => x.status === 1)).toHaveLength(1)
    // The losers must fail with the plain balance message and not with a database or server error.
    expect(answers.filter((x) => x.status !== 1).map((x) => x.msg)).toEqual(Array(19).fill('余额不足'))
    expect((await walletOf(t.app, a.member.id)).user_money).toBe(0)
    expect((await walletOf(t.app, b.member.id)).user_money).toBe(5_000)
    await inSync(a)
    await inSync(b)
  })
})

describe('exchanges', () => {
  it('gives VRAX for Kelvora at the day’s price, rounded down', async () => {
    const a = await walletMember(t.app, { bao_money: 20_000 })
    // The sheet also sends an empty receiver and a type; this route ignores both.
    const answer = await call(a, 'vraxmoney', { user_money: '100', payword: PAY_PASSWORD, user_zh: '', type: 2 })
    // 100 / 2.35 = 42.553…
    expect(answer).toMatchObject({ status: 1, msg: '兑换成功，获得VRAX 42.55', users: { bao_money: '100.00', vrax_money: '42.55' } })
    expect((await call(a, 'points', { type: 'vrax_money' })).list[0]).toMatchObject({ type: 23, money: '42.55', desc: 'Kelvora兑换VRAX' })
    await inSync(a)
  })

  // The wallet holds 200.00 Kelvora, so 201 is the first whole amount beyond it.
  it.each([
    [{ user_money: '201' }, 'Kelvora不足'],
    [{ user_money: '0' }, 'Kelvora数量须大于0'],
    [{ payword: '' }, '请输入支付密码'],
  ])('%o is refused: %s', async (change, msg) => {
    const a = await walletMember(t.app, { bao_money: 20_000 })
    expect(await call(a, 'vraxmoney', { user_money: '10', payword: PAY_PASSWORD, ...change })).toEqual({ status: 0, msg })
    // Both sides are checked: nothing taken from Kelvora and nothing given in VRAX.
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ bao_money: 20_000, vrax_money: 0 })
  })

  it('lists the pairs on offer with their rates and exchanges any of them', async () => {
    const a = await walletMember(t.app, { user_money: 10_000, pay_points: 100_000 })
    const rates = await call(a, 'duihuan_rates')
    expect(rates).toMatchObject({ status: 1, gujia: '2.35' })
    // The order counts here as well. The first rate is 1 / 2.35 = 0.42553…, cut to four places.
    expect(rates.list).toEqual([
      { from: 'bao_money', to: 'vrax_money', from_name: 'Kelvora', to_name: 'VRAX', rate: '0.4255' },
      { from: 'user_money', to: 'bao_money', from_name: '余额', to_name: 'Kelvora', rate: '1.00' },
      { from: 'pay_points', to: 'user_money', from_name: '积分', to_name: '余额', rate: '0.01' },
    ])
    // 250 points at 0.01 give 2.50, and the 50 points of the next call give 0.50: the amount
    // handed in is whole, the result need not be.
    expect(await call(a, 'duihuan', { from: 'pay_points', to: 'user_money', money: '250', payword: PAY_PASSWORD })).toMatchObject({ status: 1, msg: '兑换成功，获得余额 2.50' })
    expect(await call(a, 'duihuan', { from: 'pay_points', to: 'user_money', money: '50', payword: PAY_PASSWORD })).toMatchObject({ status: 1, msg: '兑换成功，获得余额 0.50' })
    // This member has no VRAX, yet the message is about the pair, because findPair runs before the
    // balance is looked at.
    expect(await call(a, 'duihuan', { from: 'vrax_money', to: 'user_money', money: '1', payword: PAY_PASSWORD })).toEqual({ status: 0, msg: '暂不支持该兑换' })
    // 10_000 + 250 + 50 = 10_300 and 100_000 - 25_000 - 5_000 = 70_000.
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ user_money: 10_300, pay_points: 70_000 })
    await inSync(a)
  })
})

describe('the transfer page', () => {
  // A second app with the transfer code switched on; the shared one keeps it off. The interval of
  // 0 lets codes be requested without a wait.
  let sms: TestApp
  beforeAll(async () => {
    sms = await buildTestApp({ SMS_ZZSMS: '1', SMS_MIN_INTERVAL_SECONDS: '0' })
  })
  afterAll(() => sms.close())
  const smsCall = (s: Shopper, url: string, fields: Record<string, unknown> = {}) => post(sms.app, s, `/chuangtou/usersapi/${url}`, fields)
  // Reads the newest code sent to the number from the outbox table, as the reply of zzsms carries
  // only its id. It throws when no code was sent.
  const codeOf = async (mobile: string) =>
    (await sms.app.db.selectFrom('sms_outbox').select('code').where('mobile', '=', mobile).orderBy('id', 'desc').executeTakeFirstOrThrow()).code

  it('looks the receiver up', async () => {
    const a = await walletMember(t.app)
    const b = await walletMember(t.app)
    expect(await call(a, 'chazhanghao', { user_zhanghao: b.member.mobile })).toMatchObject({ status: 1, mobile: expect.stringContaining('****') })
    expect(await call(a, 'chazhanghao', { user_zhanghao: a.member.mobile })).toEqual({ status: 0, msg: '不能转账给自己' })
    expect(await call(a, 'chazhanghao', { user_zhanghao: '13000000009' })).toEqual({ status: 0, msg: '收款方不存在' })
  })

  it('sends green points without a code while the switch is off, and lists the transfers', async () => {
    const a = await walletMember(t.app, { pay_points: 10_000, user_money: 10_000 })
    const b = await walletMember(t.app)
    // 100.00 - 25 = 75.00: what the page calls green points is kept in pay_points.
    expect(await call(a, 'zhuanzhang', { user_zhanghao: b.member.mobile, money: '25', password: PAY_PASSWORD })).toMatchObject({ status: 1, users: { pay_points: '75.00' } })
    // A balance transfer to the same receiver, made so that the list below has something to leave
    // out; it must still count one record.
    await call(a, 'duihuanjf', { user_money: '5', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })
    const list = await call(a, 'zhuanzhang_list', { p: 1, pageSize: 10 })
    expect(list).toMatchObject({ status: 1, curPageLen: 1, totalPage: 1 })
    expect(list.list[0]).toEqual({ log_id: expect.any(Number), money: '-25.00', addtime: expect.any(Number), desc: expect.stringContaining('积分转账给') })
    // The empty body relies on the default page. The receiver finds the transfer in the same list
    // with a positive amount.
    expect((await call(b, 'zhuanzhang_list', {})).list[0].money).toBe('25.00')
  })

  it('needs the code sent to the member’s own number while the switch is on', async () => {
    const a = await walletMember(sms.app, { pay_points: 10_000 })
    const b = await walletMember(sms.app)
    const body = { user_zhanghao: b.member.mobile, money: '10', password: PAY_PASSWORD }
    // Refused before a code was ever requested, so no claim is attempted.
    expect(await smsCall(a, 'zhuanzhang', body)).toEqual({ status: 0, msg: '请输入验证码' })
    const { yzmid } = await smsCall(a, 'zzsms')
    const code = await codeOf(a.member.mobile!)
    // Picks a code that surely differs from the real one: 0001 when that happens to be 0000,
    // otherwise 0000.
    expect(await smsCall(a, 'zhuanzhang', { ...body, yzmid, verCode: code === '0000' ? '0001' : '0000' })).toEqual({ status: 0, msg: '验证码错误' })
    // The wrong try above must not have spent the code.
    expect(await smsCall(a, 'zhuanzhang', { ...body, yzmid, verCode: code })).toMatchObject({ status: 1 })
    expect(await smsCall(a, 'zhuanzhang', { ...body, yzmid, verCode: code })).toEqual({ status: 0, msg: '验证码已使用，请重新获取' })
    // Four attempts, one transfer: 10.00 arrives as 1_000.
    expect((await walletOf(sms.app, b.member.id)).pay_points).toBe(1_000)
  })

  it('leaves the code usable when the transfer is refused', async () => {
    const a = await walletMember(sms.app, { pay_points: 10_000 })
    const b = await walletMember(sms.app)
    const { yzmid } = await smsCall(a, 'zzsms')
    const body = { user_zhanghao: b.member.mobile, password: PAY_PASSWORD, yzmid, verCode: await codeOf(a.member.mobile!) }
    // The code is right and the transfer fails for want of points, inside the transaction that
    // claims the code. The rollback undoes the claim, which is why the next call can use the same
    // code.
    expect(await smsCall(a, 'zhuanzhang', { ...body, money: '9999999' })).toEqual({ status: 0, msg: '积分不足' })
    expect(await smsCall(a, 'zhuanzhang', { ...body, money: '1' })).toMatchObject({ status: 1, msg: '转账成功' })
    // A successful transfer does commit the claim, so the code is spent now.
    expect(await smsCall(a, 'zhuanzhang', { ...body, money: '1' })).toEqual({ status: 0, msg: '验证码已使用，请重新获取' })
    expect((await walletOf(sms.app, b.member.id)).pay_points).toBe(100)
  })
})

describe('withdrawals', () => {
  // A valid bank card application without an amount; tests add money and override single fields.
  // lei 1 draws on user_money and k_type 1 means a bank card.
  const bank = { lei: 1, k_type: 1, bank_name: '农业银行', account_khdz: '南山支行', account_bank: '6228480402564890018', password: PAY_PASSWORD }
  // Reads the table itself, past the routes, and returns the member's applications whatever their
  // status.
  const pending = (s: Shopper) => t.app.db.selectFrom('withdrawals').selectAll().where('member_id', '=', s.member.id).execute()

  it('freezes the amount, keeps the account for next time, and gives it back on cancelling', async () => {
    const a = await walletMember(t.app, { user_money: 30_000 })
    // Another person's name is sent on purpose; the stored row below has to carry the member's own
    // name instead.
    const applied = await call(a, 'withdrawals', { ...bank, money: '120.50', account_name: '别人', bank_account: '' })
    // 300.00 - 120.50 = 179.50. The amount has moved to frozen_money and has not left the wallet
    // yet.
    expect(applied).toMatchObject({ status: 1, users: { user_money: '179.50', frozen_money: '120.50' } })
    const [w] = await pending(a)
    expect(w).toMatchObject({ money: 12_050, status: 0, kind: 'user_money', account_name: '王测试', bank_name: '农业银行' })
    // Applying was enough to save the account, and it is kept per method: the query for k_type 2
    // finds nothing.
    expect(await call(a, 'huoquyhk', { k_type: 1 })).toEqual({
      status: 1,
      msg: '获取成功',
      list: { bank_name: '农业银行', account_bank: '6228480402564890018', account_khdz: '南山支行', account_name: '王测试' },
    })
    expect(await call(a, 'huoquyhk', { k_type: 2 })).toEqual({ status: 0, msg: '暂无保存的账户' })
    expect((await call(a, 'withdrawals_list', { p: 1, pageSize: 9 })).list).toEqual([
      { id: w.id, money: '120.50', lei: 1, status: 0, create_time: expect.any(Number), remark: '', k_type: 1 },
    ])

    const other = await walletMember(t.app)
    // Another member gets the answer for an application that does not exist, so the reply does not
    // reveal that it does.
    expect(await call(other, 'withclose', { withid: w.id })).toEqual({ status: 0, msg: '提现申请不存在' })
    expect(await call(a, 'withclose', { withid: '' })).toEqual({ status: 0, msg: '请选择要取消的提现订单' })
    expect(await call(a, 'withclose', { withid: w.id })).toMatchObject({ status: 1, users: { user_money: '300.00', frozen_money: '0.00' } })
    // Cancelling twice must not pay the amount back twice.
    expect(await call(a, 'withclose', { withid: w.id })).toEqual({ status: 0, msg: '该提现申请已处理，无法取消' })
    await inSync(a)
  })

  it('the administrator pays one out and refuses another', async () => {
    const a = await walletMember(t.app, { user_money: 30_000, bao_money: 10_000 })
    await call(a, 'withdrawals', { ...bank, money: '100' })
    // lei 2 draws on bao_money. No bank name is sent for k_type 2; the stored row gets 支付宝 by
    // itself.
    await call(a, 'withdrawals', { lei: 2, k_type: 2, account_bank: 'pay@example.com', money: '60', password: PAY_PASSWORD })
    const [first, second] = await pending(a)
    expect(second).toMatchObject({ kind: 'bao_money', bank_name: '支付宝', account_bank: 'pay@example.com' })
    // 30_000 - 10_000 = 20_000 and 10_000 - 6_000 = 4_000; frozen_money holds both amounts
    // together, 16_000.
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ user_money: 20_000, bao_money: 4_000, frozen_money: 16_000 })

    expect(await withdrawalCommand(t.app.db, ['list'], 1)).toContain(`#${first.id} member ${a.member.id}`)
    expect(await withdrawalCommand(t.app.db, ['pay', String(first.id)], 1)).toContain('申请成功')
    // A decision is final: an application that was paid can't be refused afterwards, which would
    // give the money back as well.
    await expect(withdrawalCommand(t.app.db, ['refuse', String(first.id), '重复'], 1)).rejects.toThrow('该提现申请已处理')
    await expect(withdrawalCommand(t.app.db, ['refuse', String(second.id)], 1)).rejects.toThrow('请填写驳回原因')
    // The words after the id are joined with a space to form the reason, which the member later
    // reads as the remark.
    expect(await withdrawalCommand(t.app.db, ['refuse', String(second.id), '账户', '不符'], 1)).toContain('申请失败: 账户 不符')
    await expect(withdrawalCommand(t.app.db, ['pay', 'x'], 1)).rejects.toThrow('not an application id')

    // Paying takes 10_000 out of the frozen amount for good, refusing returns 6_000 to the balance
    // it came from: 4_000 + 6_000 = 10_000.
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ user_money: 20_000, bao_money: 10_000, frozen_money: 0 })
    const rows = (await call(a, 'withdrawals_list', {})).list
    // Newest first: the refused application with status 2 and its reason, then the paid one with
    // status 1.
    expect(rows.map((r: { status: number; remark: string; lei: number }) => [r.status, r.remark, r.lei])).toEqual([[2, '账户 不符', 2], [1, '', 1]])
    // the frozen ledger shows what each freeze brought
    const frozen = (await call(a, 'points', { type: 'frozen_money' })).list
    const freezes = frozen.filter((r: { type: number }) => r.type === 25)
    // Also newest first, so 0.00 belongs to the refused 60 and 100.00 to the application that was
    // paid.
    expect(freezes.map((r: { sf: string }) => r.sf)).toEqual(['0.00', '100.00'])
    await inSync(a)
  })

  // Each row spoils a valid application for 10. Withdrawals accept two decimals, unlike the whole
  // amounts of transfers, so 1.005 is a format error and 300.01 is one hundredth above the
  // balance. The made-up picture has a path that looks like an upload but was not uploaded.
  it.each([
    ['no amount', { money: '' }, '请输入数量'],
    ['zero', { money: '0.00' }, '数量须大于0'],
    ['three decimals', { money: '1.005' }, '数量格式不正确'],
    ['no password', { password: '' }, '请输入支付密码'],
    ['no method', { k_type: '' }, '请选择提现方式'],
    ['an odd method', { k_type: '9' }, '请选择提现方式'],
    ['an odd balance', { lei: '5' }, '请选择提现账户'],
    ['a card without bank', { bank_name: '' }, '请输入开户银行'],
    ['a card without number', { account_bank: '' }, '请输入银行卡号'],
    ['a card of letters', { account_bank: 'abcdabcdabcdabcd' }, '银行卡号格式不正确'],
    ['Alipay without account', { k_type: 2, account_bank: '' }, '请输入支付宝账号'],
    ['WeChat without code', { k_type: 3, pic: '' }, '请上传微信收款码'],
    ['WeChat with a made-up picture', { k_type: 3, pic: '/uploads/20250101/' + 'a'.repeat(32) + '.png' }, '收款码图片无效，请重新上传'],
    ['more than the balance', { money: '300.01' }, '余额不足'],
    ['a wrong password', { password: '999999' }, '支付密码错误'],
  ])('%s: refused, nothing frozen', async (_case, change, msg) => {
    const a = await walletMember(t.app, { user_money: 30_000 })
    expect(await call(a, 'withdrawals', { ...bank, money: '10', ...change })).toEqual({ status: 0, msg })
    expect(await walletOf(t.app, a.member.id)).toMatchObject({ user_money: 30_000, frozen_money: 0 })
    // A refusal has to leave no application row behind, not just unchanged balances.
    expect(await pending(a)).toEqual([])
  })

  it('needs the real-name check, and Kelvora only while the switch allows it', async () => {
    // The balance would cover the amount, which leaves the missing real name as the reason to
    // refuse.
    const nameless = await walletMember(t.app, { user_money: 30_000 }, { realName: false })
    expect(await call(nameless, 'withdrawals', { ...bank, money: '10' })).toEqual({ status: 0, msg: '请先进行实名认证' })
    const a = await walletMember(t.app, { bao_money: 30_000 })
    // Set directly on the running app's settings, where 1 blocks Kelvora. Other tests share this
    // app, so the finally puts the value back even when the expectation fails.
    t.settings.cs.qelpay = 1
    try {
      expect(await call(a, 'withdrawals', { ...bank, lei: 2, money: '10' })).toEqual({ status: 0, msg: 'Kelvora暂不支持提现' })
    } finally {
      t.settings.cs.qelpay = 0
    }
  })

  it('takes a WeChat receipt code the member uploaded and offers it next time', async () => {
    const a = await walletMember(t.app, { user_money: 30_000 })
    const file = multipartFile(PNG, 'code.png', 'file', 'image/png')
    // The upload is a multipart request and goes through inject with the member's cookie, which
    // ties the picture to that member.
    const up = await t.app.inject({ method: 'POST', url: '/mobile/userapp/add_img', payload: file.payload, headers: { ...file.headers, cookie: a.cookie } })
    const src = up.json().src as string
    expect(await call(a, 'withdrawals', { lei: 1, k_type: 3, pic: src, money: '8', password: PAY_PASSWORD })).toMatchObject({ status: 1 })
    // For WeChat the saved account_khdz holds the path of the picture in place of a bank address.
    expect((await call(a, 'huoquyhk', { k_type: 3 })).list).toMatchObject({ bank_name: '微信', account_khdz: src })
    const stranger = await walletMember(t.app, { user_money: 30_000 })
    // The file exists, but it belongs to someone else; the answer is the same as for a path that
    // was made up.
    expect(await call(stranger, 'withdrawals', { lei: 1, k_type: 3, pic: src, money: '8', password: PAY_PASSWORD })).toEqual({ status: 0, msg: '收款码图片无效，请重新上传' })
  })
})

describe('evaluating a ledger record', () => {
  it('takes one evaluation of a merchant payment, from its owner only', async () => {
    const a = await walletMember(t.app, { user_money: 10_000 })
    // The merchant payment is written straight into the ledger to get a record of the type that
    // can be evaluated. Being the later entry, it comes first in the list, with the opening grant
    // behind it.
    await credit(t.app.db, { memberId: a.member.id, kind: 'user_money', type: LEDGER_EVALUATED, amount: 1, desc: '商家付款', orderId: null, now: 1_700_000_100 })
    const [paid, granted] = (await call(a, 'points', { type: 'user_money' })).list
    // can_pj of 1 marks the record as open to evaluation, and pj stays null until one is stored.
    expect(await call(a, 'pingjia', { logid: paid.log_id })).toMatchObject({ status: 1, info: { desc: '商家付款', can_pj: 1, pj: null } })
    expect(await call(a, 'pingjia_save', { logid: paid.log_id, xings: 0, text: '好' })).toEqual({ status: 0, msg: '请选择满意度' })
    // One character above the limit of 200. The refused tries must not use up the single
    // evaluation, as the next call shows.
    expect(await call(a, 'pingjia_save', { logid: paid.log_id, xings: 4, text: '好'.repeat(201) })).toEqual({ status: 0, msg: '评价内容不能超过200字' })
    expect(await call(a, 'pingjia_save', { logid: paid.log_id, xings: 4, text: '服务周到' })).toMatchObject({ status: 1, info: { pj: { xings: 4, text: '服务周到' } } })
    expect(await call(a, 'pingjia_save', { logid: paid.log_id, xings: 5, text: '再评' })).toEqual({ status: 0, msg: '该记录已评价' })
    // The opening grant is the member's own record too, but its type takes no evaluation.
    expect(await call(a, 'pingjia_save', { logid: granted.log_id, xings: 5 })).toEqual({ status: 0, msg: '该记录无需评价' })
    const other = await walletMember(t.app)
    expect(await call(other, 'pingjia', { logid: paid.log_id })).toEqual({ status: 0, msg: '记录不存在' })
  })
})
