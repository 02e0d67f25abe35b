import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAY_PASSWORD, type Shopper } from '../testing/orders.js'
import { plainReplies } from '../testing/plain-replies.js'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { walletMember } from '../testing/wallet.js'
import { updateMember } from './members/members-repository.js'
import { credit } from './wallet/ledger-repository.js'
import { LEDGER_EVALUATED } from './wallet/kinds.js'

// Routes with a response schema answer exactly the bytes JSON.stringify would.
let t: TestApp
let plain: () => string | undefined
let a: Shopper
let b: Shopper
beforeAll(async () => {
  t = await buildTestApp({ CS_GUJIA: '2.35', CS_WXPAY: '1' })
  plain = plainReplies(t.app)
  a = await walletMember(t.app, { user_money: 123_456, pay_points: 1_001, bao_money: 50_000, frozen_money: 7 })
  b = await walletMember(t.app)
  // texts that need escaping, and a ledger line of the frozen balance
  await updateMember(t.app.db, a.member.id, { nickname: 'A"\\\u2028😀</script>', zfbzh: '' })
  await updateMember(t.app.db, b.member.id, { first_leader: a.member.id })
  await credit(t.app.db, { memberId: a.member.id, kind: 'frozen_money', type: LEDGER_EVALUATED, amount: 5, desc: '冻结\n"收益"', orderId: null, now: 1_700_000_100 })
})
afterAll(() => t.close())

async function bytesOf(url: string, fields: Record<string, unknown>, s: Shopper | null = a) {
  const res = await t.app.inject({ method: 'POST', url, payload: s ? { token: s.token, ...fields } : fields })
  expect(res.statusCode, res.body).toBe(200)
  return { body: res.body, plain: plain(), status: res.json().status as number }
}

describe('answers written by response schemas', () => {
  it.each([
    ['/mobile/userapp/index', {}, 1],
    ['/mobile/userapp/points', { type: 'user_money' }, 1],
    ['/mobile/userapp/points', { type: 'frozen_money', p: 1, pageSize: 2 }, 1],
    ['/mobile/userapp/points', { type: 'nope' }, 0],
    ['/mobile/userapp/tuandui', { level: 1 }, 1],
    ['/mobile/userapp/tuandui', { level: 2 }, 1],
    ['/chuangtou/usersapi/points', { type: 'frozen_money' }, 1],
    ['/chuangtou/usersapi/points', { type: 'pay_points', p: 9 }, 1],
    ['/chuangtou/usersapi/points', { type: 'nope' }, 0],
    ['/chuangtou/usersapi/duihuan', { from: 'user_money', to: 'bao_money', money: '15', payword: PAY_PASSWORD }, 1],
    ['/chuangtou/usersapi/vraxmoney', { user_money: '2', payword: PAY_PASSWORD }, 1],
    ['/chuangtou/usersapi/duihuanjf', { user_money: '5', payword: 'wrong1', type: 2 }, 0],
    ['/chuangtou/usersapi/zhuanzhang', { money: '5', password: PAY_PASSWORD }, 1],
    ['/chuangtou/usersapi/zhuanzhang_list', {}, 1],
    ['/chuangtou/usersapi/duihuan_rates', {}, 1],
    ['/mobile/userapp/nickname', { nickname: '新"名字' }, 1],
    ['/appapi/userapp/huoqujifen', {}, 1],
    ['/appapi/userapp/duihuanjf', { num: '1', type: '1' }, null],
    // refusals share the 200 and the envelope
    ['/mobile/userapp/head_pic', { pic: '/nowhere.png' }, null],
    ['/mobile/userapp/xiupass', { old_password: 'wrong', password: 'newer123' }, 0],
    ['/mobile/userapp/zfpass', {}, 0],
    ['/mobile/userapp/renzhen', {}, 0],
    ['/mobile/userapp/phonejdr', {}, 0],
    ['/mobile/userapp/szmobiles', {}, 0],
    ['/chuangtou/usersapi/withdrawals', {}, 0],
    ['/chuangtou/usersapi/withclose', {}, 0],
    ['/chuangtou/paymentinfo/usermoneypay', { order_id: 999_999, mima: PAY_PASSWORD }, 0],
    ['/chuangtou/paymentinfo/paydf', {}, 0],
    ['/chuangtou/jifen/duihuanjifen', {}, 0],
    ['/business/admin/ctofmoney', {}, 0],
  ])('%s %j answers what JSON.stringify writes', async (url, fields, status) => {
    const receiver = url.endsWith('usersapi/duihuanjf') ? { user_zh: b.member.mobile } : url.endsWith('zhuanzhang') ? { user_zhanghao: b.member.mobile } : {}
    const answer = await bytesOf(url, { ...fields, ...receiver })
    if (status !== null) expect(answer.status, answer.body).toBe(status)
    expect(answer.body).toBe(answer.plain)
  })

  it('answers the transfer, the sign-in and the ended session alike', async () => {
    const transfer = await bytesOf('/chuangtou/usersapi/duihuanjf', { user_money: '5', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })
    expect(transfer.status).toBe(1)
    expect(transfer.body).toBe(transfer.plain)
    const signIn = await bytesOf('/mobile/userapp/app_login', { mobile: '13800138000', password: 'lanvio123', xieyi: 1 }, null)
    expect(signIn.status).toBe(1)
    expect(signIn.body).toBe(signIn.plain)
    const ended = await bytesOf('/mobile/userapp/index', { token: 'gone' }, null)
    expect(ended.status).toBe(-101)
    expect(ended.body).toBe(ended.plain)
  })
})
