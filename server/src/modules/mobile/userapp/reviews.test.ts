import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ORDERS } from '../../../seed/orders.js'
import { addAddress, payByWallet, placedOrder, post, putInCart, ship, shopper, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, multipartFile, signIn, type TestApp } from '../../../testing/test-app.js'
import { findMemberByMobile } from '../../members/members-repository.js'

const PICTURE = readFileSync(path.resolve(import.meta.dirname, '../../../../static/temp/share_wechat.png'))

/**
 * Filled in beforeAll, so the helpers below may use it inside a running test but not while the
 * it.each tables are being built.
 */
let t: TestApp
let demo: Shopper
beforeAll(async () => {
  t = await buildTestApp()
  const signed = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  demo = { token: signed.token, cookie: signed.cookie, member: (await findMemberByMobile(t.app.db, t.settings.demoMobile))! }
})
afterAll(() => t.close())

const NOTEBOOK = 17
const BALL = 56
const PHONE = 1
/**
 * Eleven goods, one more than the ten lines a page holds, so an order of them all spills a single
 * line onto page two.
 */
const SINGLE_GOODS = [5, 7, 13, 17, 18, 20, 32, 36, 39, 41, 43]

const comments = (s: Shopper, status: string | number, p = 1) => post(t.app, s, '/mobile/userapp/comment', { p, status })
const item = (s: Shopper, recId: number) =>
  t.app.inject({ method: 'GET', url: `/mobile/userapp/add_comment?token=${s.token}&rec_id=${recId}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json())
/**
 * A complete, acceptable review; fields is spread last, so a case overrides just what it wants to
 * vary. There is no rec_id by default, which leaves the server to find the line from the order and
 * goods alone.
 */
const review = (s: Shopper, fields: Record<string, unknown>) =>
  post(t.app, s, '/mobile/userapp/add_comment', { goods_rank: 5, service_rank: 4, deliver_rank: 3, hide_username: 0, content: '很好用', pic: '', comment_img_file: '', ...fields }, true)

/** A member whose order of these goods has been received. */
async function received(lines: Array<[number, number]>) {
  // The large balance is there so that the wallet payment two steps on can cover whatever goods
  // the case asks for.
  const { s, orderId } = await placedOrder(t.app, lines, { user_money: 10_000_000 })
  await payByWallet(t.app, s, orderId)
  await ship(t.app, orderId)
  // Shipping alone is not enough: without this confirmation a review is refused with 确认收货后才能评价.
  await post(t.app, s, '/mobile/userapp/order_confirm', { id: orderId }, true)
  // Sorted by id so that recs[0] is the first line passed in; the one-review-per-item case relies
  // on that.
  const recs = await t.app.db.selectFrom('order_goods').select(['id', 'goods_id']).where('order_id', '=', orderId).orderBy('id').execute()
  return { s, orderId, recs }
}

/** A received order holding two combinations of one goods, one line each. */
async function receivedTwoSpecs(goodsId: number) {
  const s = await shopper(t.app, { user_money: 10_000_000 })
  const addressId = await addAddress(t.app, s)
  // Takes the first two combinations by id. Goods with fewer would yield a shorter order, which
  // the length check in the two-spec case catches.
  const specs = await t.app.db.selectFrom('spec_prices').select('spec_key').where('goods_id', '=', goodsId).orderBy('id').limit(2).execute()
  for (const { spec_key } of specs) await putInCart(t.app, s.member, goodsId, 1, spec_key)
  // Submits the cart directly because the lines given to placedOrder are pairs of goods and
  // quantity, with no place for a spec key.
  const placed = await post(t.app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, pay_points: '' }, true)
  const orderId = placed.result as number
  await payByWallet(t.app, s, orderId)
  await ship(t.app, orderId)
  await post(t.app, s, '/mobile/userapp/order_confirm', { id: orderId }, true)
  const recs = await t.app.db.selectFrom('order_goods').select(['id', 'spec_key_name', 'is_comment']).where('order_id', '=', orderId).orderBy('id').execute()
  return { s, orderId, recs }
}

/**
 * The upload is tied to the member by cookie, not by token. The returned src is the value a review
 * sends in pic.
 */
async function upload(s: Shopper): Promise<string> {
  const file = multipartFile(PICTURE, 'p.png', 'file', 'image/png')
  const res = await t.app.inject({ method: 'POST', url: '/appapi/upimg/imageUp', payload: file.payload, headers: { ...file.headers, cookie: s.cookie } })
  return res.json().src
}

describe('the purchased items to review', () => {
  // An order id appears once per line, so the order with two open lines shows twice. The exact
  // lists hold as long as no case reviews or orders as the demo member.
  it.each([
    ['all', -1, [DEMO_ORDERS.toReview, DEMO_ORDERS.toReview, DEMO_ORDERS.finished]],
    ['waiting', '0', [DEMO_ORDERS.toReview, DEMO_ORDERS.toReview]],
    ['reviewed', '1', [DEMO_ORDERS.finished]],
  ])('the %s tab lists the lines of received orders', async (_title, status, orders) => {
    const body = await comments(demo, status)
    expect(body).toMatchObject({ status: 1, ok: 1, page: 1 })
    expect(body.comment_list.map((i: { order_id: number }) => i.order_id)).toEqual(orders)
    // toEqual pins the exact set of fields, so an added or dropped one fails here. The first line
    // on the "all" tab belongs to the order awaiting review, hence is_comment 0 on that tab too;
    // the price must be text with two decimals.
    expect(body.comment_list[0]).toEqual({
      rec_id: expect.any(Number),
      order_id: orders[0],
      goods_id: expect.any(Number),
      add_time: expect.any(Number),
      url: expect.stringMatching(/^\/static\//),
      goods_name: expect.any(String),
      spec_key_name: expect.any(String),
      member_goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      goods_num: expect.any(Number),
      is_comment: status === '1' ? 1 : 0,
    })
  })

  it('counts the pages still to come, so the list stops at the last', async () => {
    const { s } = await received(SINGLE_GOODS.map((g) => [g, 1]))
    const first = await comments(s, '0', 1)
    const second = await comments(s, '0', 2)
    // page counts down instead of echoing the request: with eleven lines, page one returns ten
    // lines and page 2, and page two returns one line and page 1. A value of 1 thus marks the last
    // page.
    expect([first.comment_list.length, first.page, second.comment_list.length, second.page]).toEqual([10, 2, 1, 1])
  })

  it('leaves out orders that are not received yet', async () => {
    const { s } = await placedOrder(t.app, [[NOTEBOOK, 1]])
    expect((await comments(s, -1)).comment_list).toEqual([])
  })
})

describe('writing a review', () => {
  it('shows the review on the product page, in its counts, with its pictures', async () => {
    const { s, orderId } = await received([[BALL, 1]])
    const [pic1, pic2] = [await upload(s), await upload(s)]
    // Read before the review is written, since the seed and other cases may already have added
    // reviews of the same goods.
    const before = (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${BALL}` })).json().commentStatistics
    expect(await review(s, { goods_id: BALL, order_id: orderId, content: '颗粒感好', pic: `${pic1},${pic2}` })).toEqual({ status: 1, msg: '评价成功' })

    const after = (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${BALL}` })).json().commentStatistics
    // One five-star review with pictures raises three counters, c0, c1 and c4, by one each.
    expect(after).toMatchObject({ c0: before.c0 + 1, c1: before.c1 + 1, c4: before.c4 + 1 })
    const panel = (await t.app.inject({ method: 'POST', url: '/mobile/Goodsapp/ajaxComment', payload: { goods_id: BALL, commentType: 5, p: 1 } })).json()
    // Index 0 also checks the order of the list: the review just written must come first.
    expect(panel.commentlist[0]).toMatchObject({ content: '颗粒感好', username: s.member.nickname, img: [pic1, pic2], goods_rank: 5 })
  })

  it('hides the name of an anonymous reviewer', async () => {
    const { s, orderId } = await received([[BALL, 1]])
    await review(s, { goods_id: BALL, order_id: orderId, hide_username: 1, content: '匿名的评价' })
    const panel = (await t.app.inject({ method: 'POST', url: '/mobile/Goodsapp/ajaxComment', payload: { goods_id: BALL, commentType: 1, p: 1 } })).json()
    // Looked up by its text because the panel for these goods also carries reviews written by
    // other cases.
    const mine = panel.commentlist.find((c: { content: string }) => c.content === '匿名的评价')
    expect(mine).toMatchObject({ is_anonymous: 1 })
    expect(mine.username).not.toBe(s.member.nickname)
  })

  it('takes one review per item and finishes the order with the last one', async () => {
    const { s, orderId, recs } = await received([[NOTEBOOK, 1], [BALL, 1]])
    expect((await item(s, recs[0].id)).order_goods).toMatchObject({ rec_id: recs[0].id, goods_id: NOTEBOOK, order_id: orderId, is_comment: 0 })
    expect((await review(s, { goods_id: NOTEBOOK, order_id: orderId })).status).toBe(1)
    // With no rec_id and the one matching line already reviewed, the server has to answer "already
    // reviewed" and not fall through to the ball's line.
    expect(await review(s, { goods_id: NOTEBOOK, order_id: orderId })).toEqual({ status: 0, msg: '该商品已评价' })
    // One of two lines is still open, so the order stays at 待评价; the ball's review below closes it
    // and removes the comment button.
    expect((await post(t.app, s, '/mobile/userapp/order_detail', { order_id: orderId }, true)).order.order_status_desc).toBe('待评价')
    expect((await review(s, { goods_id: BALL, order_id: orderId })).status).toBe(1)
    expect((await post(t.app, s, '/mobile/userapp/order_detail', { order_id: orderId }, true)).order).toMatchObject({ order_status_desc: '已完成', comment_btn: 0 })
    // Exactly one comment row per line, each tied to its own line id; the refused second attempt
    // must have left no row.
    expect(await t.app.db.selectFrom('goods_comments').select('rec_id').where('order_id', '=', orderId).orderBy('rec_id').execute()).toEqual(recs.map((r) => ({ rec_id: r.id })))
  })

  it('reviews the very line it was written for when one goods comes in two specs', async () => {
    const { s, orderId, recs } = await receivedTwoSpecs(PHONE)
    expect(recs).toHaveLength(2)
    expect(recs[0].spec_key_name).not.toBe(recs[1].spec_key_name)
    // the second line first: the first stays open
    expect(await review(s, { goods_id: PHONE, order_id: orderId, rec_id: recs[1].id, content: '第二种颜色' })).toEqual({ status: 1, msg: '评价成功' })
    const lines = () => t.app.db.selectFrom('order_goods').select(['id', 'is_comment']).where('order_id', '=', orderId).orderBy('id').execute()
    // Both lines share a goods id, so a lookup by goods alone could have marked the first. Writing
    // to the second line first is what exposes that mistake.
    expect(await lines()).toEqual([{ id: recs[0].id, is_comment: 0 }, { id: recs[1].id, is_comment: 1 }])
    expect(await review(s, { goods_id: PHONE, order_id: orderId, rec_id: recs[1].id })).toEqual({ status: 0, msg: '该商品已评价' })
    expect((await review(s, { goods_id: PHONE, order_id: orderId, rec_id: recs[0].id, content: '第一种颜色' })).status).toBe(1)
    const written = await t.app.db.selectFrom('goods_comments').select(['rec_id', 'spec_key_name', 'content']).where('order_id', '=', orderId).orderBy('rec_id').execute()
    // Sorted by line id and not by time of writing, so the review written last comes first here.
    // Each row must carry the spec name of its own line.
    expect(written).toEqual([
      { rec_id: recs[0].id, spec_key_name: recs[0].spec_key_name, content: '第一种颜色' },
      { rec_id: recs[1].id, spec_key_name: recs[1].spec_key_name, content: '第二种颜色' },
    ])
  })

  // The table holds labels because the real line ids exist only once the orders have been placed
  // inside the test.
  it.each([
    ['a line of another order', 'other'],
    ['a line of another goods', 'goods'],
    ['a line that does not exist', 'missing'],
    ['a line id that is not a number', 'word'],
  ] as const)('refuses %s and marks nothing', async (_title, kind) => {
    const { s, orderId, recs } = await receivedTwoSpecs(PHONE)
    const elsewhere = await received([[BALL, 1]])
    // In the "goods" case the line is real and belongs to this very order, but it is sent with the
    // ball's goods id, so the mismatch alone must cause the refusal.
    const recId = { other: elsewhere.recs[0].id, goods: recs[0].id, missing: 99_999_999, word: 'x1' }[kind]
    const goodsId = kind === 'goods' ? BALL : PHONE
    expect(await review(s, { goods_id: goodsId, order_id: orderId, rec_id: recId })).toEqual({ status: 0, msg: '订单商品不存在' })
    // Covers both orders, so a mark set by mistake on the other shopper's line is noticed as well.
    const marked = await t.app.db.selectFrom('order_goods').select('id').where('order_id', 'in', [orderId, elsewhere.orderId]).where('is_comment', '=', 1).execute()
    expect(marked).toEqual([])
  })

  // Paid and shipped but not confirmed, which is one step short of what the received helper does.
  it('refuses an item of an order not received yet', async () => {
    const { s, orderId } = await placedOrder(t.app, [[NOTEBOOK, 1]], { user_money: 10000 })
    await payByWallet(t.app, s, orderId)
    await ship(t.app, orderId)
    expect(await review(s, { goods_id: NOTEBOOK, order_id: orderId })).toEqual({ status: 0, msg: '确认收货后才能评价' })
  })

  // Each row spoils a single field of a valid review. The ranks are tried below the range (0),
  // blank, and above it (6), and text made of spaces counts as empty. None of a, b, c and d is an
  // upload, yet the message is about the limit of three, so the number of pictures is checked
  // before their origin.
  it.each([
    ['no description stars', { goods_rank: 0 }, '请给商品描述评分'],
    ['no service stars', { service_rank: '' }, '请给服务评分'],
    ['no delivery stars', { deliver_rank: 6 }, '请给物流评分'],
    ['no text', { content: '  ' }, '评价内容不能为空'],
    ['four pictures', { pic: 'a,b,c,d' }, '最多上传3张图片'],
    ['a picture not uploaded here', { pic: '/static/1.png' }, '评价图片无效，请重新上传'],
  ])('refuses %s and writes nothing', async (_title, change, msg) => {
    const { s, orderId } = await received([[NOTEBOOK, 1]])
    expect(await review(s, { goods_id: NOTEBOOK, order_id: orderId, ...change })).toEqual({ status: 0, msg })
    expect(await t.app.db.selectFrom('goods_comments').select('id').where('order_id', '=', orderId).execute()).toEqual([])
  })

  it('refuses another member’s picture', async () => {
    const { s, orderId } = await received([[NOTEBOOK, 1]])
    // A genuine upload, but made with another shopper's cookie; the answer is the same as for a
    // path that was not uploaded at all.
    const theirs = await upload(await shopper(t.app))
    expect(await review(s, { goods_id: NOTEBOOK, order_id: orderId, pic: theirs })).toEqual({ status: 0, msg: '评价图片无效，请重新上传' })
  })
})

describe('another member’s purchased item', () => {
  it('cannot be read nor reviewed', async () => {
    const { orderId, recs } = await received([[NOTEBOOK, 1]])
    const other = await shopper(t.app)
    // A stranger gets the same message as for a line that does not exist, so the answer does not
    // reveal that the line is real.
    expect(await item(other, recs[0].id)).toEqual({ status: 0, msg: '订单商品不存在' })
    expect(await review(other, { goods_id: NOTEBOOK, order_id: orderId })).toEqual({ status: 0, msg: '订单商品不存在' })
    expect((await comments(other, -1)).comment_list).toEqual([])
    expect(await t.app.db.selectFrom('order_goods').select('is_comment').where('id', '=', recs[0].id).executeTakeFirstOrThrow()).toEqual({ is_comment: 0 })
  })
})
