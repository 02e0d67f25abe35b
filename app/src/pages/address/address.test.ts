/*
 * Drives the address list model against a fake app, with no view mounted. The server answers by
 * method and path, so a test queues its answers first, calls the page's methods and then compares
 * the recorded calls, toasts, modals and navigation with the page state. Most tests use the page
 * alone; those for choosing an address also build a page stack, because the tapped address is
 * handed to the page below. The clock is fake, so the tests that tap an address move it on by zero
 * before they read the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { addressPage, DELETE_QUESTION } from './address'
import { NETWORK_FAILED, type AddressRecord } from '../../common/address-records'
import { ADDRESS_API } from '../../common/calls/address'

const LIST = `POST ${ADDRESS_API.list.path}`
const DEL = `POST ${ADDRESS_API.del.path}`
const DEFAULT = `POST ${ADDRESS_API.setDefault.path}`
const token = demoMember.token

/**
 * The two records differ in the flag that matters here: this one is the default address (defaule
 * 1), the office is not (0). Setting the default is therefore refused for one and sent for the
 * other.
 */
const home: AddressRecord = {
  address_id: 3, consignee: '张三', mobile: '13800138000', province: 44, city: 4403, district: 440305,
  addresss: '广东省-深圳市-南山区', address: '科技园 1 栋 101', defaule: 1,
}
const office: AddressRecord = {
  address_id: 9, consignee: '李四', mobile: '13900139000', province: 11, city: 1101, district: 110101,
  addresss: '北京市-北京市-东城区', address: '长安街 2 号', defaule: 0,
}

/**
 * Neither onLoad nor onShow runs here, so a test starts with source 0, an empty list and no
 * recorded calls.
 */
function setup(list: AddressRecord[] = [home, office]) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(LIST, { status: 1, list })
  return { app, page: addressPage(app.context) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address list: loading', () => {
  it('reads the list with the token every time it is shown', async () => {
    const { app, page } = setup()
    page.onLoad({})
    await page.onShow()
    await page.onShow()
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([
      ['POST', ADDRESS_API.list.path, 'json', { token }],
      ['POST', ADDRESS_API.list.path, 'json', { token }],
    ])
    expect(page.state.addressList).toEqual([home, office])
    expect(page.state.loadState).toBe('done')
  })

  it.each([
    ['a refusal', { body: { status: 0, msg: '请先登录' } }, ['请先登录']],
    ['no reply', { transportError: 'request:fail' }, []],
  ])('%s leaves the list in its error state', async (_what, answer, toasts) => {
    const { app, page } = setup()
    // This answer has to win over the list that setup queued, or the load would end in "done".
    app.server.on(LIST, answer)
    await page.onShow()
    expect(page.state.loadState).toBe('error')
    // A refusal brings its own msg to show; without a reply load has no text, so only the error
    // state tells of it.
    expect(app.toastTexts()).toEqual(toasts)
  })
})

describe('address list: choosing for the order (source=1)', () => {
  /** The confirmation page below, as the page stack holds it. */
  async function stack(belowPath = '/pages/order/createOrder', belowState: object = { addressData: null }) {
    const { app } = setup()
    const pages = app.platform.pages
    await pages.relaunch(belowPath)
    // The model looks for the key addressData, not for its value: null is enough to make this a
    // page that takes an address.
    const below = { state: reactive(belowState as { addressData?: unknown }), onShow: vi.fn() }
    pages.attach(pages.entries[0], below, below)
    await pages.open('/pages/address/address?source=1')
    const page = addressPage(app.context)
    pages.attach(pages.entries[1], page, page)
    await settle()
    // Building the stack navigates and shows pages too. Both records are emptied so that the
    // assertions see the effects of the tap alone.
    app.navigation.length = 0
    below.onShow.mockClear()
    return { app, page, below }
  }

  it('hands the tapped address to the page below and goes back to it', async () => {
    const { app, page, below } = await stack()
    // Nothing here calls onLoad directly; the 1 comes from the query of the opened url once the
    // page is attached.
    expect(page.state.source).toBe(1)
    page.tapAddress(office)
    expect(below.state.addressData).toEqual(office)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/order/createOrder' }])
    expect(app.platform.pages.entries.map((e) => e.route.path)).toEqual(['pages/order/createOrder'])
    expect(below.onShow).toHaveBeenCalledTimes(1)
  })

  it('opens the confirmation afresh when it had replaced itself with this list', async () => {
    const { app, page, below } = await stack('/pages/product/product?id=5', { goodsInfo: {} })
    page.tapAddress(office)
    // Without an addressData key the page below must stay untouched. The choice travels in the url
    // instead, as address_id=9.
    expect(below.state).toEqual({ goodsInfo: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'replace', url: `/pages/order/createOrder?address_id=${office.address_id}` }])
  })

  it('without source a tap opens the address for editing', async () => {
    const { app, page } = setup()
    page.onLoad({})
    page.tapAddress(office)
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/address/addressManage?address_id=9' }])
  })
})

describe('address list: delete and default', () => {
  it('asks before deleting; a "no" sends nothing', async () => {
    const { app, page } = setup()
    app.answerModals(false)
    await page.remove(office)
    expect(app.modals).toEqual([{ title: '提示', content: DELETE_QUESTION }])
    expect(app.server.callsTo(DEL)).toEqual([])
  })

  it('a confirmed delete posts the address, shows the answer and reads the list again', async () => {
    const { app, page } = setup()
    app.answerModals(true)
    app.server.reply(DEL, { status: 1, msg: '删除成功' })
    // The page was not shown before, so the read after the delete is its first. It must get this
    // shorter list and not the two rows from setup.
    app.server.reply(LIST, { status: 1, list: [home] })
    await page.remove(office)
    expect(app.server.callsTo(DEL).map((c) => [c.encoding, c.body])).toEqual([['json', { token, address_id: 9 }]])
    expect(app.toastTexts()).toEqual(['删除成功'])
    expect(page.state.addressList).toEqual([home])
    expect(page.state.busy).toBe(false)
  })

  it('sends one write for two quick taps, and a refused one keeps the list', async () => {
    const { app, page } = setup()
    await page.onShow()
    app.server.reply(DEFAULT, { status: 0, msg: '地址不存在' })
    // The first call sets busy before it first waits, so the second, started in the same turn,
    // already finds it set and returns.
    await Promise.all([page.setDefault(office), page.setDefault(office)])
    expect(app.server.callsTo(DEFAULT).map((c) => c.body)).toEqual([{ token, address_id: 9 }])
    expect(app.toastTexts()).toEqual(['地址不存在'])
    // The one read is the onShow above: a refused write does not load the list again.
    expect(app.server.callsTo(LIST)).toHaveLength(1)
  })

  it('the default address is already the default: nothing is sent', async () => {
    const { app, page } = setup()
    await page.setDefault(home)
    expect(app.server.calls).toEqual([])
  })

  it('a write without a reply tells the member and never leaves the page busy', async () => {
    const { app, page } = setup()
    app.server.fail(DEL)
    // No modal answer is set in this test; the delete goes ahead, as the failure toast below
    // shows.
    await page.remove(home)
    expect(page.state.busy).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })
})
