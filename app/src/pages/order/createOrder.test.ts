/*
 * Exercises the order confirmation model, and at the end its mounted view, against a fake server
 * that records calls. The model first reads the cart summary (CART2). CART3 then serves both
 * pricing and submission, told apart by the act field. Most cases start from a loaded page with
 * the call log emptied, so the calls they count are their own. Timers are faked throughout because
 * the panel movement and the return to the cart depend on delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, NumberKeyboard } from 'vant'
import { NETWORK_FAILED } from '../../common/direct-call'
import { APP_CONTEXT, PAGE_ENTRY } from '../../common/use-page'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { createOrderPage, REFUSED_BACK_MS } from './createOrder'
import CreateOrderView from './createOrder.vue'
import { CART2_API, CART3_API } from '../../common/calls/order'

const TOKEN = demoMember.token
const CART2 = `POST ${CART2_API.path}`
const CART3 = `POST ${CART3_API.path}`

const address = { address_id: 31, consignee: '张三', mobile: '13800138000', addresss: '浙江省 杭州市 西湖区', address: '文三路 1 号' }
/**
 * Overrides replace whole top-level fields, they are not merged deeper: passing user drops the
 * default balance. Two delivery methods are listed so that taking the first one, sf, is a real
 * choice.
 */
const summary = (o: Record<string, unknown> = {}) => ({
  status: 1,
  address,
  cartList: [{ url: '/u/a.png', goods_name: '茶', spec_key_name: '500g', type: 1, member_goods_price: '8.00', goods_price: '10.00', goods_num: 2 }],
  total_price: { cut_fee: '1.00' },
  shippingList: [{ code: 'sf' }, { code: 'yt' }],
  user: { bao_money: '20.00' },
  ...o,
})
const totals = (o: Record<string, unknown> = {}) => ({ goodsFee: '16.00', postFee: '0.00', pointsFee: '0.00', payables: '15.00', ...o })

/**
 * The order fields as they appear in a recorded form body, where values are text: the numeric
 * address id 31 arrives as "31". The act and t fields are left out, since act differs between
 * pricing and submitting and t is random.
 */
const orderPrice = (o: Record<string, string> = {}) => ({
  address_id: '31',
  invoice_title: '',
  user_money: '',
  pay_points: '',
  paypwd: '',
  coupon_id: '',
  user_note: '',
  shipping_code: 'sf',
  token: TOKEN!,
  ...o,
})

type Body = Record<string, string>

function setup() {
  const app = fakeApp({ member: demoMember })
  const page = createOrderPage(app.context)
  return { app, page }
}

/**
 * Brings the page to its ready state: summary read, totals priced, first show done. That show asks
 * nothing because no address has been handed over yet.
 */
