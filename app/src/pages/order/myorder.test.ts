/*
 * Follows the review form from loading the purchased item to saving the review, with a fake app
 * recording requests, toasts and navigation. Setup loads the item first, since its ids go into the
 * saved body. Ratings, text and pictures then reach the shared form state through the page's own
 * handlers, and submit checks that state before posting it. The last group connects a real picture
 * grid to the page, so uploads and removals pass through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { createImageGrid } from '../../components/image-grid'
import { AFTER_SAVE_DELAY_MS, myorderPage, NETWORK_FAILED, UPLOAD_PATH } from './myorder'
import { ADD_COMMENT_API } from '../../common/calls/order'
import { DEL_IMG_API } from '../../common/calls/pictures'

/**
 * Loading and saving use the same path and differ by method, so the two keys keep their scripted
 * replies apart.
 */
const SAVE = `POST ${ADD_COMMENT_API.path}`
const READ = `GET ${ADD_COMMENT_API.path}`
const DEL = `POST ${DEL_IMG_API.path}`
const FORM = 'application/x-www-form-urlencoded'
const token = demoMember.token!

/**
 * The ids 31, 12 and 5 all differ, so a field filled from the wrong one fails the comparison.
 */
const orderGoods = { rec_id: 31, order_id: 12, goods_id: 5, url: '/uploads/g5.png', goods_name: '有机绿茶', spec_key_name: '规格:250g', member_goods_price: '88.00' }

/**
 * The reply has to be registered before onLoad. The query value named goods_id holds the purchased
 * line's rec_id, 31 here, and not the goods id 5.
 */
async function setup() {
  const app = fakeApp({ member: demoMember })
  app.server.reply(READ, { status: 1, order_goods: orderGoods })
  const page = myorderPage(app.context)
  await page.onLoad({ goods_id: '31' })
  return { app, page }
}

type Page = Awaited<ReturnType<typeof setup>>['page']

/**
 * Goes through the star and text handlers instead of writing to the state, so clamping and text
 * conversion apply here too.
 */
function rate(page: Page, goods: number, service: number, deliver: number, content: string) {
  page.getChild({ value: goods })
  page.getChild1({ value: service })
  page.getChild2({ value: deliver })
  page.blurContent(content)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('review form: opening', () => {
  // The query sends rec_id as the text "31", while the form then holds the number 31, because the
  // id in the reply takes precedence over the one in the query.
  it('reads the purchased item by rec_id with a form-typed GET and takes its order and goods ids', async () => {
    const { app, page } = await setup()
    const [call] = app.server.calls
    expect([call.method, call.path, call.query, call.header['content-type']]).toEqual(['GET', ADD_COMMENT_API.path, { token, rec_id: '31' }, FORM])
    expect(page.state.order_goods).toEqual(orderGoods)
    expect(page.state.infoReceive).toMatchObject({ order_id: 12, goods_id: 5, rec_id: 31, goods_rank: 0, service_rank: 0, deliver_rank: 0, hide_username: 0, content: '', pic: [] })
    expect(page.state.upurl).toBe(TEST_BASE + UPLOAD_PATH)
    expect(page.state.upload_count).toBe(3)
  })
})

describe('review form: checks in order', () => {
  // Each rating row gets one check further than the row before it, which fixes the order of the
  // messages. Three blanks count as no text because the content is trimmed for the check.
  it.each([
    ['all three ratings at 0', [0, 0, 0, ''], '请给商品描述评分'],
    ['no service rating', [5, 0, 0, '好'], '请给服务评分'],
    ['no delivery rating', [5, 4, 0, '好'], '请给物流评分'],
    ['three ratings and no text', [5, 4, 3, ''], '评价内容不能为空'],
    ['three ratings and only blanks', [5, 4, 3, '   '], '评价内容不能为空'],
  ] as const)('%s: only "%s"', async (_what, [g, s, d, text], message) => {
    const { app, page } = await setup()
    rate(page, g, s, d, text)
    await page.submit()
    expect(app.toastTexts()).toEqual([message])
    expect(app.server.callsTo(SAVE)).toEqual([])
  })
})

describe('review form: saving', () => {
  // Form encoding turns the numbers into text, so a rating of 5 arrives as "5" and the anonymous
  // switch as "1". The two picture addresses are joined by a comma, and the empty image list
  // becomes an empty text.
  it('posts every field form-encoded, toasts the answer and replaces the page with the list 1000 ms later', async () => {
    const { app, page } = await setup()
    rate(page, 5, 4, 3, '茶香很足')
    page.switchAnonymous(true)
    page.onPictures([{ state: 'SUCCESS', url: '/uploads/a.png' }, { state: 'SUCCESS', url: '/uploads/b.png' }])
    app.server.reply(SAVE, { status: 1, msg: '评价成功' })
    await page.submit()
    const [call] = app.server.callsTo(SAVE)
    expect([call.encoding, call.body]).toEqual(['form', {
      goods_id: '5', order_id: '12', rec_id: '31', goods_rank: '5', service_rank: '4', deliver_rank: '3', hide_username: '1',
      content: '茶香很足', token, pic: '/uploads/a.png,/uploads/b.png', comment_img_file: '',
    }])
    expect(app.toastTexts()).toEqual(['评价成功'])
    // One millisecond short of the delay nothing has moved; the next one triggers the replacement.
    await vi.advanceTimersByTimeAsync(AFTER_SAVE_DELAY_MS - 1)
    expect(app.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.navigation).toEqual([{ op: 'replace', url: '/pages/order/mylisorder?state=0' }])
  })

  // The first submit sets loading before it first waits, so the second call in the same tick
  // returns early. Once the save succeeds, saved blocks the third call although loading is false
  // again.
  it('a second submit while the first is under way, or after saving, sends nothing', async () => {
    const { app, page } = await setup()
    rate(page, 5, 5, 5, '好')
    app.server.reply(SAVE, { status: 1, msg: '评价成功' })
    await Promise.all([page.submit(), page.submit()])
    await page.submit()
    expect(app.server.callsTo(SAVE)).toHaveLength(1)
  })

  // A status of 0 leaves saved unset and loading is cleared, so the second submit goes out too.
  // Advancing 2000 ms, twice the usual delay, shows that no page change was scheduled.
  it('a refused review shows the answer and keeps the form for another try', async () => {
    const { app, page } = await setup()
    rate(page, 5, 5, 5, '好')
    app.server.reply(SAVE, { status: 0, msg: '该商品已评价' })
    await page.submit()
    await page.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.toastTexts()).toEqual(['该商品已评价', '该商品已评价'])
    expect(app.navigation).toEqual([])
    expect(page.state.infoReceive).toMatchObject({ goods_rank: 5, content: '好' })
  })

  // Loading is cleared before the missing reply is examined, so the member can submit again after
  // the network message.
  it('a save without a reply never leaves the form busy', async () => {
    const { app, page } = await setup()
    rate(page, 5, 5, 5, '好')
    app.server.fail(SAVE)
    await page.submit()
    expect(page.state.loading).toBe(false)
    expect(app.toastTexts()).toEqual([NETWORK_FAILED])
  })
})

