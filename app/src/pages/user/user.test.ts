/*
 * Exercises the member centre's model end to end against a fake app: the q query, navigation, the
 * refresh on show, phone binding and the daily red envelope. Helpers build a page with or without
 * a member and script the server; tests then call the page's handlers and compare requests,
 * toasts, navigation, storage and state. The clock is faked for each test, so the turning and the
 * count-up of the envelope can be stepped by the millisecond. The modal host is shared between
 * tests and is therefore closed after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerModal, modalHost } from '../../common/helpers'
import type { UserInfo } from '../../common/session'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { NETWORK_FAILED } from '../../common/direct-call'
import { countStep } from './hongbao'
import { inviterOf, userPage } from './user'
import { BIND_API, SMS_API } from '../../common/calls/login'
import { CART_COUNT_API } from '../../common/calls/home'
import { HONGBAO_API, UNREAD_API, USER_API } from '../../common/calls/user'

/**
 * Method and path form the key under which the fake server scripts replies and looks up recorded
 * calls.
 */
const REFRESH = `POST ${USER_API.path}`
const UNREAD = `POST ${UNREAD_API.path}`
const CART = `POST ${CART_COUNT_API.path}`
const CODE = `POST ${SMS_API.path}`
const BIND = `POST ${BIND_API.path}`
const HONGBAO = `POST ${HONGBAO_API.path}`

type App = ReturnType<typeof fakeApp>
type Page = ReturnType<typeof userPage>

function setup(member?: UserInfo) {
  const app = fakeApp(member ? { member } : {})
  const page = userPage(app.context)
  const field = { runCode: vi.fn() }
  page.bindCode(field)
  return { app, page, field }
}

/** A member whose refresh, unread count and cart count all succeed. */
function scripted(member: UserInfo = demoMember) {
  const s = setup(member)
  // The nickname differs from the stored one, so a test can tell that the server's record was
  // taken over. The four counts are all different, so two swapped counters would show.
  s.app.server.reply(REFRESH, { status: 1, msg: '获取成功', user: { ...member, nickname: '新昵称' }, dfh: 1, dsh: 2, dpj: 3, dzf: 4 })
  s.app.server.reply(UNREAD, { status: 1, count: 0 })
  s.app.server.reply(CART, { status: 1, num: 3 })
  return s
}

/**
 * Runs the pending timers before reading the log, so a delayed navigation is included. The clock
 * moves with it, so a test that steps through time should not call this halfway.
 */
const opened = async (app: App) => {
  await vi.runAllTimersAsync()
  return app.navigation.map((n) => `${n.op} ${n.url}`)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // modalHost lives outside the fake app, so a dialog left open by one test would still be up in
  // the next.
  if (modalHost.show) answerModal(false)
})

describe('member centre: the q query', () => {
  const link = 'https://mall.test/h5/#/pages/login/register'
  // The rows cover where uid may stand and how it may be missing. "fuid=9" must not match, since
  // only a key named exactly uid counts. The last row ends in a lone "%", which decodeURIComponent
  // refuses with an error; the uid is still expected, read from the undecoded text.
  it.each([
    ['no "?"', encodeURIComponent(link), null],
    ['no uid', encodeURIComponent(`${link}?from=poster&x=1`), null],
    ['an empty uid', encodeURIComponent(`${link}?uid=`), null],
    ['a key that only ends in uid', encodeURIComponent(`${link}?fuid=9`), null],
    ['uid present', encodeURIComponent(`${link}?from=poster&uid=10000007`), '10000007'],
    ['uid first, not encoded', `${link}?uid=10000007&a=b`, '10000007'],
    ['a broken escape', `${link}?uid=10000007%`, '10000007%'],
  ])('%s', async (_case, q, uid) => {
    expect(inviterOf(q)).toBe(uid)
    const { app, page } = setup()
    await page.onLoad({ q })
    // A query without an inviter stores an empty text, not null.
    expect(app.storage.get('first')).toBe(uid ?? '')
    expect(await opened(app)).toEqual(uid ? ['open /pages/login/login'] : [])
    // Nobody is signed in here, so even with a uid no request is due.
    expect(app.server.calls).toEqual([])
  })

  it('refreshes the member after the query, sharing one request with the first show', async () => {
    const { app, page } = scripted()
    const load = page.onLoad({ q: encodeURIComponent('https://x/y?uid=5') })
    // onShow starts while onLoad is still under way, and both would refresh the member. Only one
    // request may come of it.
    const show = page.onShow()
    await Promise.all([load, show])
    expect(app.storage.get('first')).toBe('5')
    expect(app.server.callsTo(REFRESH)).toHaveLength(1)
    // The sharing ends with the first request: a later show asks the server again.
    await page.onShow()
    expect(app.server.callsTo(REFRESH)).toHaveLength(2)
  })
})