async function loaded() {
  const s = setup()
  s.app.server.reply(CART2, summary())
  s.app.server.reply(CART3, { status: 1, result: totals() })
  await s.page.onLoad()
  s.page.onShow()
  // Emptying the log makes calls[0] the first request of the test itself, not the summary.
  s.app.server.calls.length = 0
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order confirmation: loading', () => {
  it('reads the cart summary, then asks the totals with the address and the first delivery method', async () => {
    const { app, page } = setup()
    app.server.reply(CART2, summary())
    app.server.reply(CART3, { status: 1, result: totals() })
    await page.onLoad()
    const [cart2, cart3] = app.server.calls
    expect(cart2).toMatchObject({ method: 'POST', path: CART2_API.path, encoding: 'form', body: { token: TOKEN, cid: '', lid: '' } })
    // t comes from Math.random, so it is taken out before the exact comparison and only checked to
    // lie from 0 up to but not including 1.
    const { t, ...rest } = cart3.body as Body
    expect(cart3).toMatchObject({ method: 'POST', path: CART3_API.path, encoding: 'form' })
    expect(rest).toEqual({ ...orderPrice(), act: 'order_price' })
    expect(Number(t)).toBeGreaterThanOrEqual(0)
    expect(Number(t)).toBeLessThan(1)
    expect(page.state).toMatchObject({ address, goods: summary().cartList, total_price: { cut_fee: '1.00' }, user: { bao_money: '20.00' }, tomoney: totals() })
    expect(app.server.calls).toHaveLength(2)
  })

  // The four shapes of an absent address. null and the empty string fail the object check, the
  // empty array is rejected as an array, and the empty object has no id, consignee or street.
  // Loading stops before pricing, so CART3 is never called.
  it.each([[{}], [[]], [null], ['']])('with no address (%j) the page is replaced by the address list in choosing mode', async (none) => {
    const { app, page } = setup()
    app.server.reply(CART2, summary({ address: none }))
    await page.onLoad()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/address/address?source=1' }])
    expect(app.server.callsTo(CART3)).toEqual([])
  })

  it('a refused summary (nothing ticked) is told, nothing can be submitted, and the cart comes back', async () => {
    const { app, page } = setup()
    app.server.reply(CART2, { status: -1, msg: '请先选择要结算的商品' })
    await page.onLoad()
    expect(app.toastTexts()).toEqual(['请先选择要结算的商品'])
    // The ready flag is set only after an accepted summary, so this submit returns before sending
    // and the call count stays at one.
    await page.submit()
    expect(app.server.calls).toHaveLength(1)
    expect(page.state.goods).toEqual([])
    // Checks both sides of the delay: at 1499 ms nothing has moved, at 1500 ms the cart tab opens.
    await vi.advanceTimersByTimeAsync(REFUSED_BACK_MS - 1)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'switchTab', url: '/pages/cart/cart' }])
  })

  it('a summary without an answer says so and asks nothing more', async () => {
    const { app, page } = setup()
    app.server.fail(CART2)
    await page.onLoad()
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
    expect(app.server.calls).toHaveLength(1)
  })
})

describe('order confirmation: the address chosen from the list', () => {
  // setAddressData only stores the address; the next onShow applies it, clears the stored copy and
  // prices again. The delivery method chosen at load stays sf, because only the address id
  // changes.
  it('is taken on the next show, its id goes into the order and the totals are asked again', async () => {
    const { app, page } = await loaded()
    const other = { address_id: 44, consignee: '李四', mobile: '13900000000', addresss: '上海市', address: '南京路' }
    app.server.reply(CART3, { status: 1, result: totals({ postFee: '12.00' }) })
    page.setAddressData(other)
    await page.onShow()
    expect(page.state.address).toEqual(other)
    expect(page.state.tomoney.postFee).toBe('12.00')
    expect(app.server.calls.map((c) => [(c.body as Body).address_id, (c.body as Body).shipping_code, (c.body as Body).act])).toEqual([['44', 'sf', 'order_price']])
    // Taken once: a later show asks nothing.
    await page.onShow()
    expect(app.server.calls).toHaveLength(1)
  })

  // Here the list is stacked on top, so this page stays alive to receive the choice. When the
  // summary brings no address, the list replaces the page instead.
  it('a tap on the address section opens the address list on top', async () => {
    const { app, page } = await loaded()
    page.chooseAddress()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/address/address?source=1' }])
  })
})