describe('review form: pictures through the grid', () => {
  it('removing one of three uploaded pictures leaves the two others in order and deletes its file', async () => {
    const { app, page } = await setup()
    const picked = ['a', 'b', 'c'].map((n) => ({ path: `blob:local/${n}`, size: 5000, name: `${n}.png` }))
    // Stands in for the device's picture chooser and returns three files, exactly the page's
    // upload limit.
    app.platform.media.chooseImage = async () => ({ tempFilePaths: picked.map((p) => p.path), tempFiles: picked })
    // The two page handlers have separate jobs: change rebuilds pic from what the grid holds, and
    // sanchu requests deletion of the stored file.
    const grid = createImageGrid(app.context, { url: page.state.upurl, upload_count: page.state.upload_count }, { change: page.onPictures, sanchu: page.onPictureRemoved })
    app.server.reply('UPLOAD ' + UPLOAD_PATH, ...['a', 'b', 'c'].map((n) => ({ state: 'SUCCESS', url: `/uploads/${n}.png`, src: `/uploads/${n}.png` })))
    app.server.reply(DEL, { status: 1 })
    await grid.choose()
    expect(page.state.infoReceive.pic).toEqual(['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'])
    // Index 1 is picture b. The form keeps a and c in their order, and the delete request carries
    // b's address; the page does not wait for its answer.
    grid.remove(1)
    expect(page.state.infoReceive.pic).toEqual(['/uploads/a.png', '/uploads/c.png'])
    expect(app.server.callsTo(DEL).map((c) => [c.encoding, c.body])).toEqual([['form', { src: '/uploads/b.png' }]])
  })

  // Without the check for missing values, String(undefined) would be sent as the address
  // "undefined".
  it.each([undefined, null, ''])('a removed picture without an address (%j) deletes nothing', async (src) => {
    const { app, page } = await setup()
    page.onPictureRemoved(src)
    expect(app.server.callsTo(DEL)).toEqual([])
  })

  // Ratings are converted to numbers, rounded and clamped: 9 becomes 5, -2 becomes 0 and the text
  // "3" becomes 3.
  it('keeps the stars within 0 to 5', async () => {
    const { page } = await setup()
    page.getChild({ value: 9 })
    page.getChild1({ value: -2 })
    page.getChild2({ value: '3' })
    expect(page.state.infoReceive).toMatchObject({ goods_rank: 5, service_rank: 0, deliver_rank: 3 })
  })
})