describe('member centre: the navigation rule', () => {
  // A row holds the entry's name, the address expected for a member, and the tap itself. The taps
  // read their target from the page's own balances, orders and service lists, so the order of
  // those lists is checked along with the addresses.
  const entries: [string, string, (p: Page) => void][] = [
    ['title-bar button', '/pages/set/set', (p) => p.onNavigationBarButtonTap({ index: 0 })],
    ['合伙人', '/pages/daili/daili', (p) => p.openAgents()],
    ['余额', '/pages/user/account?type=user_money', (p) => p.openAccount(p.balances.value[0].field)],
    ['Kelvora', '/pages/user/account?type=bao_money', (p) => p.openAccount(p.balances.value[1].field)],
    ['冻结', '/pages/user/account?type=frozen_money', (p) => p.openAccount(p.balances.value[2].field)],
    ['积分', '/pages/user/account?type=pay_points', (p) => p.openAccount(p.balances.value[3].field)],
    ['查看全部', '/pages/order/order?state=0', (p) => p.openAllOrders()],
    ['待发货', '/pages/order/order?state=2', (p) => p.go(p.orders.value[0].url)],
    ['待收货', '/pages/order/order?state=3', (p) => p.go(p.orders.value[1].url)],
    ['待评价', '/pages/order/mylisorder?state=1', (p) => p.go(p.orders.value[2].url)],
    ['待支付', '/pages/order/order?state=1', (p) => p.go(p.orders.value[3].url)],
    ...['/pages/msg/tongsunlu', '/pages/login/renzhen', '/pages/address/address', '/pages/qrcode/erweima', '/pages/user/shequ', '/pages/user/collectlist', '/pages/set/women'].map(
      (url, i): [string, string, (p: Page) => void] => [`service ${i + 1}`, url, (p) => p.go(p.state.userbtn[i].url)],
    ),
  ]

  it.each(entries)('%s: signed out opens the login page, signed in opens %s', async (_entry, url, tap) => {
    // The two halves use separate apps, so the navigation of the signed-out tap cannot appear in
    // the signed-in log.
    const out = setup()
    tap(out.page)
    expect(await opened(out.app)).toEqual(['open /pages/login/login'])

    const member = setup(demoMember)
    tap(member.page)
    expect(await opened(member.app)).toEqual([`open ${url}`])
  })

  it('the title bar button of any other index opens nothing', async () => {
    const { app, page } = setup(demoMember)
    page.onNavigationBarButtonTap({ index: 1 })
    expect(await opened(app)).toEqual([])
  })

  it('lists the seven services in order, four to a row, with the badge on the first only', () => {
    const { page } = setup()
    // The host is cut off to keep the table short. A num of 0 marks the one entry that can carry a
    // badge; the others have no number at all.
    expect(page.state.userbtn.map((e) => [e.name, e.imgUrl.replace('https://mall.test', ''), e.num])).toEqual([
      ['客服', '/static/geren/fuwu1/f1.png', 0],
      ['认证', '/static/geren/fuwu1/f2.png', undefined],
      ['地址', '/static/geren/fuwu1/f3.png', undefined],
      ['分享', '/static/geren/fuwu1/f5.png', undefined],
      ['粉丝', '/static/geren/fuwu1/f6.png', undefined],
      ['收藏', '/static/geren/fuwu1/f7.png', undefined],
      ['关于', '/static/geren/fuwu1/f8.png', undefined],
    ])
  })
})

