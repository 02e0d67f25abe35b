/*
 * Checks the quick listing of goods: the required fields, sending a new item with an uploaded
 * picture, and loading an existing one. The check is a pure function run over a table, while the
 * other tests work through the page model and a fake server. A picture goes up as soon as it is
 * changed, so its stored path must have arrived before submit puts it in the request.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../../testing/fake-app'
import { type QuickGoods, quickProblem, useraddgoodsPage } from './useraddgoods'
import { QUICK_LOAD_API, QUICK_SAVE_API } from '../../../common/calls/business'

const token = demoMember.token

describe('quick goods listing', () => {
  // A record that passes; its empty goods_id and is_recommend 0 must not be reported as missing.
  const full: QuickGoods = { goods_id: '', goods_name: '橙子', price: '5', market_price: '8', is_recommend: 0, original_img: '/uploads/a.png' }
  it.each<[Partial<QuickGoods>, string | null]>([
    [{ goods_name: '' }, '请输入商品名称'],
    [{ price: '' }, '请输入本店售价'],
    [{ market_price: '' }, '请输入市场价'],
    [{ original_img: '' }, '请上传商品图片'],
    [{}, null],
  ])('%o: %s', (change, message) => {
    expect(quickProblem({ ...full, ...change })).toBe(message)
  })

  it('an untouched switch sends is_recommend 0; a success replaces the page with store management', async () => {
    vi.useFakeTimers()
    const app = fakeApp({ member: demoMember })
    const m = useraddgoodsPage(app.context)
    // No goods_id means a new item, so the id stays empty in the request sent below.
    await m.onLoad({})
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { state: 'SUCCESS', url: '/uploads/q.png' } })
    Object.assign(m.state.busigoods, { goods_name: '橙子', price: '5', market_price: '8' })
    await m.changePic('blob:local/q.jpg')
    // Two addresses for one picture: the local one is shown at once, while stored() gives the
    // uploaded one in full. The request carries neither form but the bare path from the upload
    // reply.
    expect([m.state.lunbourl, m.stored()]).toEqual(['blob:local/q.jpg', 'https://mall.test/uploads/q.png'])
    app.server.reply(`POST ${QUICK_SAVE_API.path}`, { status: 1, msg: '上传成功' })
    await m.submit()
    // toEqual compares the whole body, so an additional field with a value would fail here;
    // is_recommend must be the number 0, not false or absent.
    expect(app.server.callsTo(`POST ${QUICK_SAVE_API.path}`)[0].body).toEqual({ goods_id: '', goods_name: '橙子', price: '5', market_price: '8', is_recommend: 0, original_img: '/uploads/q.png', token })
    // The page change waits on a timer of 0 ms, so the clock has to be advanced before it is
    // recorded.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/business/business/userinfo?type=3' }])
    vi.useRealTimers()
  })

  it('opened with goods_id it loads the goods; the switch flips between 0 and 1', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(`POST ${QUICK_LOAD_API.path}`, { status: 1, info: { goods_id: 4, goods_name: '苹果', price: '3.00', market_price: '4.00', is_recommend: 1, original_img: '/uploads/p.png' } })
    const m = useraddgoodsPage(app.context)
    await m.onLoad({ goods_id: '4' })
    expect(app.server.calls[0].body).toEqual({ goods_id: '4', token })
    // The loaded is_recommend of 1 reads as true; the two flips then go 1 to 0 to 1 and stay
    // numbers, as the server sends them.
    expect(m.shown()).toBe(true)
    m.toggleShown()
    expect(m.state.busigoods.is_recommend).toBe(0)
    m.toggleShown()
    expect(m.state.busigoods.is_recommend).toBe(1)
  })
})
