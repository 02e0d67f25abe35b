/*
 * Checks four list pages, covering fans, team, agents and coupons, against a fake app whose server
 * answers by route with canned replies. A test registers its replies first, then opens the page
 * model with the app's context, calls onLoad() or claim(), and looks at the page's state, the
 * recorded calls or the toasts. Replies have to be in place before the action that requests them.
 * Since onLoad() is not awaited, settle() gives the list time to arrive before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { dailiPage } from '../daili/daili'
import { couponlistPage } from './couponlist'
import { shequPage } from './shequ'
import { tuanduiPage } from './tuandui'

type Context = ReturnType<typeof fakeApp>['context']

/** A list page of the demo member, loaded once from one canned reply. */
async function loaded<P extends { onLoad: () => void }>(open: (ctx: Context) => P, route: string, reply: object) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(route, reply)
  const page = open(app.context)
  page.onLoad()
  await settle(10)
  return page
}

describe('pages/user/shequ', () => {
  it('shows the member’s figures and pages the fans by a direct GET with page size 9', async () => {
    // The three figures come from the member record set here, not from the list reply, which has
    // no totals of its own.
    const app = fakeApp({ member: { ...demoMember, zt_num: 5, td_num: 7, td_money: '5147.50' } })
    app.server.reply('GET /mobile/userapp/shequlist', { status: 1, list: [{ mobile: '136****6001', zt_num: 0, td_money: '1288.00', gdname: '' }, { mobile: '136****6002', zt_num: 1, td_money: '0.00', gdname: 'QX.V1' }], curPageLen: 2, totalPage: 1 })
    const page = shequPage(app.context)
    page.onLoad()
    await settle(10)
    expect(page.figures().map((f) => f.value)).toEqual([5, 7, '5147.50'])
    const call = app.server.callsTo('GET /mobile/userapp/shequlist')[0]
    // Query and body are merged, so the check holds wherever the parameters travel; toMatchObject
    // lets further ones pass.
    expect({ ...call.query, ...(call.body as object) }).toMatchObject({ type: '0', p: '1', pageSize: '9', token: demoMember.token })
    // a fan without a grade shows no empty brackets
    expect(page.state.couponlist.map(page.grade)).toEqual(['', '【QX.V1】'])
  })

  it('puts the list in its error state when the page fails', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail('GET /mobile/userapp/shequlist')
    const page = shequPage(app.context)
    page.onLoad()
    await settle(10)
    expect(page.paging.state).toBe('error')
  })
})

describe('pages/user/tuandui', () => {
  it('shows each team member’s grade in brackets, and none for a member without one', async () => {
    // Without a second argument the gdname key is left out entirely. The rows thus cover a grade,
    // an empty text, a missing field and a blank " ", and only the first may show brackets.
    const row = (user_id: number, gdname?: string) => ({ user_id, mobile: `1360000000${user_id}`, reg_time: 1766540000, td_money: '0.00', ...(gdname === undefined ? {} : { gdname }) })
    const page = await loaded(tuanduiPage, 'POST /mobile/userapp/tuandui', { status: 1, list: [row(1, 'QX.V2'), row(2, ''), row(3), row(4, ' ')], curPageLen: 4, totalPage: 1, totalSize: 4 })
    expect(page.state.list.map(page.grade)).toEqual(['【QX.V2】', '', '', ''])
  })
})

describe('pages/daili/daili', () => {
  it('badges agents by level, an unknown level with an empty badge', async () => {
    // Levels 1, 2 and 3 map to 县, 市 and 省; 7 stands for a level the page does not know.
    const page = await loaded(dailiPage, 'POST /appapi/daili/lists', { status: 1, list: [1, 2, 3, 7].map((dltype) => ({ dltype, name: 'x', date: '2025-01-01' })), curPageLen: 4, totalPage: 1 })
    expect(page.state.lists.map(page.badge)).toEqual(['县', '市', '省', ''])
  })
})

describe('pages/user/couponlist', () => {
  it('claims a coupon once and marks it held; a refusal leaves it claimable', async () => {
    const app = fakeApp({ member: demoMember })
    // The replies are used up in order: the first claim sent succeeds, the second is refused.
    app.server.reply('POST /mobile/userapp/getcoupon', { status: 1, msg: '领取成功' }, { status: 0, msg: '优惠券已领完' })
    const page = couponlistPage(app.context)
    const a = { id: 1, name: '新人专享券', money: '10.00', condition: '99.00', use_start_time: 0, use_end_time: 0, is_get: 0 }
    const b = { ...a, id: 2 }
    const first = page.claim(a)
    // Made while the first claim is still under way, so a guard against parallel claims must stop
    // it. The later claim of the same coupon is stopped by is_get being 1. Three claims of coupon
    // 1 thus give one request.
    void page.claim(a)
    await first
    expect(a.is_get).toBe(1)
    await page.claim(a)
    await page.claim(b)
    expect(app.server.callsTo('POST /mobile/userapp/getcoupon').map((c) => (c.body as { coupon_id: number }).coupon_id)).toEqual([1, 2])
    expect(b.is_get).toBe(0)
    expect(app.toastTexts()).toEqual(['领取成功', '优惠券已领完'])
    // the refusal says none are left: it is shown as such from now on
    expect([page.label(b), page.claimable(b)]).toEqual(['已领完', false])
  })

  it('shows a coupon none is left of as 已领完 and does not claim it', async () => {
    const app = fakeApp({ member: demoMember })
    // Coupon 1 has none left, coupon 2 has none left but is already held, and coupon 3 has 12
    // left. The second shows that being held takes precedence over being sold out in the label.
    app.server.reply('POST /mobile/userapp/couponlist', {
      status: 1,
      list: [
        { id: 1, name: '满199减30', money: '30.00', condition: '199.00', use_start_time: 0, use_end_time: 0, is_get: 0, left: 0 },
        { id: 2, name: '新人专享券', money: '10.00', condition: '99.00', use_start_time: 0, use_end_time: 0, is_get: 1, left: 0 },
        { id: 3, name: '无门槛5元券', money: '5.00', condition: '0.00', use_start_time: 0, use_end_time: 0, is_get: 0, left: 12 },
      ],
      curPageLen: 3,
      totalPage: 1,
    })
    const page = couponlistPage(app.context)
    page.onLoad()
    await settle(10)
    expect(page.state.list.map((c) => [page.label(c), page.claimable(c)])).toEqual([
      ['已领完', false],
      ['已领取', false],
      ['立即领取', true],
    ])
    // Calls claim() directly, past any disabled button, to show that the model itself sends no
    // request.
    await page.claim(page.state.list[0])
    expect(app.server.callsTo('POST /mobile/userapp/getcoupon')).toEqual([])
  })
})