describe('member centre: signed out', () => {
  it('shows the signed-out header data, calls nobody and hides the binding panel', async () => {
    const { app, page } = setup()
    await page.onLoad({})
    await page.onShow()
    expect(app.server.calls).toEqual([])
    expect(page.state.hasLogin).toBe(false)
    // With no record to read, the grade falls back to V0 and the balances to "0.00", so the header
    // shows neither blanks nor NaN.
    expect(page.grade.value).toBe('QX.V0')
    expect(page.balances.value.map((b) => b.value)).toEqual(['0.00', '0.00', '0.00', '0.00'])
    expect(page.orders.value.map((o) => o.count)).toEqual([0, 0, 0, 0])
    expect(page.isAgent.value).toBe(false)
    expect(page.bindShown.value).toBe(false)
    expect(page.avatar.value).toBe('https://mall.test/static/33.png')
  })
})

describe('member centre: refresh on show', () => {
  it('stores the fresh member, sets the four counts, the unread badge and the cart badge', async () => {
    const { app, page } = scripted()
    await page.onShow()
    // The order counts: the member is refreshed first, then the unread and cart counts are asked
    // for. The unread request goes out with an empty body, without a token.
    expect(app.server.calls.map((c) => [c.path, c.encoding, c.body])).toEqual([
      [USER_API.path, 'json', { token: demoMember.token }],
      [UNREAD_API.path, 'json', {}],
      [CART_COUNT_API.path, 'json', { token: demoMember.token }],
    ])
    // The reply's dfh, dsh, dpj and dzf land in fnum, snum, pnum and znum, in that order.
    expect(page.state).toMatchObject({ fnum: 1, snum: 2, pnum: 3, znum: 4 })
    expect(page.orders.value.map((o) => o.count)).toEqual([1, 2, 3, 4])
    expect(app.app.$store.userInfo.nickname).toBe('新昵称')
    // The store, the page's state and the storage are checked separately, because the fresh record
    // has to reach all three.
    expect(page.state.userInfo.nickname).toBe('新昵称')
    expect(app.storage.get('userInfo')).toMatchObject({ nickname: '新昵称' })
    // The cart count is put on the tab with index 2, as text.
    expect(app.platform.tabBar.state.badges).toEqual({ 2: '3' })
    expect(app.toastTexts()).toEqual([])
  })

  it('draws the header from the session record', () => {
    const { page } = setup({ ...demoMember, reg_time: 1700000000, gd: 2, is_dl: 1, head_pic: '/public/userimg/a.png', bao_money: '5.50' })
    expect(page.mobile.value).toBe('138*****000')
    // 1700000000 is 22:13 UTC on 14 November 2023. In zones two or more hours ahead it is already
    // the 15th, so the pattern accepts both days.
    expect(page.regDate.value).toMatch(/^2023-11-1[45] \d\d:\d\d$/)
    expect(page.grade.value).toBe('QX.V2')
    expect(page.isAgent.value).toBe(true)
    expect(page.avatar.value).toBe('https://mall.test/public/userimg/a.png')
    expect(page.balances.value.map((b) => [b.label, b.value])).toEqual([
      ['余额', '100.00'],
      ['Kelvora', '5.50'],
      ['冻结', '0.00'],
      ['积分', '0.00'],
    ])
  })

  it.each([
    ['status 0', { status: 0, msg: '登录已失效' }, ['登录已失效']],
    ['status -101', { status: -101, msg: '请重新登录' }, ['请重新登录']],
  ])('a refused refresh (%s) toasts, signs out and asks nothing more', async (_case, reply, toasts) => {
    const { app, page } = scripted()
    app.server.reply(REFRESH, reply)
    await page.onShow()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.app.$store.hasLogin).toBe(false)
    expect(page.state.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
    // The refusal ends the round: the unread and cart requests that follow a good refresh are not
    // sent.
    expect(app.server.calls.map((c) => c.path)).toEqual([USER_API.path])
  })

  it('drops an answer that comes after the member signed out meanwhile', async () => {
    const { app, page } = scripted()
    // A reply given as a function runs when the request is served, so the logout falls between the
    // request and its answer.
    app.server.reply(REFRESH, () => {
      app.app.$store.logout()
      return { body: { status: 1, user: { ...demoMember, nickname: '新昵称' }, dfh: 1 } }
    })
    await page.onShow()
    expect(app.app.$store.hasLogin).toBe(false)
    expect(app.storage.get('userInfo')).toBe('')
    // The late answer carried dfh 1. A count still at 0 shows that the whole answer was dropped,
    // not only the member record.
    expect(page.state.fnum).toBe(0)
  })

  it('keeps a member who signed in anew while the old session’s refresh was refused', async () => {
    // The other token is what sets the new session apart from the one that sent the refresh.
    const other: UserInfo = { ...demoMember, user_id: 8, token: 'other-token' }
    const { app, page } = scripted()
    app.server.reply(REFRESH, () => {
      app.app.$store.logout()
      app.app.$store.login(other)
      return { body: { status: -101, msg: '请先登录' } }
    })
    await page.onShow()
    expect(app.app.$store.userInfo).toEqual(other)
    // The refusal belongs to the session that has already ended, so the new member is neither
    // signed out nor told about it.
    expect(app.toastTexts()).toEqual([])
  })

  it('a refresh without an answer keeps the member and what is shown', async () => {
    const { app, page } = scripted()
    app.server.fail(REFRESH)
    await page.onShow()
    expect(app.app.$store.userInfo).toEqual(demoMember)
    expect(page.state.fnum).toBe(0)
    expect(app.toastTexts()).toEqual([])
    // No answer is not a refusal: the session stays, and the two other counts are still asked for.
    expect(app.server.calls.map((c) => c.path)).toEqual([USER_API.path, UNREAD_API.path, CART_COUNT_API.path])
  })

  // The badge is expected as a number whatever the server sends: "12" becomes 12, and a missing
  // count becomes 0, not NaN.
  it.each([
    [0, 0],
    ['0', 0],
    [5, 5],
    ['12', 12],
    [undefined, 0],
  ])('an unread count of %j puts %j on "客服"', async (count, num) => {
    const { app, page } = scripted()
    app.server.reply(UNREAD, { status: 1, count })
    await page.onShow()
    expect(page.state.userbtn[0].num).toBe(num)
  })

  it('keeps the unread badge when its request fails', async () => {
    const { app, page } = scripted()
    app.server.reply(UNREAD, { status: 1, count: 4 })
    await page.onShow()
    // The first show has put 4 on the badge. The failed second one must leave it and not fall back
    // to 0.
    app.server.fail(UNREAD)
    await page.onShow()
    expect(page.state.userbtn[0].num).toBe(4)
  })

  it.each([
    ['a count', { status: 1, num: 7 }, { 2: '7' }],
    ['a count as text', { status: '1', num: '12' }, { 2: '12' }],
    ['a refusal', { status: 0, msg: '购物车为空' }, {}],
  ])('the cart answer with %s leaves the badges %j', async (_case, reply, badges) => {
    const { app, page } = scripted()
    // A badge is set beforehand, so the refusal row can prove that it was taken away: {} means
    // removed, while an untouched badge would still read "9".
    app.platform.tabBar.setBadge(2, '9')
    app.server.reply(CART, reply)
    await page.onShow()
    expect(app.platform.tabBar.state.badges).toEqual(badges)
    expect(app.toastTexts()).toEqual([])
  })

  it('a cart count without an answer leaves the badge as it was', async () => {
    const { app, page } = scripted()
    // The counterpart of the refusal above: with no answer at all nothing is known about the cart,
    // so the old "9" stays.
    app.platform.tabBar.setBadge(2, '9')
    app.server.fail(CART)
    await page.onShow()
    expect(app.platform.tabBar.state.badges).toEqual({ 2: '9' })
  })
})

