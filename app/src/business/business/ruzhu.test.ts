/*
 * Drives the store application's model against a fake app with prepared server replies, from
 * loading through the form checks and the agreement to sending. The pure check runs over a table
 * first; the later tests go through opened(), which registers the replies and awaits onLoad, and
 * then read the state, the recorded requests, the toasts and the navigation. Fake timers are on
 * for each test, so a closing sheet or a delayed navigation moves on when the test advances the
 * clock. Tests that submit call fill() first, because a missing field is reported before the
 * agreement or the request is reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { SHEET_CLOSE_MS } from '../common/sheet'
import { type Application, applicationProblem, HOURS_START, hoursText, ruzhuPage } from './ruzhu'
import { AGREEMENT_API, APPLICATION_API, SUBMIT_API, TYPES_API } from '../../common/calls/business'
import { DEL_IMG_API } from '../../common/calls/pictures'

const token = demoMember.token
/**
 * Advancing by 0 ms fires the timers already due and lets pending promise callbacks run, which a
 * plain await would not do for timers under the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The replies must be registered before onLoad, which requests the types and the application. The
 * default application reply carries no info, so the form keeps its starting values.
 */
async function opened(application: object = { status: 0, msg: '暂无入驻申请' }) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(`POST ${TYPES_API.path}`, { status: 1, list: ['食品生鲜', '服饰鞋包'] })
  app.server.reply(`POST ${APPLICATION_API.path}`, application)
  app.server.reply(`POST ${AGREEMENT_API.path}`, { status: 1, list: { content: '<p>协议<img src="/static/a.png"></p>' } })
  const m = ruzhuPage(app.context)
  await m.onLoad()
  return { app, m }
}

/**
 * Fills each field the check asks for except the type, which loading has already set to the first
 * of the list, and the agreement, which each test handles itself. hoursConfirm without a turn
 * writes the starting hours.
 */
function fill(m: Awaited<ReturnType<typeof opened>>['m']) {
  Object.assign(m.state.datas, { name: '小店', fanwei: '水果', xingming: '林', mobile: '13700001111', bankname: '招行', bankacc: '林', bank: '6225880011112222' })
  m.hoursConfirm()
  m.regionConfirm({ label: '广东省-深圳市-南山区', value: [0, 0, 1], provinceCode: '44', cityCode: '4403', areaCode: '440305' })
  m.licencesChanged([{ url: '/uploads/l.png', src: '/uploads/l.png' }])
}

describe('store application: checks', () => {
  // Any non-empty value passes, so single letters are enough; each row below blanks one part of
  // this record, which ties the expected message to that part.
  const full = { name: 'a', leixing: 'b', fanwei: 'c', yingye: 'd', xingming: 'e', mobile: 'f', dizi: 'g', bankname: 'h', bankacc: 'i', bank: 'j', url: ['/u.png'] } as unknown as Application
  it.each<[string, Partial<Application>, number, string | null]>([
    ['no name', { name: '' }, 2, '请输入您的商店名称'],
    ['no type', { leixing: '' }, 2, '请选择类型'],
    ['no scope', { fanwei: '' }, 2, '请输入经营范围'],
    ['no hours', { yingye: '' }, 2, '请选择营业时间'],
    ['no contact', { xingming: '' }, 2, '请输入联系人姓名'],
    ['no phone', { mobile: '' }, 2, '请输入联系电话'],
    ['no region', { dizi: '' }, 2, '请选择地址'],
    ['bank fields never typed', { bankname: undefined, bankacc: undefined, bank: undefined }, 2, '请输入开户银行'],
    ['no holder', { bankacc: '' }, 2, '请输入开户姓名'],
    ['no card', { bank: '' }, 2, '请输入银行卡号'],
    ['a licence grid emptied', { url: [] }, 2, '请上传营业执照'],
    ['an agreement not read', {}, 0, '请先阅读入驻协议'],
    ['an agreement still open', {}, 1, '请先阅读入驻协议'],
    ['everything', {}, 2, null],
  ])('%s', (_name, change, xieyi, message) => {
    // The third column is the agreement state: 0 and 1 are both refused with the same message, and
    // 2 passes.
    expect(applicationProblem({ ...full, ...change }, xieyi)).toBe(message)
  })
})

