/*
 * Drives the store page's model against a fake app whose server answers are queued in advance,
 * then reads back the view, the requests, the dialogs and the navigation. The helper for a
 * signed-in member registers the summary, goods and payment answers first, calls onLoad and onShow
 * in the page's order, and flushes so the summary and the first list have settled. Fake timers run
 * throughout, so nothing settles until a test awaits or flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { type StoreGoods, TAKE_DOWN_QUESTION, userinfoPage } from './userinfo'
import { GOODS_SALE_API, SUMMARY_API } from '../../common/calls/business'
import { PAY_LOG_API, STORE_GOODS_API } from '../../common/calls/business'

const token = demoMember.token
/**
 * Moving the clock by 0 ms runs the pending promises and due timers without passing any time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const summary = (store: object | null, application: object | null = null) => ({ status: 1, store, application, today: { orders: 2, takings: '25.00' } })
/**
 * The defaults describe a goods on sale made in the full editor; quick: 1 makes it one from the
 * quick editor.
 */
const goods = (id: number, over: Partial<StoreGoods> = {}): StoreGoods => ({ goods_id: id, goods_name: `商品${id}`, original_img: '', shop_price: '1.00', store_count: 3, sales_sum: 0, is_on_sale: 1, quick: 0, ...over })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The answers must be registered before onShow, which sends the summary request at once. The
 * caller chooses the summary; the lists are the same for every case.
 */
async function shown(answer: object) {
  const app = fakeApp({ member: demoMember })
  app.server.reply(`POST ${SUMMARY_API.path}`, answer)
  app.server.reply(`POST ${STORE_GOODS_API.path}`, { status: 1, list: [goods(1), goods(2, { quick: 1 })], curPageLen: 2, totalPage: 1 })
  app.server.reply(`POST ${PAY_LOG_API.path}`, { status: 1, list: [{ log_id: 31, order_sn: 'S1', pay_time: 1, nickname: '买家', money: '12.50' }], curPageLen: 1, totalPage: 1 })
  const m = userinfoPage(app.context)
  m.onLoad({ type: '3' })
  m.onShow()
  await flush()
  return { app, m }
}

describe('store management', () => {
  it.each([
    ['no store and no application', summary(null), 'none'],
    ['an application under review', summary(null, { id: 1, status: 0, msg: '', name: '小店' }), 'pending'],
    ['a refused application', summary(null, { id: 1, status: 2, msg: '执照不清晰', name: '小店' }), 'rejected'],
    ['an open store', summary({ id: 5, name: '小店', logo: '', state: 1 }), 'store'],
  ])('%s shows %s', async (_name, answer, view) => {
    const { app, m } = await shown(answer)
    expect(m.view()).toBe(view)
    // The goods list is asked for once with an open store and not at all otherwise, because list()
    // ends the paging early for the other views.
    expect(app.server.callsTo(`POST ${STORE_GOODS_API.path}`)).toHaveLength(view === 'store' ? 1 : 0)
    m.apply()
    await flush()
    expect(app.navigation.at(-1)).toEqual({ op: 'open', url: '/business/business/ruzhu' })
  })

  it('lists the store’s goods; edit opens the editor that made it, and the payment records open their review page', async () => {
    const { app, m } = await shown(summary({ id: 5, name: '小店', logo: '', state: 1 }))
    // The page number and size come from the paging, the type and token from the page's own body.
    expect(app.server.callsTo(`POST ${STORE_GOODS_API.path}`)[0].body).toEqual({ type: 0, token, p: 1, pageSize: 10 })
    m.edit(m.state.goods[0])
    m.edit(m.state.goods[1])
    // The payments are not loaded with the page; switching the tab sends their first request,
    // hence the flush before a record is read.
    m.switchTab('pays')
    await flush()
    m.openPay(m.state.pays[0])
    await flush()
    expect(app.navigation.map((n) => n.url)).toEqual([
      '/business/bussgoods/goodsadd?gid=1',
      '/business/business/useraddgoods/useraddgoods?goods_id=2',
      '/business/business/pinjia?logid=31',
    ])
  })

  it('taking down asks first and then marks the goods; putting it back up does not ask', async () => {
    const { app, m } = await shown(summary({ id: 5, name: '小店', logo: '', state: 1 }))
    // The first dialog is refused and the second confirmed. Of the three toggles below, the first
    // stops at the dialog, the second takes the goods down, and the third puts it back without
    // asking.
    app.answerModals(false, true)
    app.server.reply(`POST ${GOODS_SALE_API.path}`, { status: 1, msg: '已下架' }, { status: 1, msg: '已上架' })
    const first = m.state.goods[0]
    await m.toggleSale(first)
    expect(app.server.callsTo(`POST ${GOODS_SALE_API.path}`)).toEqual([])
    await m.toggleSale(first)
    expect(first.is_on_sale).toBe(0)
    await m.toggleSale(first)
    // Two dialogs for three toggles show that the last one skipped the question.
    expect(app.modals.map((d) => d.content)).toEqual([TAKE_DOWN_QUESTION, TAKE_DOWN_QUESTION])
    expect(app.server.callsTo(`POST ${GOODS_SALE_API.path}`).map((c) => c.body)).toEqual([
      { goods_id: 1, is_on_sale: 0, token },
      { goods_id: 1, is_on_sale: 1, token },
    ])
    expect(first.is_on_sale).toBe(1)
  })

  it('a signed-out visitor is sent to sign in', async () => {
    const app = fakeApp()
    const m = userinfoPage(app.context)
    m.onLoad({})
    m.onShow()
    await flush()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/login/login' }])
    // onShow still runs after the redirect, so its own sign-in check is what keeps the summary
    // from being requested.
    expect(app.server.calls).toEqual([])
  })
})
