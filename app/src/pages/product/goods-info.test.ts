/*
 * Follows one goods call from the tap on the home grid to the product page that shows its answer.
 * `tapThenLoad` taps, lets fake time pass, may sign the member out, then loads the page. The tests
 * count the goods calls to tell whether the early answer was used or asked for again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { indexPage } from '../index/index'
import { productPage } from './product'
import { GOODS_API } from '../../common/calls/home'

const GOODS = `GET ${GOODS_API.path}`
const good = (name: string) => ({
  status: 1,
  ok: 1,
  good: { goods_id: 6, goods_name: name, shop_price: '9.90', market_price: '19.90' },
  goods_images_list: [{ image_url: '/img/a.png' }],
  spec_goods_price: {},
  filter_name: [],
  filter_var: [],
  collect: 0,
  commentStatistics: { c0: 0, c1: 0, c2: 0, c3: 0, c4: 0, bfb: '100%' },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The home grid's tap, then the product page's load some time later, as the page's code arrives. */
async function tapThenLoad(o: { later: number; signOut?: boolean; id?: string }) {
  const app = fakeApp({ member: demoMember })
  // The two answers differ in name only, so the name on the page tells which call it came from.
  app.server.reply(GOODS, good('on the tap'), good('on load'))
  app.server.reply('POST /mobile/Goodsapp/ajaxComment', { ok: 1, commentlist: [], pagez: 0 })
  indexPage(app.context).openGoods({ goods_id: 6, goods_name: 'x', is_hot: 0 })
  // Counted before any time passes, which proves the call leaves during the tap itself.
  const onTap = app.server.callsTo(GOODS).length
  await vi.advanceTimersByTimeAsync(o.later)
  if (o.signOut) app.context.$store.logout()
  const page = productPage(app.context)
  await page.onLoad({ id: o.id ?? '6' })
  return { app, page, onTap }
}

describe('the product page opened from the home grid', () => {
  it('uses the goods call started on the tap, sent once with its fields once', async () => {
    const { app, page, onTap } = await tapThenLoad({ later: 120 })
    expect(onTap).toBe(1)
    const calls = app.server.callsTo(GOODS)
    expect(calls).toHaveLength(1)
    // The raw query text is compared, because a parsed object could hide a field sent twice.
    expect(calls[0].url.split('?')[1]).toBe(`id=6&token=${demoMember.token}`)
    expect(page.state.good.goods_name).toBe('on the tap')
    expect(app.navigation).toEqual([{ op: 'open', url: '/pages/product/product?id=6' }])
  })

  // Each row breaks one condition for reuse: age, member or goods id. The early call has already
  // gone out, so a second one brings the count to 2.
  it.each([
    ['the early answer is too old', { later: 6000 }],
    ['the member signed out in between', { later: 100, signOut: true }],
    ['another goods opened', { later: 100, id: '7' }],
  ])('asks again when %s', async (_case, o) => {
    const { app, page } = await tapThenLoad(o)
    expect(app.server.callsTo(GOODS)).toHaveLength(2)
    expect(page.state.good.goods_name).toBe('on load')
  })
})
