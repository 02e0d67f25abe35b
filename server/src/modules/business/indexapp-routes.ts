/*
 * Serves the public side of the stores: browsing works without signing in, while favourites, likes
 * and payment records need a member. Request bodies are loosely typed, so each handler turns its
 * fields into text, ids or numbers before they reach a query. Store and goods lookups accept only
 * open stores or goods on sale, and a closed store is answered like one that does not exist. The
 * payment record is built by a separate exported function that decides by viewer which order lines
 * may be shown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../core/auth.js'
import { ok, paged, pageWindow } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { replySchema } from '../../core/reply-schema.js'
import { nowSeconds } from '../../core/time.js'
import { optionalMember, positiveId } from '../catalogue/fields.js'
import { DEFAULT_AVATAR } from '../members/user-info.js'
import { changeLike, directoryPage, positionOf, storeScore, TAB_ALL, TAB_FOLLOWED, toggleFavourite, type DirectoryQuery } from '../stores/directory.js'
import { LooseBody, PaymentRecord, StorefrontGoodsPage, StorePageReply } from './schemas.js'
import { findStoreOf, storeTypes } from '../stores/stores-repository.js'
import type { Database } from '../../db/connection.js'
import { linesOf } from '../orders/orders-repository.js'

const post = { schema: { body: LooseBody } }

/**
 * Brings a loose body field to text: ' a ' becomes 'a', the number 5 becomes '5', and objects,
 * booleans, null or a missing field become ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const PICKS = 10
const NO_STORE = '店铺不存在或已关闭'

/** A region code as the stores keep it; 0 or empty is "not chosen". */
function regionCode(value: unknown): string | undefined {
  const raw = textOf(value)
  if (!raw || raw === '0') return undefined
  // The code stays a string, so leading zeros survive: '0371' passes unchanged, while '37a' is
  // refused.
  if (!/^\d{1,12}$/.test(raw)) throw new ApiError(0, '地区不正确')
  return raw
}

/**
 * Reads a stored JSON list of picture urls without ever throwing. '["a.jpg", 1]' gives ['a.jpg'],
 * while broken JSON or a value that is not an array gives an empty list, so one bad row cannot
 * fail the whole store page.
 */