describe('order confirmation: the Kelvora panel', () => {
  // closePoints acts only in state 1, so the opening delay has to pass first. After closing, the
  // state is still 2 at 299 ms and becomes 0 at 300 ms.
  it('opens through state 2 to 1 after 10 ms and closes through 2 to 0 after 300 ms', async () => {
    const { page } = await loaded()
    const seen: number[] = []
    page.openPoints()
    seen.push(page.state.pointsState)
    await vi.advanceTimersByTimeAsync(10)
    seen.push(page.state.pointsState)
    page.closePoints()
    seen.push(page.state.pointsState)
    await vi.advanceTimersByTimeAsync(299)
    seen.push(page.state.pointsState)
    await vi.advanceTimersByTimeAsync(1)
    seen.push(page.state.pointsState)
    expect(seen).toEqual([2, 1, 2, 2, 0])
  })

  // The panel opens with the old amount marked as replaceable, so the first key starts from empty
  // text instead of appending to "0.00". In the second row the final 5 would be a third decimal,
  // so "12.34" stays.
  it.each([
    ['replaces the amount shown with the first key', ['5'], '5'],
    ['keeps two decimals at most', ['1', '2', '.', '3', '4', '5'], '12.34'],
    ['takes one point only', ['3', '.', '.', '5'], '3.5'],
    ['a leading point gets a zero', ['.', '5'], '0.5'],
    ['a leading zero is replaced', ['0', '7'], '7'],
    ['delete removes the last character', ['4', '2', 'del'], '4'],
  ])('the amount keyboard %s', async (_name, keys, shown) => {
    const { page } = await loaded()
    page.openPoints()
    await vi.advanceTimersByTimeAsync(10)
    for (const k of keys) {
      if (k === 'del') page.deleteKey()
      else page.pressKey(k)
    }
    expect(page.state.numpoints).toBe(shown)
  })

  it('confirm closes the panel, sends the amount as pay_points and shows the new totals; the amount stays for next time', async () => {
    const { app, page } = await loaded()
    app.server.reply(CART3, { status: 1, result: totals({ pointsFee: '5.00', payables: '10.00' }) })
    page.openPoints()
    await vi.advanceTimersByTimeAsync(10)
    page.pressKey('5')
    await page.confirmPoints()
    // The price request finishes without any timer running, so the panel is still closing when the
    // confirmation resolves; the 300 ms below let it reach 0.
    expect(page.state.pointsState).toBe(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state).toMatchObject({ pointsState: 0, numpoints: '5', order_price: { pay_points: '5' }, tomoney: { pointsFee: '5.00', payables: '10.00' } })
    expect((app.server.calls[0].body as Body).pay_points).toBe('5')
  })

  // Typing changes only numpoints. The amount reaches pay_points on confirmation alone, so closing
  // the panel leaves the order and its totals as they were.
  it('cancel closes the panel and sends nothing', async () => {
    const { app, page } = await loaded()
    page.openPoints()
    await vi.advanceTimersByTimeAsync(10)
    page.pressKey('9')
    page.closePoints()
    await vi.advanceTimersByTimeAsync(300)
    expect(page.state.pointsState).toBe(0)
    expect(page.state.order_price.pay_points).toBe('')
    expect(app.server.calls).toEqual([])
  })

  // On status -4 the model sets pay_points to the number 0 and calls price once more, giving the
  // bodies "99" and then "0". A second -4 would not loop, because the retry needs a non-zero
  // amount.
  it('-4: shows msg, pay_points returns to 0 and the totals are asked again with 0, so what is shown is charged', async () => {
    const { app, page } = await loaded()
    const withoutDeduction = totals({ pointsFee: '0.00', payables: '16.00' })
    app.server.reply(CART3, { status: -4, msg: 'Kelvora余额不足' }, { status: 1, result: withoutDeduction })
    // Old totals with a 9.90 deduction are planted so that the last assertion can pass only if the
    // second reply replaced them.
    page.state.tomoney = totals({ pointsFee: '9.90', payables: '6.10' })
    page.openPoints()
    await vi.advanceTimersByTimeAsync(10)
    page.pressKey('9')
    page.pressKey('9')
    await page.confirmPoints()
    expect(app.toastTexts()).toEqual(['Kelvora余额不足'])
    expect(app.server.calls.map((c) => (c.body as Body).pay_points)).toEqual(['99', '0'])
    expect(page.state.order_price.pay_points).toBe(0)
    expect(page.state.numpoints).toBe('0')
    expect(page.state.tomoney).toEqual(withoutDeduction)
  })

  // Only -4 resets the amount. With -2 the message is shown, no retry follows and the entered 3
  // remains in the order.
  it('another refusal shows msg and keeps the amount to be sent', async () => {
    const { app, page } = await loaded()
    app.server.reply(CART3, { status: -2, msg: '地址不在配送范围' })
    page.state.order_price.pay_points = '3'
    await page.price()
    expect(app.toastTexts()).toEqual(['地址不在配送范围'])
    expect(page.state.order_price.pay_points).toBe('3')
  })
})

