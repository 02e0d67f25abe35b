/*
 * Drives the address form model against a fake app: fields are filled through the page's own input
 * methods, submit is called, and the request body, toasts and navigation are compared. The form
 * sits above the address list in the page stack, since a successful save goes back one page after
 * a delay, which the fake clock steps through. The model is created by hand and not attached, so
 * onLoad runs only where a test calls it. Answers for the info and save calls must be queued
 * before the method that sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { addressManagePage, BACK_DELAY_MS, DEFAULT_KEPT, TITLES } from './addressManage'
import { NETWORK_FAILED } from '../../common/address-records'
import { ADDRESS_API } from '../../common/calls/address'

const SAVE = `POST ${ADDRESS_API.save.path}`
const INFO = `POST ${ADDRESS_API.info.path}`
const token = demoMember.token
/**
 * The form takes the label and the three codes from this; the positions in value are not copied
 * into the address.
 */
const REGION = { label: '广东省-深圳市-南山区', value: [1, 1, 0], provinceCode: 44, cityCode: 4403, areaCode: 440305 }

async function setup() {
  const app = fakeApp({ member: demoMember })
  // The list below the form, so going back has somewhere to go.
  await app.platform.pages.relaunch('/pages/address/address')
  await app.platform.pages.open('/pages/address/addressManage')
  // Drops the two navigations above, so the log holds only what the form itself causes.
  app.navigation.length = 0
  return { app, page: addressManagePage(app.context) }
}

type Page = ReturnType<typeof addressManagePage>

/**
 * An omitted field gets a valid value, but an empty string is kept, because ?? replaces only null
 * and undefined. A case thus names just the fields it wants to break.
 */
function fill(page: Page, f: { consignee?: string; mobile?: string; region?: boolean; address?: string }) {
  page.inputConsignee(f.consignee ?? '张三')
  page.inputMobile(f.mobile ?? '13800138000')
  if (f.region ?? true) page.onConfirm(REGION)
  page.inputAddress(f.address ?? '科技园 1 栋 101')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address form: checks in row order', () => {
  it.each([
    ['everything empty', { consignee: '', mobile: '', region: false, address: '' }, '请填写收货人姓名'],
    ['a name of blanks', { consignee: '   ' }, '请填写收货人姓名'],
    ['no mobile, no region', { mobile: '', region: false }, '请填写收货人手机号码'],
    ['ten digits', { mobile: '1380013800' }, '手机号码格式不正确'],
    ['not starting with 1', { mobile: '23800138000' }, '手机号码格式不正确'],
    ['no region, no door', { region: false, address: '' }, '请选择所在地区'],
    ['door only blanks', { address: '  ' }, '请填写门牌号'],
  ])('%s: "%s"', async (_what, fields, message) => {
    const { app, page } = await setup()
    fill(page, fields)
    await page.submit()
    // Exactly one message is expected even when several fields are wrong: with everything empty,
    // all rows would fail, yet only the name is reported because the checks stop at the first
    // failure.
    expect(app.toastTexts()).toEqual([message])
    expect(app.server.calls).toEqual([])
  })

  it('keeps only digits of the mobile number, 11 at most', async () => {
    const { page } = await setup()
    // Without the dash and blanks 13 digits remain, 1380013800099; the first 11 are kept.
    page.inputMobile('138-0013 8000 99')
    expect(page.state.addressData.mobile).toBe('13800138000')
  })
})

