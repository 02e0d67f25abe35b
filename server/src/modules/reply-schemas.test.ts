/*
 * Sends requests to many routes and compares each raw reply, byte for byte, with the plain JSON
 * text that plainReplies provides for the same app. Members, orders, carts and ledger lines are
 * prepared in beforeAll hooks and then shared, so the cases run in order and some depend on what
 * earlier ones changed. Most tables also pin the envelope's status, which shows that the intended
 * answer was compared and not a refusal. The store's tests run on a second app with its own reader
 * of plain replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, PAY_PASSWORD, payByWallet, placedOrder, plainGoods, post, putInCart, ship, shopper, type Shopper } from '../testing/orders.js'
import { plainReplies } from '../testing/plain-replies.js'
import { buildTestApp, signIn, type TestApp } from '../testing/test-app.js'
import { walletMember } from '../testing/wallet.js'
import { updateMember } from './members/members-repository.js'
import { credit } from './wallet/ledger-repository.js'
import { LEDGER_EVALUATED } from './wallet/kinds.js'
import { shareKeyOf } from './orders/orders-repository.js'

// Routes with a response schema answer exactly the bytes JSON.stringify would.
let t: TestApp
/**
 * Takes no request as argument, so it has to be read right after the reply it belongs to and
 * before the next request goes out.
 */
let plain: () => string | undefined
let a: Shopper
let b: Shopper
// The nickname below mixes a quote, a backslash, U+2028, an emoji and a closing script tag.
// JSON.stringify escapes the first two and writes the rest unchanged, so a serializer with other
// escaping habits would differ here.
beforeAll(async () => {
  t = await buildTestApp({ CS_GUJIA: '2.35', CS_WXPAY: '1' })
  plain = plainReplies(t.app)
  a = await walletMember(t.app, { user_money: 123_456, pay_points: 1_001, bao_money: 50_000, frozen_money: 7 })
  b = await walletMember(t.app)
  // texts that need escaping, and a ledger line of the frozen balance
  await updateMember(t.app.db, a.member.id, { nickname: 'A"\\\u2028😀</script>', zfbzh: '' })
  // Enters b below a, so that the two are linked when a asks for the tuandui levels.
  await updateMember(t.app.db, b.member.id, { first_leader: a.member.id })
  // The type matters as much as the text: the money tests find this line again by member and
  // LEDGER_EVALUATED, and use its id for the pingjia routes.
  await credit(t.app.db, { memberId: a.member.id, kind: 'frozen_money', type: LEDGER_EVALUATED, amount: 5, desc: '冻结\n"收益"', orderId: null, now: 1_700_000_100 })
})
afterAll(() => t.close())

/**
 * Leaving out the shopper means a, looked up at call time and therefore after beforeAll has set
 * it. Passing null sends the fields with no token added.
 */
async function bytesOf(url: string, fields: Record<string, unknown>, s: Shopper | null = a) {
  const res = await t.app.inject({ method: 'POST', url, payload: s ? { token: s.token, ...fields } : fields })
  // Refusals come with HTTP 200 as well, so any other code is a real failure; the body is passed
  // along to show up in the message.
  expect(res.statusCode, res.body).toBe(200)
  return { body: res.body, plain: plain(), status: res.json().status as number }
}

describe('answers written by response schemas', () => {
  // The rows are built while the tests are being collected, before beforeAll runs, so they can
  // hold only fixed values. A status of null leaves the outcome open and compares the bytes alone.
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
    // Adds b's mobile number, unknown when the table was built. The suffixes are chosen to hit
    // just the two transfer routes: /appapi/userapp/duihuanjf ends in userapp, not usersapi, and
    // zhuanzhang_list does not end in zhuanzhang, so neither gets a receiver.
    const receiver = url.endsWith('usersapi/duihuanjf') ? { user_zh: b.member.mobile } : url.endsWith('zhuanzhang') ? { user_zhanghao: b.member.mobile } : {}
    const answer = await bytesOf(url, { ...fields, ...receiver })
    if (status !== null) expect(answer.status, answer.body).toBe(status)
    // Compares strings, not parsed objects: key order, escaping and a dropped or added field all
    // count.
    expect(answer.body).toBe(answer.plain)
  })

  it('answers the transfer, the sign-in and the ended session alike', async () => {
    // The same route stands in the table above with a wrong payword and status 0; here the right
    // one takes it down the success path.
    const transfer = await bytesOf('/chuangtou/usersapi/duihuanjf', { user_money: '5', user_zh: b.member.mobile, payword: PAY_PASSWORD, type: 2 })
    expect(transfer.status).toBe(1)
    expect(transfer.body).toBe(transfer.plain)
    const signIn = await bytesOf('/mobile/userapp/app_login', { mobile: '13800138000', password: 'lanvio123', xieyi: 1 }, null)
    expect(signIn.status).toBe(1)
    expect(signIn.body).toBe(signIn.plain)
    // The null shopper keeps a's token out, so the unknown token in the fields is the one sent.
    // The ended session still arrives as HTTP 200, with -101 in the envelope.
    const ended = await bytesOf('/mobile/userapp/index', { token: 'gone' }, null)
    expect(ended.status).toBe(-101)
    expect(ended.body).toBe(ended.plain)
  })
})