const pictures = (json: string): string[] => {
  try {
    const value = JSON.parse(json)
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The local merchant directory, store pages, favourites, goods likes and payment reviews. */
export async function directoryRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/business/indexapp/catlist', post, async () => {
    const types = await storeTypes(app.db)
    // The extra 0 keeps the id list from being empty when there are no store types, since an empty
    // IN list is not valid in every SQL dialect.
    const images = new Map(
      (await app.db.selectFrom('categories').select(['id', 'image']).where('id', 'in', types.map((t) => t.id).concat(0)).execute()).map((c) => [c.id, c.image]),
    )
    return ok('获取成功', { list: types.map((t) => ({ id: t.id, title: t.name, url: images.get(t.id) ?? '' })) })
  })

  routes.post('/business/indexapp/nesslist', post, async (req) => {
    const window = pageWindow(req.body.p, req.body.pageSize, 10, 50)
    // An empty tab means TAB_ALL. Text such as 'abc' becomes NaN, which is not among the four
    // accepted values and is refused on the next line.
    const tab = Number(textOf(req.body.ck) || TAB_ALL)
    if (![1, 2, 3, 4].includes(tab)) throw new ApiError(0, '分类不正确')
    const signedIn = await optionalMember(req)
    // The followed tab has nothing to look up for a guest, so it answers with an empty page and a
    // hint to sign in, not an error.
    if (tab === TAB_FOLLOWED && !signedIn) return paged([], 0, window, '登录后可查看关注的商家')
    const leixing = textOf(req.body.leixing)
    let typeId: number | undefined
    if (leixing) {
      const type = (await storeTypes(app.db)).find((t) => t.name === leixing)
      // An unknown type name gives an empty page. Leaving typeId undefined instead would drop the
      // filter and list stores of every type.
      if (!type) return paged([], 0, window)
      typeId = type.id
    }
    const name = textOf(req.body.name)
    if (name.length > 30) throw new ApiError(0, '商家名称不能超过30个字')
    const q: DirectoryQuery = {
      tab,
      typeId,
      name: name || undefined,
      region: { province: regionCode(req.body.provinceCode), city: regionCode(req.body.cityCode), area: regionCode(req.body.areaCode) },
      memberId: signedIn?.member.id,
      position: positionOf(req.body.latitude, req.body.longitude),
      page: window.page,
      size: window.size,
    }
    const { rows, totalPage, total } = await directoryPage(app.db, q)
    // The distance is text with two decimals, so 2.5 becomes '2.50'; a null distance becomes an
    // empty string.
    const list = rows.map((r) => ({ id: r.id, bid: r.id, urls: r.logo, name: r.name, juli: r.km === null ? '' : r.km.toFixed(2) }))
    // The totalPage from directoryPage is added to the paged envelope. With three pages in total,
    // hasNext is true on page 2 and false on page 3.
    return { ...paged(list, total, window), totalPage, hasNext: window.page < totalPage }
  })

  routes.post('/business/indexapp/infolist', { schema: { body: LooseBody, response: StorePageReply } }, async (req) => {
    const id = positiveId(req.body.bid)
    const signedIn = await optionalMember(req)
    // The inner join takes the descriptive fields from the owner's application, so a store whose
    // owner has no application row counts as not found.
    const row = id
      ? await app.db
          .selectFrom('stores')
          .innerJoin('store_applications as a', 'a.member_id', 'stores.member_id')
          .select(['stores.id', 'stores.member_id', 'stores.name', 'stores.logo', 'stores.images', 'stores.latitude', 'stores.longitude', 'a.fanwei', 'a.yingye', 'a.dizi', 'a.address', 'a.mobile'])
          .where('stores.id', '=', id)
          .where('stores.state', '=', 1)
          .executeTakeFirst()
      : undefined
    if (!row) throw new ApiError(0, NO_STORE)
    // These four reads depend only on the store row and not on each other, so they run together.
    // For a guest the favourite slot is plain undefined, which Promise.all passes through and the
    // reply turns into is_sc 0.
    const [picks, favourite, reviews, pfen] = await Promise.all([
      app.db
        .selectFrom('goods')
        .select(['id', 'original_img', 'goods_name', 'shop_price'])
        .where('store_id', '=', row.id)
        .where('is_on_sale', '=', 1)
        .orderBy('is_recommend', 'desc')
        .orderBy('sort_order')
        .orderBy('id', 'desc')
        .limit(PICKS)
        .execute(),
      signedIn
        ? app.db.selectFrom('store_favourites').select('id').where('member_id', '=', signedIn.member.id).where('store_id', '=', row.id).executeTakeFirst()
        : undefined,
      app.db
        .selectFrom('goods_comments as c')
        .select(['c.order_id', 'c.goods_rank', 'c.content', 'c.add_time', 'c.username', 'c.head_pic', 'c.is_anonymous'])
        .where('c.store_id', '=', row.id)
        .where('c.is_show', '=', 1)
        .orderBy('c.add_time', 'desc')
        .limit(5)
        .execute(),
      storeScore(app.db, row.id),
    ])
    // A store without a logo borrows its first picture, and without pictures the url is empty.
    const logo = row.logo || pictures(row.images)[0] || ''
    return ok('获取成功', {
      info: {
        bid: row.id,
        user_id: row.member_id,
        imgarray: pictures(row.images).map((url) => ({ url })),
        urls: logo,
        name: row.name,
        fanwei: row.fanwei,
        pfen,
        yingye: row.yingye,
        is_sc: favourite ? 1 : 0,
        dizi: row.dizi.replaceAll('-', ''),
        address: row.address,
        mobile: row.mobile,
        latitude: row.latitude,
        longitude: row.longitude,
        goods: picks.map((g) => ({ goods_id: g.id, original_img: g.original_img, goods_name: g.goods_name, price: money(g.shop_price) })),
      },
      pj: reviews.map((r) => ({ logid: r.order_id, xings: r.goods_rank, text: r.content, add_time: r.add_time, nickname: r.is_anonymous ? '匿名用户' : r.username, head_pic: r.head_pic || DEFAULT_AVATAR })),
    })
  })

  routes.post('/business/indexapp/shoucang', post, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.bid)
    const store = id ? await app.db.selectFrom('stores').select('id').where('id', '=', id).where('state', '=', 1).executeTakeFirst() : undefined
    if (!store) throw new ApiError(0, NO_STORE)
    const on = await toggleFavourite(app.db, member.id, store.id, nowSeconds())
    return ok(on ? '收藏成功' : '已取消收藏', { is_sc: on ? 1 : 0 })
  })

  routes.post('/business/indexapp/cplist', { schema: { body: LooseBody, response: StorefrontGoodsPage } }, async (req) => {
    const window = pageWindow(req.body.p, req.body.pageSize, 10, 50)
    const owner = positiveId(req.body.user_id)
    // Here the store is found by its owner's member id, the user_id given out by the store page,
    // not by the store's own id.
    const store = owner ? await app.db.selectFrom('stores').select('id').where('member_id', '=', owner).where('state', '=', 1).executeTakeFirst() : undefined
    if (!store) throw new ApiError(0, NO_STORE)
    // The count and the page both build on this query, so the total matches the goods that can be
    // paged through.
    const base = app.db.selectFrom('goods').where('store_id', '=', store.id).where('is_on_sale', '=', 1)
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const rows = await base
      .select(['id', 'original_img', 'goods_name', 'shop_price', 'market_price', 'zan'])
      .orderBy('sort_order')
      .orderBy('id', 'desc')
      .limit(window.size)
      .offset(window.offset)
      .execute()
    const list = rows.map((g) => ({ goods_id: g.id, original_img: g.original_img, goods_name: g.goods_name, price: money(g.shop_price), market_price: money(g.market_price), zan: g.zan }))
    return paged(list, Number(n), window)
  })

  routes.post('/business/indexapp/dianzan', post, async (req) => {
    const { member } = await requireMember(req)
    const num = Number(textOf(req.body.num))
    // Only 1 (like) and -1 (take it back) are accepted. A missing num becomes Number(''), which is
    // 0, and is refused here.
    if (num !== 1 && num !== -1) throw new ApiError(0, '参数不正确')
    const id = positiveId(req.body.goods_id)
    const goods = id ? await app.db.selectFrom('goods').select('id').where('id', '=', id).where('is_on_sale', '=', 1).executeTakeFirst() : undefined
    if (!goods) throw new ApiError(0, '商品不存在或已下架')
    const changed = await changeLike(app.db, member.id, goods.id, num, nowSeconds())
    // A falsy result means there was nothing to change: a second like, or taking back a like that
    // was never given.
    if (!changed) throw new ApiError(0, num === 1 ? '您已经赞过了' : '您还没有点赞')
    return ok(num === 1 ? '点赞成功' : '已取消点赞')
  })

  // A payment record is a paid order holding the store's goods (the store page lists them by order id).
  routes.post('/business/admin/loadinfo', { schema: { body: LooseBody, response: replySchema({ info: PaymentRecord }) } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.logid)
    // A malformed id, an unpaid order and an order the member may not see all end as null, and so
    // in the same message.
    const found = id ? await paymentRecord(app.db, member.id, id) : null
    if (!found) throw new ApiError(0, '记录不存在')
    return ok('获取成功', { info: found })
  })
}

