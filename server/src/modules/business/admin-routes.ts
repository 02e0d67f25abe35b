/*
 * Serves a member who applies for a store and then runs it. The application calls need only a
 * signed-in member, while the goods and payment calls first resolve the caller's store through
 * requireStore and limit their work to it. Lists share one pattern: a window from the page fields,
 * a total, the rows, and a paged envelope. Amounts are held in cents and become text through money
 * on the way out.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../core/auth.js'
import { fail, ok, paged, pageWindow } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { nowSeconds } from '../../core/time.js'
import { APPLICATION_APPROVED } from '../../db/schema-business.js'
import { positiveId } from '../catalogue/fields.js'
import { AGREEMENT } from '../stores/agreement.js'
import { applicationFields, applicationRecord } from '../stores/application.js'
import { LooseBody, QuickGoodsReply, StoreGoodsPage, SummaryReply, TakingsPage } from './schemas.js'
import { requireStore, startOfToday } from '../stores/store-access.js'
import { findStoreGoods, quickRecord, saveQuickGoods } from '../stores/store-goods.js'
import { storeAmounts, talliedOrders } from '../stores/store-orders.js'
import { approveApplication, findApplicationOf, findStoreOf, paidSince, saveApplication, storeTypes } from '../stores/stores-repository.js'

const post = { schema: { body: LooseBody } }

/** Store application, the store's own summary and lists, and the quick goods listing. */
export async function adminRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  routes.post('/business/admin/leixing', post, async () => ok('获取成功', { list: (await storeTypes(db)).map((t) => t.name) }))

  routes.post('/business/admin/xieyilist', post, async () => ok('获取成功', { list: { title: '同城商家入驻协议', content: AGREEMENT } }))

  routes.post('/business/admin/huoqulist', post, async (req) => {
    const { member } = await requireMember(req)
    const application = await findApplicationOf(db, member.id)
    if (!application) return fail('暂无入驻申请')
    return ok('获取成功', { info: applicationRecord(application) })
  })

  routes.post('/business/admin/businessup', post, async (req) => {
    const { member } = await requireMember(req)
    const earlier = await findApplicationOf(db, member.id)
    // Only an approved application blocks a new one; with any other status the member may submit
    // again.
    if (earlier?.status === APPLICATION_APPROVED) throw new ApiError(0, '您的店铺已开通，无需重复申请')
    const fields = await applicationFields(db, member.id, req.body)
    await saveApplication(db, member.id, fields, nowSeconds())
    // Without automatic approval the request ends here, with the application saved and waiting.
    if (!app.settings.stores.autoApprove) return ok('提交成功，请等待审核')
    // The application is read back because approveApplication needs the stored row, and earlier
    // holds the state from before the save, or nothing on a first submission. The non-null
    // assertion relies on the save just above.
    await approveApplication(db, (await findApplicationOf(db, member.id))!, nowSeconds())
    return ok('入驻成功')
  })

  /** The summary of store management: the store, the application behind it and today's figures. */
  routes.post('/business/admin/userinfo', { schema: { body: LooseBody, response: SummaryReply } }, async (req) => {
    const { member } = await requireMember(req)
    const store = await findStoreOf(db, member.id)
    const application = await findApplicationOf(db, member.id)
    // A member without a store still gets a summary, with zero orders and takings for today, so
    // the page can show how the application stands.
    const today = store ? await paidSince(db, store.id, startOfToday()) : { orders: 0, takings: 0 }
    return ok('获取成功', {
      store: store ? { id: store.id, name: store.name, logo: store.logo, state: store.state } : null,
      application: application ? { id: application.id, status: application.status, msg: application.msg, name: application.name } : null,
      today: { orders: today.orders, takings: money(today.takings) },
    })
  })

  routes.post('/business/admin/goodslist', { schema: { body: LooseBody, response: StoreGoodsPage } }, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    // Shared by the count and the page query, so both see the same set of goods. Kysely builders
    // are immutable, so adding a select to one leaves the other untouched.
    const base = db.selectFrom('goods').where('store_id', '=', store.id)
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const rows = await base.selectAll().orderBy('id', 'desc').limit(window.size).offset(window.offset).execute()
    // A goods row with no store category is flagged quick 1, any other 0.
    const list = rows.map((g) => ({
      goods_id: g.id,
      goods_name: g.goods_name,
      original_img: g.original_img,
      shop_price: money(g.shop_price),
      store_count: g.store_count,
      sales_sum: g.sales_sum,
      is_on_sale: g.is_on_sale,
      quick: g.store_cat_id === null ? 1 : 0,
    }))
    return paged(list, Number(n), window)
  })

  /** Takes a goods off the shelves (is_on_sale 0) or puts it back (1). */
  routes.post('/business/admin/goodssale', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.goods_id)
    // The store is part of the lookup, so another store's goods id gives the same answer as one
    // that does not exist.
    const goods = id ? await findStoreGoods(db, store, id) : null
    if (!goods) throw new ApiError(0, '商品不存在或不属于您的店铺')
    // Only 1, as a number or a string, puts goods on sale. A missing field counts as '0', so
    // leaving it out takes the goods off the shelves.
    const onSale = String(req.body.is_on_sale ?? '0') === '1' ? 1 : 0
    await db.updateTable('goods').set({ is_on_sale: onSale }).where('id', '=', goods.id).where('store_id', '=', store.id).execute()
    // Taking goods off also removes them from every member's cart. Putting them back does not
    // restore those cart lines.
    if (!onSale) await db.deleteFrom('carts').where('goods_id', '=', goods.id).execute()
    return ok(onSale ? '已上架' : '已下架')
  })

  /** Payments the store took in: each paid order holding its goods, with the store's part of it. */
  routes.post('/business/admin/paylog', { schema: { body: LooseBody, response: TakingsPage } }, async (req) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize)
    // the store's paid orders walked by payment time; each page's amounts from its orders' lines
    const rows = await db
      .selectFrom('store_orders as part')
      .innerJoin('orders', 'orders.id', 'part.order_id')
      .innerJoin('members', 'members.id', 'orders.member_id')
      .select(['orders.id as log_id', 'orders.order_sn', 'orders.pay_time', 'members.nickname'])
      .where('part.store_id', '=', store.id)
      .where('part.pay_status', '=', 1)
      .orderBy('part.pay_time', 'desc')
      .orderBy('part.order_id', 'desc')
      .limit(window.size)
      .offset(window.offset)
      .execute()
    // Amounts are fetched only for the orders on this page and keyed by order id, so the joined
    // query need not sum any lines itself.
    const amounts = await storeAmounts(db, store.id, rows.map((r) => r.log_id))
    // The total covers all paid orders of the store, not just this page, because paging needs the
    // full count.
    const n = await talliedOrders(db, store.id, { pay: 1 })
    // An order with no entry in amounts is shown as zero, not dropped, which keeps the page as
    // long as the query made it.
    const list = rows.map((r) => ({ log_id: r.log_id, order_sn: r.order_sn, pay_time: r.pay_time, nickname: r.nickname, money: money(amounts.get(r.log_id) ?? 0) }))
    return paged(list, Number(n), window)
  })

  routes.post('/business/admin/editgoods', { schema: { body: LooseBody, response: QuickGoodsReply } }, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.goods_id)
    const goods = id ? await findStoreGoods(db, store, id) : null
    if (!goods) throw new ApiError(0, '商品不存在或不属于您的店铺')
    return ok('获取成功', { info: quickRecord(goods) })
  })

  routes.post('/business/admin/cpup', post, async (req) => {
    const store = await requireStore(req)
    // Only chooses the wording of the answer: a valid goods_id reads as an edit, anything else as
    // an upload. The body goes to saveQuickGoods as it came.
    const editing = Boolean(positiveId(req.body.goods_id))
    await saveQuickGoods(db, store, req.body, nowSeconds())
    return ok(editing ? '修改成功' : '上传成功')
  })
}
