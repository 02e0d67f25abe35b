/*
 * Runs the points goods page model against a fake app: canned server replies go in, and the tests
 * read back request bodies, toasts, navigation and page state. Each test gets its own app and page
 * from open(), and registers a further reply where the shared ones are not enough. Toasts and
 * calls pile up over a test, so a check on the whole list also proves that nothing else was shown
 * or sent. Tests that wait for a panel or a page change run on fake timers, which afterEach hands
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { productjfPage } from './productjf'

/**
 * Without filters no combination is chosen on load, and the empty picture list is the case the
 * first test needs.
 */
const goods = {
  status: 1,
  good: { goods_id: 64, goods_name: '精品茶叶体验装', shop_price: '500.00', store_count: 300 },
  goods_images_list: [],
  filter_name: [],
  filter_var: [],
  spec_goods_price: {},
  commentStatistics: { c0: 0 },
}
const home = { address_id: 1, consignee: '王小二', mobile: '13912345678', addresss: '广东省-深圳市-南山区', address: '海滨路1号' }
/**
 * Differs from home in address_id and address alone, so those two fields tell which reply filled
 * the state.
 */
const office = { ...home, address_id: 2, address: '科技园2号' }

/**
 * Pass null for a signed-out visitor: undefined would bring in the default demoMember.
 */
function open(member: typeof demoMember | null = demoMember) {
  const app = fakeApp({ member: member ?? undefined })
  app.server.reply('POST /mobile/Goodsapp/goodsInfo', goods)
  app.server.reply('POST /mobile/Goodsapp/ajaxComment', { commentlist: [], pagez: 0 })
  app.server.reply('GET /mobile/cartapp/countnum', { status: 1, num: 0 })
  return { app, page: productjfPage(app.context) }
}

describe('pages/product/productjf', () => {
  afterEach(() => vi.useRealTimers())

  it('posts the goods call with id and token in the body and stays open without pictures', async () => {
    const { app, page } = open()
    await page.onLoad({ id: '64' })
    // The id goes out as the string from the query, although the goods record holds 64 as a
    // number.
    expect(app.server.callsTo('POST /mobile/Goodsapp/goodsInfo')[0].body).toEqual({ id: '64', token: demoMember.token })
    expect(page.state).toMatchObject({ loaded: true, goods_images_list: [] })
    expect(app.toastTexts()).toEqual([])
    expect(app.navigation).toEqual([])
  })

  it('asks a signed-out visitor to sign in and opens nothing', async () => {
    const { app, page } = open(null)
    // The sign-in check comes before both the panel and the address call, hence a closed panel and
    // no calls at all.
    page.toggleSpec(2)
    expect(app.toastTexts()).toEqual(['请先登录'])
    expect(page.state.specClass).toBe('none')
    expect(app.server.calls).toEqual([])
  })

  it('asks for the default address on every opening, and for the chosen one on every show', async () => {
    vi.useFakeTimers()
    const { app, page } = open()
    // Answers by request: a body with an address_id gets office, one without gets home.
    app.server.reply('POST /appapi/jifen/address', (call: { body: { address_id?: unknown } }) => ({ body: { status: 1, msg: '获取成功', address: call.body.address_id ? office : home } }))
    page.toggleSpec(2)
    // toggleSpec does not hand back the address request, so the test has to let it finish by
    // itself.
    await settle()
    expect(page.state.address).toEqual(home)
    page.state.addressData = office
    await page.onShow()
    expect(page.state.address).toEqual(office)
    page.toggleSpec()
    // The address is asked for only when the panel opens from "none", so the closing time must run
    // out before the next tap.
    vi.advanceTimersByTime(250)
    page.toggleSpec(2)
    await settle()
    expect(page.state.address).toEqual(home)
    // addressData is still set from before, so a second show asks for address 2 again and replaces
    // the default one.
    await page.onShow()
    expect(page.state.address).toEqual(office)
    const asked = app.server.callsTo('POST /appapi/jifen/address').map((c) => (c.body as { address_id?: unknown }).address_id)
    expect(asked).toEqual([undefined, 2, undefined, 2])
  })

  it('needs the password, then sends the address with goods, password and quantity and replaces the page', async () => {
    vi.useFakeTimers()
    const { app, page } = open()
    app.server.reply('POST /chuangtou/jifen/duihuanjifen', { status: 1, msg: '兑换成功', users: { ...demoMember, pay_points: '4500.00' } })
    page.state.id = '64'
    page.state.address = { ...home }
    // Stops at the missing password before any request, which is why the first recorded exchange
    // below is the second attempt.
    await page.exchange()
    expect(app.toastTexts()).toEqual(['请输入支付密码'])
    page.state.password = '123456'
    page.setNum(2)
    await page.exchange()
    expect(app.server.callsTo('POST /chuangtou/jifen/duihuanjifen')[0].body).toEqual({ ...home, goods_id: '64', paypwd: '123456', num: 2 })
    expect(app.loading.shown).toBe(false)
    // The member record in the reply goes into the store, so the new balance is there before the
    // order page opens.
    expect(app.app.$store.userInfo.pay_points).toBe('4500.00')
    vi.runAllTimers()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/order/order?state=2' }])
  })

  it('sends the chosen combination with the exchange, as the cart takes it', async () => {
    const { app, page } = open()
    app.server.reply('POST /mobile/Goodsapp/goodsInfo', {
      ...goods,
      filter_name: [{ id: 7, name: '规格' }, { id: 8, name: '包装' }],
      filter_var: [
        { pid: 7, item_id: 71, name: '50g' },
        { pid: 7, item_id: 72, name: '100g' },
        { pid: 8, item_id: 81, name: '礼盒' },
      ],
      spec_goods_price: { '72_81': { key: '72_81', key_name: '规格:100g 包装:礼盒', price: '900.00', store_count: 4 } },
    })
    // A refusal is enough here: the body under test is already sent, and no page change follows.
    app.server.reply('POST /chuangtou/jifen/duihuanjifen', { status: 0, msg: '库存不足' })
    await page.onLoad({ id: '64' })
    // Loading has already picked the first value of each filter, 71 and 81. Choosing 72 replaces
    // only the value of filter 7, so the body carries 72 and 81, the pair priced under "72_81".
    page.selectSpec(page.state.filter_var[1])
    page.state.address = { ...home }
    page.state.password = '123456'
    await page.exchange()
    expect(app.server.callsTo('POST /chuangtou/jifen/duihuanjifen')[0].body).toEqual({
      ...home,
      goods_id: '64',
      paypwd: '123456',
      num: 1,
      'goods_spec[规格]': 72,
      'goods_spec[包装]': 81,
    })
  })

  it('keeps the panel and the password when the exchange is refused', async () => {
    const { app, page } = open()
    app.server.reply('POST /chuangtou/jifen/duihuanjifen', { status: 0, msg: '积分不足' })
    // Set by hand to skip the address request that opening the panel would start.
    page.state.specClass = 'show'
    page.state.password = '123456'
    await page.exchange()
    expect(app.toastTexts()).toEqual(['积分不足'])
    expect(page.state).toMatchObject({ specClass: 'show', password: '123456' })
  })
})