/** The store's part of a paid order and the buyer's review of it, for the store's owner or the buyer. */
export async function paymentRecord(db: Database, viewerId: number, orderId: number): Promise<Static<typeof PaymentRecord> | null> {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).where('pay_status', '=', 1).executeTakeFirst()
  if (!order) return null
  const own = await findStoreOf(db, viewerId)
  // Lines that belong to no store are left out, so an order holding only such lines gives no
  // record, not even to its buyer.
  const lines = (await linesOf(db, [order.id])).filter((l) => l.store_id !== null)
  const mine = own ? lines.filter((l) => l.store_id === own.id) : []
  // The owner's view comes first: a viewer whose store has lines in the order sees just those,
  // even if they also placed it. Otherwise the buyer sees the lines of all stores, and anyone else
  // gets an empty list and therefore null.
  const shown = mine.length ? mine : order.member_id === viewerId ? lines : []
  if (!shown.length) return null
  const payer = await db.selectFrom('members').select(['head_pic', 'nickname']).where('id', '=', order.member_id).executeTakeFirstOrThrow()
  // Sum of unit price times quantity in cents: two at 1250 and one at 500 give 3000.
  const part = shown.reduce((sum, l) => sum + l.member_goods_price * l.goods_num, 0)
  // what the order took off its goods (coupon and Kelvora), for this part in proportion, whole cents
  const off = order.coupon_price + order.points_money
  // With 500 taken off an order of 10000, a part of 3000 carries floor(500 * 3000 / 10000) = 150,
  // and 2850 is shown as paid. The check on goods_price avoids dividing by zero.
  const rebate = order.goods_price > 0 ? Math.floor((off * part) / order.goods_price) : 0
  // Limited to the lines shown, so a store owner does not get reviews of another store's goods in
  // the same order.
  const reviews = await db
    .selectFrom('goods_comments')
    .select(['goods_rank', 'content'])
    .where('order_id', '=', order.id)
    .where('rec_id', 'in', shown.map((l) => l.id))
    .where('is_show', '=', 1)
    .orderBy('id')
    .execute()
  // One rating for the whole part, rounded to a whole star: ranks 5, 4 and 4 average 4.33 and give
  // 4, while 5 and 4 give 5.
  const stars = reviews.length ? Math.round(reviews.reduce((sum, r) => sum + r.goods_rank, 0) / reviews.length) : 0
  return {
    logid: order.id,
    head_pic: payer.head_pic || DEFAULT_AVATAR,
    nickname: payer.nickname,
    desc: `订单${order.order_sn}：${shown.map((l) => l.goods_name).join('、')}`,
    user_fenhong: money(rebate),
    money: money(part - rebate),
    pay_time: order.pay_time,
    pj: reviews.length ? { xings: stars, text: reviews.map((r) => r.content).filter(Boolean).join('\n') } : '',
  }
}