describe('member centre: phone binding', () => {
  // An empty mobile is what brings up the binding panel for a signed-in member.
  const noMobile: UserInfo = { ...demoMember, mobile: '' }

  it('covers the page for a member without a number, and only then', () => {
    expect(setup(noMobile).page.bindShown.value).toBe(true)
    expect(setup(demoMember).page.bindShown.value).toBe(false)
    expect(setup().page.bindShown.value).toBe(false)
  })

  it('asks for a type 2 code with xcx 1, counting 120 seconds, and keeps yzmid', async () => {
    const { app, page, field } = setup(noMobile)
    app.server.reply(CODE, { status: 1, msg: '验证码已发送', yzmid: 'b1' })
    page.inputPhone('13900139000')
    await page.getBindCode()
    // One call with one argument: the countdown is started once, at 120.
    expect(field.runCode.mock.calls).toEqual([[120]])
    expect(app.server.calls).toEqual([expect.objectContaining({ path: SMS_API.path, encoding: 'json', body: { phone: '13900139000', type: 2, xcx: 1 } })])
    expect(app.toastTexts()).toEqual(['验证码已发送'])
    expect(page.state.datas.yzmid).toBe('b1')
  })

  // The last column lists the runCode calls. A bad number does not start the countdown; a refusal
  // or a missing answer starts it at 120 and sets it back to 0, so the member can ask again
  // without waiting. A null reply means that no request is expected.
  it.each([
    ['a bad number', '1390013900', null, ['手机号格式错误'], []],
    ['a refused code', '13900139000', { status: 0, msg: '发送太频繁' }, ['发送太频繁'], [[120], [0]]],
    ['no answer', '13900139000', 'fail', [NETWORK_FAILED], [[120], [0]]],
  ])('the code button after %s', async (_case, phone, reply, toasts, runs) => {
    const { app, page, field } = setup(noMobile)
    if (reply === 'fail') app.server.fail(CODE)
    else if (reply) app.server.reply(CODE, reply)
    page.inputPhone(phone)
    await page.getBindCode()
    expect(app.toastTexts()).toEqual(toasts)
    expect(field.runCode.mock.calls).toEqual(runs)
    expect(page.state.datas.yzmid).toBe('')
  })

  // The number is checked before the code: with both empty, only the message about the number
  // appears.
  it.each([
    ['number empty, code empty', '', '', '手机号格式错误'],
    ['number with a letter', '1390013900a', '1234', '手机号格式错误'],
    ['second digit 2', '12900139000', '1234', '手机号格式错误'],
    ['code empty', '13900139000', '', '请输入验证码'],
  ])('"绑定" with %s shows only "%s" and sends nothing', async (_case, phone, verCode, toast) => {
    const { app, page } = setup(noMobile)
    page.inputPhone(phone)
    page.inputVerCode(verCode)
    await page.bind()
    expect(app.toastTexts()).toEqual([toast])
    expect(app.server.calls).toEqual([])
  })

  it('binds once however often it is tapped, stores the member and shows the initial password', async () => {
    const { app, page } = setup(noMobile)
    app.server.reply(CODE, { status: 1, msg: '', yzmid: 'b2' })
    app.server.reply(BIND, { status: 1, msg: '您的初始登录密码为 123456', users: { ...noMobile, mobile: '13900139000' } })
    page.inputPhone('13900139000')
    await page.getBindCode()
    page.inputVerCode('5678')
    // Not awaited on purpose: isRotate has to be up before the reply is in, as it is what turns
    // the second tap away.
    const first = page.bind()
    expect(page.state.isRotate).toBe(true)
    await page.bind()
    await first
    // The yzmid comes from the earlier code request, so binding depends on getBindCode having
    // stored it.
    expect(app.server.callsTo(BIND)).toEqual([
      expect.objectContaining({ encoding: 'json', body: { phone: '13900139000', verCode: '5678', yzmid: 'b2', token: demoMember.token } }),
    ])
    expect(page.state.isRotate).toBe(false)
    expect(app.app.$store.userInfo.mobile).toBe('13900139000')
    // Nothing hides the panel directly here; it goes because the stored member now has a number.
    expect(page.bindShown.value).toBe(false)
    // The success message goes into csmm and not into a toast, so it stays up until closeCsmm
    // clears it.
    expect(page.state.csmm).toBe('您的初始登录密码为 123456')
    expect(app.toastTexts()).toEqual([])
    page.closeCsmm()
    expect(page.state.csmm).toBe('')
  })

  it.each([
    ['a refusal', (app: App) => app.server.reply(BIND, { status: 0, msg: '验证码错误' }), []],
    ['no answer', (app: App) => app.server.fail(BIND), [NETWORK_FAILED]],
  ])('after %s the panel stays and the button is free again', async (_case, script, toasts) => {
    const { app, page } = setup(noMobile)
    script(app)
    page.inputPhone('13900139000')
    page.inputVerCode('5678')
    await page.bind()
    expect(app.toastTexts()).toEqual(toasts)
    expect(page.state).toMatchObject({ isRotate: false, csmm: '' })
    expect(page.bindShown.value).toBe(true)
    await page.bind()
    // Two recorded requests prove that the first failure released the button; with isRotate left
    // on, the second tap would have sent nothing.
    expect(app.server.callsTo(BIND)).toHaveLength(2)
  })
})