describe('order confirmation: an address picked in the list that reopened it', () => {
  const other = { address_id: 44, consignee: '李四', mobile: '13900000000', addresss: '上海市', address: '南京路' }

  // The query id 44 differs from the summary's 31, so the model looks the address up on the server
  // before pricing. Both the pricing call and the later submission must carry 44.
  it('shows the picked address instead of the default and prices and submits with it', async () => {
    const { app, page } = setup()
    app.server.reply(CART2, summary())
    app.server.reply('POST /mobile/userapp/address_info', { status: 1, data: other })
    app.server.reply(CART3, { status: 1, result: totals() })
    await page.onLoad({ address_id: '44' })
    expect(app.server.callsTo('POST /mobile/userapp/address_info')[0].body).toMatchObject({ address_id: '44' })
    expect(page.state.address).toEqual(other)
    expect((app.server.callsTo(CART3)[0].body as Body).address_id).toBe('44')
    app.server.reply(CART3, { status: 1, pay_status: 0, result: 905 })
    await page.submit()
    expect((app.server.callsTo(CART3)[1].body as Body).address_id).toBe('44')
  })

  // Two separate apps. Id 99 is looked up and refused, so the summary's address stays; id 31
  // equals the default once both are compared as text, so no lookup is made.
  it('keeps the default when the picked address is gone, and asks nothing when it is the default', async () => {
    const gone = setup()
    gone.app.server.reply(CART2, summary())
    gone.app.server.reply('POST /mobile/userapp/address_info', { status: 0, msg: '收货地址不存在' })
    gone.app.server.reply(CART3, { status: 1, result: totals() })
    await gone.page.onLoad({ address_id: '99' })
    expect(gone.page.state.address).toEqual(address)
    const same = setup()
    same.app.server.reply(CART2, summary())
    same.app.server.reply(CART3, { status: 1, result: totals() })
    await same.page.onLoad({ address_id: '31' })
    expect(same.app.server.callsTo('POST /mobile/userapp/address_info')).toEqual([])
    expect(same.page.state.address).toEqual(address)
  })
})

describe('order confirmation: submit', () => {
  // The note lives outside the order fields while it is typed and is copied in by submit. user_jhm
  // and user_pass travel only with submit_order, never with a price request.
  it('sends the order with the note and the extra fields, then replaces the page with the payment page', async () => {
    const { app, page } = await loaded()
    app.server.reply(CART3, { status: 1, msg: '提交成功', pay_status: 0, result: 901 })
    page.inputNote('请尽快发货')
    await page.submit()
    const { t, ...rest } = app.server.calls[0].body as Body
    expect(rest).toEqual({ ...orderPrice({ user_note: '请尽快发货' }), act: 'submit_order', user_jhm: '', user_pass: '' })
    expect(Number(t)).toBeLessThan(1)
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual(['提交成功'])
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/money/pay?order_id=901' }])
    // locked until the page is gone: a late second tap sends nothing
    expect(page.state.showLoader).toBe(true)
    // The loader flag is released only by a refusal or a missing answer. After a successful order
    // it stays set, so this call returns at once.
    await page.submit()
    expect(app.server.calls).toHaveLength(1)
  })

  // With pay_status 1 nothing is left to pay: the model goes to the success page without the order
  // id and skips the payment page.
  it('a fully paid order goes straight to the payment success page', async () => {
    const { app, page } = await loaded()
    app.server.reply(CART3, { status: 1, msg: '提交成功', pay_status: 1, result: 902 })
    await page.submit()
    await vi.runAllTimersAsync()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/money/paySuccess' }])
  })

  it('two quick taps send one submission', async () => {
    const { app, page } = await loaded()
    app.server.reply(CART3, { status: 1, pay_status: 0, result: 903 })
    const first = page.submit()
    // The lock is set synchronously, before the request is awaited, which is why it already holds
    // here although the first submission has not finished.
    expect(page.state.showLoader).toBe(true)
    await page.submit()
    await first
    expect(app.server.calls).toHaveLength(1)
  })

  // Both failures must unlock the button so the member can try again, and neither may navigate
  // away.
  it.each([
    ['a refusal shows msg and stays', (s: ReturnType<typeof fakeApp>) => s.server.reply(CART3, { status: -1, msg: '库存不足' }), ['库存不足']],
    ['no answer clears the loader and says so', (s: ReturnType<typeof fakeApp>) => s.server.fail(CART3), [NETWORK_FAILED]],
  ])('%s', async (_name, script, toasts) => {
    const { app, page } = await loaded()
    script(app)
    await page.submit()
    await vi.runAllTimersAsync()
    expect(app.toastTexts()).toEqual(toasts)
    expect(app.navigation).toEqual([])
    expect(page.state.showLoader).toBe(false)
  })
})

