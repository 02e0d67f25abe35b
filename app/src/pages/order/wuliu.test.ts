/*
 * Checks the logistics model against a fake server, then the table of delivery state texts by
 * itself. Each page test queues an answer or a failure for the tracking call, runs `onLoad` and
 * looks at the loader, the `fahong` flag and the toasts. `fahong` starts true and turns false only
 * when no usable document came, whether or not the server answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILED } from '../../common/direct-call'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { ORDER_API } from '../../common/calls/order'
import { stateText, TRACKING_STATES, wuliuPage } from './wuliu'

const TRACK = `GET ${ORDER_API.tracking.path}`
const doc = {
  resp: { RespMsg: 'ok' },
  data: { logo: '/static/kd/sf.png', deliverystatus: 3, typename: '顺丰速运', number: 'SF100', list: [{ status: '已签收', time: '2024-03-05 09:07' }, { status: '派件中', time: '2024-03-05 07:00' }] },
}

function setup() {
  const app = fakeApp({ member: demoMember })
  const page = wuliuPage(app.context)
  return { app, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('logistics page', () => {
  it('asks by GET with order_id and token in the query, under the loader, and shows the document', async () => {
    const { app, page } = setup()
    app.server.reply(TRACK, JSON.stringify(doc))
    // Not awaited yet: `showLoader` is set before the call is waited for, so it can be seen while
    // the answer is still out.
    const loading = page.onLoad({ order_id: '42' })
    expect(page.state.showLoader).toBe(true)
    await loading
    expect(app.server.calls).toEqual([
      expect.objectContaining({ method: 'GET', path: ORDER_API.tracking.path, query: { order_id: '42', token: demoMember.token }, header: { 'content-type': 'application/x-www-form-urlencoded' } }),
    ])
    expect(page.state).toMatchObject({ order_id: '42', showLoader: false, fahong: true, wuliu: doc.data })
    expect(page.entries().map((e) => e.time)).toEqual(['2024-03-05 09:07', '2024-03-05 07:00'])
  })

  // Each body fails another part of the check in `onLoad`: the message, the parsing, the presence
  // of `resp`. No toast is expected, since that is kept for a call without any answer.
  it.each([
    ['RespMsg other than ok', JSON.stringify({ resp: { RespMsg: 'no result' }, data: doc.data })],
    ['a body that is not JSON', '<html>502</html>'],
    ['a document without resp', JSON.stringify({ data: doc.data })],
  ])('%s: the empty state and no loader', async (_name, body) => {
    const { app, page } = setup()
    app.server.reply(TRACK, body)
    await page.onLoad({ order_id: '42' })
    expect(page.state).toMatchObject({ fahong: false, showLoader: false })
    expect(app.toasts).toEqual([])
  })

  it('no answer: the loader goes, the empty state shows and the member is told', async () => {
    const { app, page } = setup()
    app.server.fail(TRACK)
    await page.onLoad({ order_id: '42' })
    expect(page.state).toMatchObject({ fahong: false, showLoader: false })
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })
})

describe('delivery state texts', () => {
  const expected = ['在途中', '派件中', '已签收', '派送失败', '揽收', '退回', '转单', '疑难', '退签', '待清关', '清关中', '已清关', '清关异常']

  // States count from 1 and the array from 0, hence `i + 1`: state 1 is the first text. The number
  // is also tried as text, which `stateText` converts.
  it.each(expected.map((text, i) => [i + 1, text]))('%i is "%s"', (n, text) => {
    expect(stateText(n)).toBe(text)
    expect(stateText(String(n))).toBe(text)
  })

  // 0 and "" look up index -1, 14 looks up index 13, and the other two give `NaN`. None of these
  // has an entry, so the fallback "" applies.
  it.each([0, 14, '', undefined, 'x'])('%j has no text', (n) => {
    expect(stateText(n)).toBe('')
  })

  it('the page offers all thirteen as its title list', () => {
    expect(setup().page.state.title).toEqual(TRACKING_STATES)
    expect(TRACKING_STATES).toHaveLength(13)
  })
})