describe('money answers written by response schemas', () => {
  // c: an unpaid order, a paid and shipped one, a ticked cart line, a coupon and a withdrawal;
  // d: a ticked cart line and no address
  let c: Shopper
  let d: Shopper
  // Filled in by the hook below. The table rows are functions of this object because its ids do
  // not exist yet when the table is built.
  const f = { unpaid: 0, shipped: 0, address: 0, shareKey: '', coupons: [] as number[], cartRow: 0, evaluated: 0 }
  beforeAll(async () => {
    const [g1, g2] = await plainGoods(t.app.db, 2, 100)
    ;({ s: c, orderId: f.unpaid } = await placedOrder(t.app, [[g1, 2], [g2, 1]], { user_money: 1_000_000 }))
    await updateMember(t.app.db, c.member.id, { xingming: '王测试' })
    // This line becomes the second order: cart3 submits it, and its result is the order id that is
    // then paid and shipped.
    await putInCart(t.app, c.member, g2, 1)
    f.address = await addAddress(t.app, c)
    const placed = await post(t.app, c, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: f.address }, true)
    f.shipped = placed.result
    await payByWallet(t.app, c, f.shipped)
    await ship(t.app, f.shipped)
    // Added only after cart3 has submitted the second order, so the line is still in the cart for
    // the cart2, cart_select and cart_num rows.
    f.cartRow = await putInCart(t.app, c.member, g1, 3)
    // Lets d open c's unpaid order through paydf; the row with a wrong key is refused.
    f.shareKey = await shareKeyOf(t.app.db, f.unpaid)
    // Sorted by id so the positions are stable. The third coupon is claimed here, while the first
    // stays unclaimed for the table, where claiming it answers 1 and claiming it again answers 0.
    f.coupons = (await t.app.db.selectFrom('coupons').select('id').orderBy('id').execute()).map((r) => r.id)
    expect(await post(t.app, c, '/mobile/userapp/getcoupon', { coupon_id: f.coupons[2] })).toMatchObject({ status: 1 })
    // The account name carries a quote that needs escaping. Only k_type 1 is used, which is why
    // huoquyhk answers 1 for that kind and 0 for kind 2.
    const bank = { k_type: 1, bank_name: '农业银行', account_khdz: '南山"支行', account_bank: '6228480402564890018', password: PAY_PASSWORD }
    expect(await post(t.app, c, '/chuangtou/usersapi/withdrawals', { ...bank, lei: 1, money: '10.5' })).toMatchObject({ status: 1 })
    d = await shopper(t.app)
    await putInCart(t.app, d.member, g1, 1)
    expect(await post(t.app, c, '/mobile/goodsapp/collect_goods', { goods_id: g2 })).toMatchObject({ status: 1 })
    // Picks up the line credited in the outer beforeAll, which has already run; without that line
    // this throws and the whole group fails.
    const evaluated = await t.app.db.selectFrom('account_log').select('id').where('member_id', '=', a.member.id).where('type', '=', LEDGER_EVALUATED).executeTakeFirstOrThrow()
    f.evaluated = evaluated.id
  })

  type Fixture = typeof f
  // Order matters, since rows change what later ones read. The first getcoupon must precede its
  // refused repeat, d's cart2 must come before cart_clear empties that cart, and the second
  // pingjia by a reads the line after pingjia_save has stored a rating and a text with a quote and
  // a newline. The rows where d or c asks for something belonging to another member expect 0.
  it.each<[string, (x: Fixture) => Record<string, unknown>, number, 'a' | 'c' | 'd']>([
    ['/mobile/userapp/coupon', () => ({ type: 0 }), 1, 'c'],
    ['/mobile/userapp/coupon', () => ({ type: 1 }), 1, 'c'],
    ['/mobile/userapp/coupon', () => ({ type: 7 }), 0, 'c'],
    ['/mobile/userapp/couponlist', () => ({ pageSize: 3 }), 1, 'c'],
    ['/mobile/userapp/getcoupon', (x) => ({ coupon_id: x.coupons[0] }), 1, 'c'],
    ['/mobile/userapp/getcoupon', (x) => ({ coupon_id: x.coupons[0] }), 0, 'c'],
    ['/chuangtou/usersapi/withdrawals_list', () => ({}), 1, 'c'],
    ['/chuangtou/usersapi/huoquyhk', () => ({ k_type: 1 }), 1, 'c'],
    ['/chuangtou/usersapi/huoquyhk', () => ({ k_type: 2 }), 0, 'c'],
    ['/mobile/userapp/order_list', () => ({ type: '' }), 1, 'c'],
    ['/mobile/userapp/order_list', () => ({ type: 'WAITRECEIVE' }), 1, 'c'],
    ['/mobile/userapp/order_list', () => ({ type: 'nope' }), 0, 'c'],
    ['/mobile/userapp/order_detail', (x) => ({ order_id: x.unpaid }), 1, 'c'],
    ['/mobile/userapp/order_detail', (x) => ({ order_id: x.shipped }), 1, 'c'],
    ['/mobile/userapp/order_detail', (x) => ({ order_id: x.shipped }), 0, 'd'],
    ['/mobile/cartapp/cart2', () => ({}), 1, 'c'],
    ['/mobile/cartapp/cart2', () => ({}), 1, 'd'],
    ['/mobile/cartapp/cart3', (x) => ({ act: 'order_price', address_id: x.address }), 1, 'c'],
    ['/mobile/cartapp/cart3', () => ({ act: 'nope' }), -1, 'c'],
    ['/mobile/cartapp/cart4', (x) => ({ order_id: x.unpaid }), 1, 'c'],
    ['/mobile/cartapp/cart4', (x) => ({ order_id: x.shipped }), 1, 'c'],
    ['/mobile/cartapp/cart4', (x) => ({ order_id: x.unpaid }), 0, 'd'],
    ['/mobile/cartapp/paydf', (x) => ({ order_id: x.unpaid }), 1, 'c'],
    ['/mobile/cartapp/paydf', (x) => ({ order_id: x.shipped }), 1, 'c'],
    ['/mobile/cartapp/paydf', (x) => ({ order_id: x.unpaid, key: x.shareKey }), 1, 'd'],
    ['/mobile/cartapp/paydf', (x) => ({ order_id: x.unpaid, key: 'wrong' }), 0, 'd'],
    ['/mobile/payli/index', (x) => ({ order_id: x.unpaid }), 1, 'c'],
    ['/mobile/payli/wxpay', (x) => ({ order_id: x.unpaid }), -1, 'c'],
    ['/mobile/payli/sandbox_settle', () => ({ ticket: 'gone', outcome: 'paid' }), 0, 'c'],
    ['/mobile/goodsapp/goods_list_xin', () => ({ q: '', p: 2 }), 1, 'c'],
    ['/mobile/goodsapp/goods_list_xin', () => ({ keyword: '音箱' }), 1, 'd'],
    ['/mobile/goodsapp/collect_list', () => ({}), 1, 'c'],
    ['/appapi/indexapp/goodslist', () => ({}), 1, 'c'],
    ['/appapi/indexapp/goodszlist', () => ({}), 1, 'c'],
    ['/appapi/indexapp/jifen_shouye', () => ({ pageSize: 4 }), 1, 'c'],
    ['/appapi/indexapp/jifen_shouye', () => ({ cat_id: 'x' }), 0, 'c'],
    ['/appapi/indexapp/libao_shouye', () => ({ id: 882 }), 1, 'c'],
    ['/appapi/guquan/index', () => ({}), 1, 'c'],
    ['/mobile/cartapp/cart_list', () => ({}), 1, 'c'],
    ['/mobile/cartapp/cart_select', (x) => ({ id: x.cartRow, selected: '0' }), 1, 'c'],
    ['/mobile/cartapp/cart_select_all', () => ({ selected: '1' }), 1, 'c'],
    ['/mobile/cartapp/cart_num', (x) => ({ id: x.cartRow, goods_num: '2' }), 1, 'c'],
    ['/mobile/cartapp/cart_num', (x) => ({ id: x.cartRow, goods_num: '0' }), 0, 'c'],
    ['/mobile/cartapp/cart_del', (x) => ({ id: x.cartRow }), 0, 'd'],
    ['/mobile/cartapp/cart_clear', () => ({}), 1, 'd'],
    ['/chuangtou/usersapi/pingjia', (x) => ({ logid: x.evaluated }), 1, 'a'],
    ['/chuangtou/usersapi/pingjia_save', (x) => ({ logid: x.evaluated, xings: 4, text: '很"好"\n' }), 1, 'a'],
    ['/chuangtou/usersapi/pingjia', (x) => ({ logid: x.evaluated }), 1, 'a'],
    ['/chuangtou/usersapi/pingjia', (x) => ({ logid: x.evaluated }), 0, 'c'],
  ])('%s answers what JSON.stringify writes', async (url, fields, status, who) => {
    // The shoppers are gathered inside the test because c and d are assigned only once the hook
    // has run. Rows name them by letter for the same reason.
    const answer = await bytesOf(url, fields(f), { a, c, d }[who])
    expect(answer.status, answer.body).toBe(status)
    expect(answer.body).toBe(answer.plain)
  })

  it('answers a read by GET as JSON.stringify writes it too', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/appapi/indexapp/libao_shouye?id=857&p=1&pageSize=3&token=${c.token}` })
    // An empty list would make the comparison below pass without a single goods row being written.
    expect(res.json().list.length).toBeGreaterThan(0)
    expect(res.body).toBe(plain())
  })
})

describe('chat answers written by response schemas', () => {
  it('answers a send, both histories, the conversations and refusals as JSON.stringify writes them', async () => {
    // One test instead of a table, because the histories need the two messages sent first. With
    // one row per page, a's page 2 reaches the other message of the pair. A partner id of 999999
    // still answers 1, while an unknown message type and the group calls answer 0.
    const steps: Array<[string, Record<string, unknown>, number, Shopper]> = [
      ['/msglist/msgapp/bind', { type: 'text', msg: '你好 "朋友"\n\u2028😀', toid: b.member.id }, 1, a],
      ['/msglist/msgapp/bind', { type: 'text', msg: '收到', toid: a.member.id }, 1, b],
      ['/msglist/msgapp/bind', { type: 'nope', toid: a.member.id }, 0, b],
      ['/msglist/msgapp/index', { toid: a.member.id, rows: 5, p: 1 }, 1, b],
      ['/msglist/msgapp/index', { toid: b.member.id, rows: 1, p: 2 }, 1, a],
      ['/msglist/msgapp/index', { toid: 999_999 }, 1, a],
      ['/msglist/msgapp/users_list', { p: 1, pageSize: 5 }, 1, a],
      ['/msglist/msgapp/grouplist', { toid: 1 }, 0, a],
      ['/msglist/msgapp/group', { type: 'text', msg: 'x', groupid: 1 }, 0, a],
    ]
    for (const [url, fields, status, who] of steps) {
      const answer = await bytesOf(url, fields, who)
      // The steps have no titles of their own, so the message names the route that failed.
      expect(answer.status, `${url} ${answer.body}`).toBe(status)
      expect(answer.body).toBe(answer.plain)
    }
  })
})

describe('the store’s money answers written by response schemas', () => {
  let m: TestApp
  let plainOfStore: () => string | undefined
  let merchant: string
  let stranger: string
  let orders: Array<{ order_id: number }>
  // Counterpart of bytesOf for the second app. It must read plainOfStore, as plain would return a
  // reply of the first app.
  const as = async (token: string, url: string, fields: Record<string, unknown> = {}) => {
    const res = await m.app.inject({ method: 'POST', url, payload: { token, ...fields } })
    expect(res.statusCode, res.body).toBe(200)
    return { body: res.body, plain: plainOfStore(), status: res.json().status as number }
  }
  beforeAll(async () => {
    m = await buildTestApp({ DEMO_STORE: '1' })
    plainOfStore = plainReplies(m.app)
    merchant = (await signIn(m.app, m.settings.demoMobile, m.settings.demoPassword)).token
    stranger = (await walletMember(m.app)).token
    // Fetched once for the loops below; as returns the raw text, so the list has to be parsed out
    // of it.
    orders = JSON.parse((await as(merchant, '/business/Sprorder/index', { p: 1, pageSize: 50 })).body).list
  })
  afterAll(() => m.close())

  // Callers are given by name because their tokens exist only after beforeAll. A stranger's
  // userinfo is a success too, which covers the answer for a member other than the merchant.
  it.each<[string, Record<string, unknown>, number, 'merchant' | 'stranger']>([
    ['/business/admin/userinfo', {}, 1, 'merchant'],
    ['/business/admin/userinfo', {}, 1, 'stranger'],
    ['/business/admin/paylog', { pageSize: 3 }, 1, 'merchant'],
    ['/business/admin/goodslist', {}, 1, 'merchant'],
    ['/business/Sprorder/index', { pay_status: 1 }, 1, 'merchant'],
    ['/business/sprorder/index', { shipping_status: 9 }, 0, 'merchant'],
  ])('%s %j answers what JSON.stringify writes', async (url, fields, status, who) => {
    const answer = await as(who === 'merchant' ? merchant : stranger, url, fields)
    expect(answer.status, answer.body).toBe(status)
    expect(answer.body).toBe(answer.plain)
  })

  it('answers every seeded order’s detail and delivery page, each payment record, each goods form and the store’s own page alike', async () => {
    // The loop would pass without checking anything if the list were empty, so its size is
    // asserted first. The takings and goods below are guarded the same way.
    expect(orders.length).toBeGreaterThan(3)
    for (const { order_id } of orders) {
      for (const url of ['/business/sprorder/detail', '/business/sprorder/delivery_info']) {
        const answer = await as(merchant, url, { order_id })
        expect(answer.status, answer.body).toBe(1)
        expect(answer.body).toBe(answer.plain)
      }
    }
    const takings = JSON.parse((await as(merchant, '/business/admin/paylog', { pageSize: 50 })).body).list as Array<{ log_id: number }>
    expect(takings.length).toBeGreaterThan(0)
    for (const { log_id } of takings) {
      // The list calls the id log_id, but this route expects it as logid.
      const record = await as(merchant, '/business/admin/loadinfo', { logid: log_id })
      expect(record.status, record.body).toBe(1)
      expect(record.body).toBe(record.plain)
    }
    const goods = JSON.parse((await as(merchant, '/business/admin/goodslist', { pageSize: 50 })).body).list as Array<{ goods_id: number }>
    expect(goods.length).toBeGreaterThan(0)
    // The extra id 999999 stands for goods that do not exist and brings the refusal into the same
    // loop, with status 0 expected for it alone.
    for (const goods_id of [...goods.map((g) => g.goods_id), 999_999]) {
      const form = await as(merchant, '/business/admin/editgoods', { goods_id })
      expect(form.status, form.body).toBe(goods_id === 999_999 ? 0 : 1)
      expect(form.body).toBe(form.plain)
    }
    // The two public pages are keyed differently: cplist takes the owner's member id, infolist the
    // id of the store, so both are looked up from the demo mobile number.
    const owner = await m.app.db.selectFrom('members').select('id').where('mobile', '=', m.settings.demoMobile).executeTakeFirstOrThrow()
    const store = await m.app.db.selectFrom('stores').select('id').where('member_id', '=', owner.id).executeTakeFirstOrThrow()
    for (const [url, fields] of [
      ['/business/indexapp/cplist', { user_id: owner.id }],
      ['/business/indexapp/infolist', { bid: store.id }],
    ] as const) {
      // Asked with the stranger's token, so these pages are read as another member sees them and
      // not as their owner.
      const page = await as(stranger, url, fields)
      expect(page.status, page.body).toBe(1)
      expect(page.body).toBe(page.plain)
    }
  })
})