describe('store application', () => {
  it('fetches the types and the application at once; an empty answer leaves an empty form with the first type', async () => {
    const { app, m } = await opened()
    // loadTypes is started before loadApplication, so its request is recorded first although
    // neither waits for the other.
    expect(app.server.calls.map((c) => [c.path, c.body])).toEqual([
      [TYPES_API.path, { token }],
      [APPLICATION_API.path, { token }],
    ])
    expect([m.state.datas.leixing, m.state.datas.name, m.rejected(), m.state.gridReady]).toEqual(['食品生鲜', '', false, true])
  })

  it('a refused application fills the form with its reason and keeps its type and licence pictures, whichever answer came first', async () => {
    // The type named here is second in the list, so typeIndex must find 1, and the first type must
    // not replace it.
    const { m } = await opened({ status: 1, info: { name: '旧店', leixing: '服饰鞋包', status: 2, msg: '执照不清晰', url: ['/uploads/old.png'] } })
    expect([m.state.datas.name, m.state.datas.leixing, m.typeIndex(), m.rejected(), m.state.datas.msg]).toEqual(['旧店', '服饰鞋包', 1, true, '执照不清晰'])
    expect(m.state.licences).toEqual([{ path: `${TEST_BASE}/uploads/old.png` }])
    // the grid reports starting pictures by the address it shows; the server keeps the path
    m.licencesChanged([`${TEST_BASE}/uploads/old.png`])
    expect(m.state.datas.url).toEqual(['/uploads/old.png'])
  })

  it('an approved application leads straight to store management', async () => {
    const { app } = await opened({ status: 1, info: { name: '我的店', status: 1 } })
    // The navigation is read only after the timers due at 0 ms have run.
    await flush()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/business/business/userinfo' }])
  })

  it('the hours sheet gives Monday to Sunday, 8:00 to 17:00 untouched, and any order of days and times when turned', async () => {
    const { m } = await opened()
    expect(hoursText(HOURS_START)).toBe('星期一 至 星期日  8:00~17:00')
    m.openHours()
    expect(m.state.specClass).toBe('show')
    // Wheel positions: weekday 6 is 日 and weekday 0 is 一; half hour 47 is 23:30 because floor(47 /
    // 2) is 23 and 47 is odd, and half hour 1 is 0:30.
    m.hoursTurned([6, 0, 0, 47, 0, 1])
    m.hoursConfirm()
    expect([m.state.datas.yingye, m.state.specClass]).toEqual(['星期日 至 星期一  23:30~0:30', 'hide'])
    // Opening while the sheet is still closing changes nothing: the class stays "hide" and then
    // reaches "none" when the closing time is over.
    m.openHours()
    expect(m.state.specClass).toBe('hide')
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    expect(m.state.specClass).toBe('none')
  })

  it('region, place and licence fill their fields; a removed licence picture is deleted on the server', async () => {
    const { app, m } = await opened()
    m.regionConfirm({ label: '广东省-深圳市-南山区', value: [0, 0, 1], provinceCode: '44', cityCode: '4403', areaCode: '440305' })
    m.placeChosen({ name: '科技园', latitude: 22.5, longitude: 113.9 })
    // The second entry has a state but no url, so it must drop out of the saved list.
    m.licencesChanged([{ url: '/uploads/a.png', src: '/uploads/a.png' }, { state: '图片太大' }])
    expect(m.state.datas).toMatchObject({ dizi: '广东省-深圳市-南山区', provinceCode: '44', cityCode: '4403', areaCode: '440305', address: '科技园', latitude: 22.5, longitude: 113.9, url: ['/uploads/a.png'] })
    app.server.reply(`POST ${DEL_IMG_API.path}`, { status: 1 })
    m.licenceRemoved('/uploads/a.png')
    // An undefined address returns before the call, which is why one deletion is expected below.
    m.licenceRemoved(undefined)
    await flush()
    expect(app.server.callsTo(`POST ${DEL_IMG_API.path}`).map((c) => [c.encoding, c.body])).toEqual([['form', { src: '/uploads/a.png', token }]])
  })

  it('the agreement: cancelling leaves it unread, "我已阅读" does nothing before the end, and reading to the end agrees', async () => {
    const { app, m } = await opened()
    fill(m)
    await m.openAgreement()
    expect([m.state.xieyi, m.state.xieyiyuedu]).toEqual([1, 0])
    expect(m.agreementHtml()).toContain(`src="${TEST_BASE}/static/a.png"`)
    m.agreementCancel()
    // Cancelling put the agreement back to 0, so this submit ends in the toast checked at the end
    // and sends nothing.
    await m.submit()
    await m.openAgreement()
    // xieyiyuedu is still 0 here, so the state stays at 1 until agreementRead has been called.
    m.agreementDone()
    expect(m.state.xieyi).toBe(1)
    m.agreementRead()
    m.agreementDone()
    expect([m.state.xieyi, m.state.datas.xieyi]).toEqual([2, 2])
    expect(app.toastTexts()).toEqual(['请先阅读入驻协议'])
  })

  it('sends once while busy; a refusal frees the form, a success goes to the member centre 2000 ms later', async () => {
    const { app, m } = await opened()
    fill(m)
    await m.openAgreement()
    m.agreementRead()
    m.agreementDone()
    app.server.reply(`POST ${SUBMIT_API.path}`, { status: 0, msg: '银行卡号格式不正确' }, { status: 1, msg: '提交成功，请等待审核' })
    // The first submit sets isRotate before its first await, so the second finds it set and
    // returns; this pair uses up only the refusal, leaving the success for the next submit.
    await Promise.all([m.submit(), m.submit()])
    expect(m.state.isRotate).toBe(false)
    await m.submit()
    const sent = app.server.callsTo(`POST ${SUBMIT_API.path}`)
    expect(sent).toHaveLength(2)
    expect(sent[0].body).toMatchObject({ name: '小店', leixing: '食品生鲜', yingye: '星期一 至 星期日  8:00~17:00', url: ['/uploads/l.png'], xieyi: 2, token })
    // After a success the flag stays set, so nothing more can be sent during the 2000 ms before
    // the page is left.
    expect(m.state.isRotate).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'switchTab', url: '/pages/user/user' }])
  })

  it('a submission without an answer frees the button', async () => {
    const { app, m } = await opened()
    fill(m)
    // Sets the agreed state directly, since only the failing request matters here.
    m.state.xieyi = 2
    app.server.fail(`POST ${SUBMIT_API.path}`)
    await m.submit()
    expect([m.state.isRotate, app.toastTexts()]).toEqual([false, ['网络异常，请稍后再试']])
  })
})