describe('address form: saving', () => {
  it('creates an address with id 0, the region label and its three codes, then goes back after the toast', async () => {
    const { app, page } = await setup()
    // Needs no await: without an address_id onLoad sets the title and returns before any request.
    page.onLoad({})
    expect(app.page.title).toBe(TITLES.create)
    // The blanks stay in the field and are trimmed only while the request body is built.
    fill(page, { consignee: ' 张三 ' })
    page.switchDefault(true)
    app.server.reply(SAVE, { status: 1, msg: '保存成功', address_id: 12 })
    await page.submit()
    expect(app.server.calls.map((c) => [c.method, c.path, c.encoding, c.body])).toEqual([
      ['POST', ADDRESS_API.save.path, 'json', {
        token, address_id: 0, consignee: '张三', mobile: '13800138000', province: 44, city: 4403, district: 440305,
        addresss: '广东省-深圳市-南山区', address: '科技园 1 栋 101', defaule: 1,
      }],
    ])
    expect(app.toastTexts()).toEqual(['保存成功'])
    // A tap during the delay: the save is no longer under way, so it is the saved flag that stops
    // a second one. Without it the address would be stored twice.
    await page.submit()
    // One millisecond short of the delay nothing may have moved; the next one triggers the way
    // back.
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'back', url: '/pages/address/address' }])
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })

  it('reads the address to edit and saves it under its own id', async () => {
    const { app, page } = await setup()
    app.server.reply(INFO, {
      status: 1,
      data: { address_id: 9, consignee: '李四', mobile: '13900139000', province: 11, city: 1101, district: 110101, addresss: '北京市-北京市-东城区', address: '长安街 2 号', defaule: '0' },
    })
    await page.onLoad({ address_id: '9' })
    expect(app.page.title).toBe(TITLES.edit)
    // The id goes out as the string from the url. The record then supplies the number 9, which the
    // save below sends.
    expect(app.server.callsTo(INFO).map((c) => c.body)).toEqual([{ token, address_id: '9' }])
    app.server.reply(SAVE, { status: 1, msg: '保存成功' })
    page.inputAddress('长安街 3 号')
    await page.submit()
    // The flag arrived as the string '0' and leaves as the number 0, because onLoad converts it.
    expect(app.server.callsTo(SAVE)[0].body).toEqual({
      token, address_id: 9, consignee: '李四', mobile: '13900139000', province: 11, city: 1101, district: 110101,
      addresss: '北京市-北京市-东城区', address: '长安街 3 号', defaule: 0,
    })
  })

  it('hands the address\'s own region codes to the picker', async () => {
    const { app, page } = await setup()
    app.server.reply(INFO, { status: 1, data: { address_id: 9, consignee: '李四', mobile: '13900139000', province: 44, city: 4403, district: 440305, addresss: '广东省-深圳市-南山区', address: '科技园', defaule: 0 } })
    expect(page.state.regionCodes).toEqual([])
    await page.onLoad({ address_id: '9' })
    expect(page.state.regionCodes).toEqual([44, 4403, 440305])
  })

  it.each([
    ['the default address', 1, [false], 1, [DEFAULT_KEPT]],
    ['the default address, switched on again', 1, [false, true], 1, [DEFAULT_KEPT]],
    ['another address', 0, [true, false], 0, []],
    ['another address, made the default', 0, [true], 1, []],
  ] as const)('设为默认 on %s: saved with the flag the switch shows', async (_what, was, taps, saved, toasts) => {
    const { app, page } = await setup()
    app.server.reply(INFO, { status: 1, data: { address_id: 9, consignee: '李四', mobile: '13900139000', province: 11, city: 1101, district: 110101, addresss: '北京市-北京市-东城区', address: '长安街 2 号', defaule: was } })
    await page.onLoad({ address_id: '9' })
    // Switching off is refused only if the address was the default when loaded. For 1 with taps
    // off, on: the first gives the toast and keeps 1, the second writes 1 silently. For 0 with
    // taps on, off: the flag goes to 1 and back to 0 without a toast.
    for (const on of taps) page.switchDefault(on)
    expect(app.toastTexts()).toEqual(toasts)
    expect(page.state.addressData.defaule).toBe(saved)
    app.server.reply(SAVE, { status: 1, msg: '保存成功' })
    // No fill is needed, as the loaded record already passes the form's checks.
    await page.submit()
    expect(app.server.callsTo(SAVE)[0].body).toMatchObject({ defaule: saved })
  })

  it('two quick taps send one save', async () => {
    const { app, page } = await setup()
    fill(page, {})
    app.server.reply(SAVE, { status: 0, msg: '最多保存 20 个地址' })
    // The first submit raises isRotate before it waits for the server, and the second stops there.
    // The answer is a refusal, so the saved flag plays no part.
    await Promise.all([page.submit(), page.submit()])
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })

  it('a refused save shows the answer, stays, and can be sent again', async () => {
    const { app, page } = await setup()
    fill(page, {})
    app.server.reply(SAVE, { status: 0, msg: '最多保存 20 个地址' })
    await page.submit()
    await page.submit()
    // Twice the delay before going back, so a return wrongly scheduled by a refused save would
    // show up in the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.toastTexts()).toEqual(['最多保存 20 个地址', '最多保存 20 个地址'])
    expect(app.navigation).toEqual([])
    expect(page.state.isRotate).toBe(false)
  })

  it('a save without a reply clears the busy button and tells the member', async () => {
    const { app, page } = await setup()
    fill(page, {})
    app.server.fail(SAVE)
    await page.submit()
    // The flag is lowered before the reply is examined; otherwise a lost reply would block later
    // saves.
    expect(page.state.isRotate).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })
})