describe('order confirmation view', () => {
  // Replies are registered before the page is opened, so its first requests find answers. The view
  // gets the app context and its page entry by injection, so both are provided at mount.
  async function render(o: { user?: object; result?: object; refused?: boolean }) {
    const app = fakeApp({ member: demoMember })
    app.server.reply(CART2, o.refused ? { status: -1, msg: '请先选择要结算的商品' } : summary(o.user ? { user: o.user } : {}))
    app.server.reply(CART3, { status: 1, result: o.result ?? totals() })
    await app.platform.pages.relaunch('/pages/order/createOrder')
    const entry = app.platform.pages.current()!
    const w = mount(CreateOrderView, { global: { plugins: [Icon, NumberKeyboard], provide: { [APP_CONTEXT as symbol]: app.app, [PAGE_ENTRY as symbol]: entry } } })
    await settle(10)
    await w.vm.$nextTick()
    return w
  }
  const rows = (w: Awaited<ReturnType<typeof render>>) => w.findAll('.sums__row').map((r) => r.text())

  // Each figure has its own source: goods 16.00 and payable 15.00 come from the totals, the 1.00
  // discount from the summary's cut_fee. The type 1 line shows its member price 8.00, not the
  // goods price 10.00.
  it('free freight, no Kelvora line at 0, the member price of a type 1 row and the amount to pay', async () => {
    const w = await render({})
    expect(rows(w)).toEqual(['商品金额￥16.00', '运费免运费', '优惠金额-￥1.00', '备注'])
    expect(w.find('.line__foot .price').text()).toBe('￥8.00')
    expect(w.find('.kelvora').text()).toBe('KKelvora(20.00)使用Kelvora')
    expect(w.find('.foot').text()).toBe('实付款￥15.00提交订单')
    expect(w.find('.foot__submit').attributes('disabled')).toBeUndefined()
  })

  it('a refused summary leaves 提交订单 disabled', async () => {
    const w = await render({ refused: true })
    expect(w.find('.foot__submit').attributes('disabled')).toBeDefined()
  })

  // Short values such as "8" and "2.5" are padded to two decimals. The balance row depends on
  // bao_money and the deduction row on pointsFee, so one can be hidden while the other shows.
  it('freight and a Kelvora deduction above 0 are shown; a balance of 0 hides the Kelvora row', async () => {
    const w = await render({ user: { bao_money: '0.00' }, result: totals({ postFee: '8', pointsFee: '2.5' }) })
    expect(rows(w)).toEqual(['商品金额￥16.00', '运费￥8.00', '优惠金额-￥1.00', '使用Kelvora-￥2.50', '备注'])
    expect(w.find('.kelvora').exists()).toBe(false)
  })
})