describe('member centre: the daily red envelope', () => {
  const today: UserInfo = { ...demoMember, is_jifen: 0 }
  // The gift keeps its trailing zero as text. The member that comes with it has is_jifen 1, which
  // is what withdraws the offer.
  const won = { status: 1, msg: '领取成功', jifen: '18.80', users: { ...today, is_jifen: 1, pay_points: '18.80' } }

  // The flag is compared as a number, so the text "2" counts as taken. An absent field turns into
  // NaN, which is not above 0, so the envelope is still offered.
  it.each([
    ['signed out', undefined, false, [], ['open /pages/login/login']],
    ['already taken today', { ...today, is_jifen: 1 }, false, ['您今天已领取过了'], []],
    ['taken, as text', { ...today, is_jifen: '2' }, false, ['您今天已领取过了'], []],
    ['still there', today, true, [], []],
    ['still there, field absent', demoMember, true, [], []],
  ])('opening it when %s', async (_case, member, shown, toasts, nav) => {
    const { app, page } = setup(member)
    expect(page.hongbao.offered()).toBe(shown)
    page.hongbao.open()
    expect(page.hongbao.state.show).toBe(shown)
    expect(app.toastTexts()).toEqual(toasts)
    expect(await opened(app)).toEqual(nav)
  })

  it('"開" plays the sound, turns for 1000 ms, stores the member, then counts the points up', async () => {
    const { app, page } = setup(today)
    const sound = vi.spyOn(app.context.music, 'play_dede')
    app.server.reply(HONGBAO, won)
    page.hongbao.open()
    // kai resolves once the turn is scheduled, not when it is over, so the checks below see the
    // envelope still turning.
    await page.hongbao.kai()
    const hb = page.hongbao.state
    expect(app.server.calls).toEqual([expect.objectContaining({ path: HONGBAO_API.path, encoding: 'json', body: { token: demoMember.token } })])
    expect(sound).toHaveBeenCalledTimes(1)
    expect(hb).toMatchObject({ show: true, turning: true, result: false })
    // The member is already stored during the turn, before the result shows, so leaving the page
    // now would not bring the offer back.
    expect(app.app.$store.userInfo).toMatchObject({ is_jifen: 1, pay_points: '18.80' })
    expect(page.hongbao.offered()).toBe(false)

    // Stops one millisecond short of TURN_MS, so the next step of 1 ms is exactly what ends the
    // turn.
    await vi.advanceTimersByTimeAsync(999)
    expect(hb.result).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // Step 0 is written with the decimals of "18.80", hence "0.00" and not "0".
    expect(hb).toMatchObject({ show: false, turning: false, result: true, shown: '0.00' })
    const seen = new Set<string>()
    // 1000 ms in 25 steps is one step every 40 ms. The first reads 18.80 / 25 = 0.752, shown as
    // "0.75"; the 25th returns the server's text unchanged.
    for (let t = 0; t < 1000; t += 40) {
      await vi.advanceTimersByTimeAsync(40)
      seen.add(hb.shown)
    }
    expect(hb.shown).toBe('18.80')
    // Equal to its own sorted copy, so the number on screen does not go down along the way.
    expect([...seen].map(Number)).toEqual([...seen].map(Number).sort((a, b) => a - b))
    expect(seen.size).toBeGreaterThan(10)
    page.hongbao.closeResult()
    expect(hb.result).toBe(false)
  })

  it('"開" works once per page life', async () => {
    const { app, page } = setup(today)
    app.server.reply(HONGBAO, won)
    page.hongbao.open()
    const first = page.hongbao.kai()
    // The first call marks the envelope as taken before it waits for the server, so this one
    // returns without a request. After a success the mark stays, which also stops the third call
    // further down.
    await page.hongbao.kai()
    await first
    await vi.runAllTimersAsync()
    await page.hongbao.kai()
    expect(app.server.callsTo(HONGBAO)).toHaveLength(1)
  })

  it('a refusal shows "提示" with the message; closing it hides the envelope and allows another try', async () => {
    const { app, page } = setup(today)
    const sound = vi.spyOn(app.context.music, 'play_dede')
    // The two replies are used in turn: the first try is refused, the second one wins.
    app.server.reply(HONGBAO, { status: 0, msg: '活动已结束' }, won)
    page.hongbao.open()
    await page.hongbao.kai()
    expect(modalHost).toMatchObject({ show: true, title: '提示', content: '活动已结束' })
    expect(page.hongbao.state.show).toBe(true)
    expect(sound).not.toHaveBeenCalled()
    // While the refusal is still on screen the envelope counts as taken, so another tap sends
    // nothing.
    await page.hongbao.kai()
    expect(app.server.callsTo(HONGBAO)).toHaveLength(1)

    // Answering the dialog runs its callback, which hides the envelope and frees "開" for the next
    // try.
    answerModal(true)
    expect(page.hongbao.state.show).toBe(false)
    page.hongbao.open()
    await page.hongbao.kai()
    expect(app.server.callsTo(HONGBAO)).toHaveLength(2)
    expect(sound).toHaveBeenCalledTimes(1)
  })

  it('no answer says the network failed and allows another try', async () => {
    const { app, page } = setup(today)
    app.server.fail(HONGBAO)
    page.hongbao.open()
    await page.hongbao.kai()
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
    expect(page.hongbao.state.turning).toBe(false)
    // Here the envelope is free again at once, with no dialog to close first, and it has stayed
    // open.
    await page.hongbao.kai()
    expect(app.server.callsTo(HONGBAO)).toHaveLength(2)
  })

  it('cannot be closed while "開" turns, and leaving the page stops its timers', async () => {
    const { app, page } = setup(today)
    app.server.reply(HONGBAO, won)
    page.hongbao.open()
    await page.hongbao.kai()
    page.hongbao.close()
    expect(page.hongbao.state.show).toBe(true)
    // Leaving in the middle of the turn clears the pending timer. The 5000 ms that follow are more
    // than the turn and the count-up together, so a timer left running would have set result.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(page.hongbao.state.result).toBe(false)
  })

  // The target's own decimals decide the format: 100 at 5/25 is "20" with none. 5 at 1/2 is 2.5,
  // which toFixed(0) rounds up to "3". The final step and a target that is no number return the
  // text as it came.
  it.each([
    ['18.80', 0, 25, '0.00'],
    ['18.80', 25, 25, '18.80'],
    ['100', 5, 25, '20'],
    ['5', 1, 2, '3'],
    ['abc', 3, 25, 'abc'],
  ])('step of %s at %i/%i reads %s', (target, k, n, text) => {
    expect(countStep(target, k, n)).toBe(text)
  })
})
