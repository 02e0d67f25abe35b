/*
 * Drives the points mall model through a fake app: replies are scripted first, the model's own
 * methods are then called as the view would call them, and the recorded requests, title and
 * navigation are read back. The first test lets promises settle in real time; the other two hold
 * the clock, because the moves they look for happen on timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { jifenPage } from './jifen'

describe('pages/index/jifen', () => {
  it('keeps its title without a name, loads the tabs and the first page, and filters by a tab', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply('POST /appapi/indexapp/jifen_cat', [{ id: 5, name: '茶叶' }])
    app.server.reply('POST /appapi/indexapp/jifen_shouye', { status: 1, list: [{ goods_id: 64, goods_name: '茶', shop_price: '500.00' }], curPageLen: 1, totalPage: 1 })
    const page = jifenPage(app.context)
    // Without a name in the query `setTitle` is skipped, so the recorded title stays null.
    page.onLoad({})
    await settle(10)
    expect(app.page.title).toBeNull()
    expect(page.state.natlists).toEqual([{ id: 5, name: '茶叶' }])
    expect(app.server.callsTo('POST /appapi/indexapp/jifen_shouye')[0].body).toEqual({ type: 0, p: 1, pageSize: 10 })
    page.chooseTab(0, 5)
    await settle(10)
    // `cat_id` joins the body only now, since `chooseTab` is the first to write it, and `p` is 1
    // again.
    expect(app.server.callsTo('POST /appapi/indexapp/jifen_shouye')[1].body).toEqual({ type: 0, p: 1, pageSize: 10, cat_id: 5 })
    // Two loads of one row leave one row: the restart replaces the list and does not append to it.
    expect(page.state.lists).toHaveLength(1)
  })

  it('shows an expired session’s message and goes to the member tab after 2000 ms', async () => {
    vi.useFakeTimers()
    const app = fakeApp({ member: demoMember })
    app.server.reply('POST /appapi/indexapp/jifen_cat', [])
    app.server.reply('POST /appapi/indexapp/jifen_shouye', { status: -101, msg: '请先登录' })
    const page = jifenPage(app.context)
    page.onLoad({ name: '积分好礼' })
    await settle(10)
    expect(app.page.title).toBe('积分好礼')
    vi.advanceTimersByTime(2000)
    expect(app.navigation.at(-1)).toEqual({ op: 'switchTab', url: '/pages/user/user' })
    vi.useRealTimers()
  })

  it('opens points goods with an id above 0 only', () => {
    vi.useFakeTimers()
    const app = fakeApp()
    const page = jifenPage(app.context)
    page.openGoods({ goods_id: 0, goods_name: '' })
    // Only this tap passes the `> 0` test, so one entry is expected for two taps.
    page.openGoods({ goods_id: 64, goods_name: '' })
    vi.runAllTimers()
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/product/productjf?id=64' }])
    vi.useRealTimers()
  })
})
