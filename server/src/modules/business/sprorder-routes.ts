/*
 * Lets a merchant work on the orders that contain its goods: searching them, opening one,
 * cancelling it, adding a remark, correcting a tracking number and shipping lines. Each handler
 * resolves the store first, and those that act on one order load it through storeOrderOf, which
 * also yields the store's own lines. An order may hold lines of several stores, so the handlers
 * compare the own lines with all lines to decide which amounts to show and whether the store may
 * cancel. The helpers at the end read list fields, which can arrive in several encodings.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Static } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, paged, pageWindow } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import { fromWallClock, nowSeconds } from '../../core/time.js'
import type { Store } from '../../db/schema-business.js'
import { ACTOR_MERCHANT, ORDER_CONFIRMED, ORDER_PLACED, PAY_PAID, PAY_UNPAID, type Order, type OrderLine, type Shipment } from '../../db/schema-orders.js'
import { positiveId } from '../catalogue/fields.js'
import { cancelOrder } from '../orders/order-changes.js'
import { lineRecord } from '../orders/order-records.js'
import { linesOf, logAction } from '../orders/orders-repository.js'
import { DeliveryReply, LooseBody, StoreOrderPart, StoreOrderReply, StoreOrderRow, StoreOrdersReply } from './schemas.js'
import { requireStore } from '../stores/store-access.js'
import {
  changeTrackingNumber,
  checkTrackingNumber,
  findStoreOrder,
  ORDER_LABELS,
  PAY_LABELS,
  searchStoreOrders,
  shipLines,
  SHIPPING_LABELS,
  storeActionLog,
  storeOrderParts,
  storeShipments,
  storeShipping,
  type StoreOrderSearch,
} from '../stores/store-orders.js'

const post = { schema: { body: LooseBody } }

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
/**
 * The keys match the label tables in the reply schemas, so this object is spread into the list and
 * detail replies as it is.
 */
const labels = { pay_status: PAY_LABELS, order_status: ORDER_LABELS, shipping_status: SHIPPING_LABELS }
const NOTE_MAX = 20

/**
 * Blank means no filter and gives undefined, while 0 is a real code and must not be mistaken for
 * it. The single-digit test refuses spellings such as "01" or "1.0", which Number would turn into
 * a valid code.
 */
function stateFilter(value: unknown, codes: number[]): number | undefined {
  const raw = textOf(value)
  if (!raw) return undefined
  const code = Number(raw)
  if (!codes.includes(code) || !/^\d$/.test(raw)) throw new ApiError(0, '筛选条件不正确')
  return code
}

/**
 * Blank text becomes undefined, so that an empty search box does not filter for an empty value.
 */
function filterText(value: unknown): string | undefined {
  const raw = textOf(value)
  if (raw.length > 20) throw new ApiError(0, '筛选条件不能超过20个字')
  return raw || undefined
}

/**
 * The time is optional, and so are its seconds: "2024-05-03", "2024-05-03 14:20" and "2024-05-03
 * 14:20:05" all match. Only the shape is tested here; the ranges are checked in secondsOf.
 */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Turns one typed time into Unix seconds. The endOfDay flag fills in only a missing time:
 * "2024-05-03" as an end becomes 23:59:59, so that the last day is included, while "2024-05-03
 * 14:20" stays 14:20:00 even as an end.
 */
function secondsOf(text: string, endOfDay: boolean): number {
  const m = DATE_TIME.exec(text.trim())
  if (!m) throw new ApiError(0, '下单时间格式不正确')
  const [, y, mo, d, h, mi, s] = m
  const hasTime = h !== undefined
  const clock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: hasTime ? Number(h) : endOfDay ? 23 : 0,
    minute: hasTime ? Number(mi) : endOfDay ? 59 : 0,
    second: s !== undefined ? Number(s) : endOfDay && !hasTime ? 59 : 0,
  }
  // a typed time in the mall's zone; a date that does not exist (02-30) is refused
  const day = new Date(Date.UTC(clock.year, clock.month - 1, clock.day))
  // Date.UTC rolls impossible dates over instead of failing, so a changed month reveals them:
  // 04-31 becomes 1 May, month 13 becomes January and day 00 falls into the month before. The
  // clock parts are compared directly.
  if (day.getUTCMonth() !== clock.month - 1 || clock.hour > 23 || clock.minute > 59 || clock.second > 59) throw new ApiError(0, '下单时间格式不正确')
  // fromWallClock works in milliseconds, whereas order times are kept in seconds.
  return Math.floor(fromWallClock(clock) / 1000)
}

/** The order-time range: a pair of "Y-m-d H:i:s" texts, as an array, a JSON array or "a - b"; empty for none. */
export function timeRange(value: unknown): { from?: number; to?: number } {
  let pair: unknown = value
  if (typeof value === 'string') {
    const raw = value.trim()
    if (!raw) return {}
    if (raw.startsWith('[')) {
      try {
        // Text that starts with a bracket but does not parse is refused with a message, so a
        // broken range never silently widens the search.
        pair = JSON.parse(raw)
      } catch {
        // The text form is split at a dash with spaces on both sides, or at a tilde. The spaces
        // matter, since the dates contain dashes themselves: "2024-05-01 - 2024-05-03" gives two
        // parts, not six.
        throw new ApiError(0, '下单时间格式不正确')
      }
    } else pair = raw.split(/\s+-\s+|\s*~\s*/)
  }
  // Anything that is not a list by now, such as undefined for a field that was not sent, means no
  // range.
  if (!Array.isArray(pair)) return {}
  const [start, end] = pair.map((p) => textOf(p))
  // Either end may be blank, which leaves that side open. Entries after the second are ignored.
  const range = { from: start ? secondsOf(start, false) : undefined, to: end ? secondsOf(end, true) : undefined }
  if (range.from !== undefined && range.to !== undefined && range.from > range.to) throw new ApiError(0, '开始时间不能晚于结束时间')
  return range
}

/**
 * Builds the search from the raw body. Codes outside the listed ones throw instead of being
 * dropped, so a mistyped filter does not return unfiltered orders. The date range may also come as
 * flat form keys such as "datetime[0]", which bracketed collects when there is no plain datetime
 * field.
 */
export function searchOf(body: Record<string, unknown>): StoreOrderSearch {
  return {
    shipping: stateFilter(body.shipping_status, [0, 1, 2]),
    pay: stateFilter(body.pay_status, [PAY_UNPAID, PAY_PAID]),
    consignee: filterText(body.consignee),
    orderSn: filterText(body.order_sn),
    mobile: filterText(body.mobile),
    ...timeRange(body.datetime ?? bracketed(body, 'datetime')),
  }
}

/**
 * Sums price times quantity: lines of 1200 × 2 and 500 × 1 give 2900.
 */
const lineTotal = (lines: OrderLine[]) => lines.reduce((sum, line) => sum + line.member_goods_price * line.goods_num, 0)

function orderRow(store: Store, order: Order, all: OrderLine[], shipments: Shipment[]): Static<typeof StoreOrderRow> {
  // The lines passed in have to include those of other stores. Equal counts mean the order belongs
  // wholly to this store, and with only the own lines given, a shared order would show its full
  // total.
  const own = all.filter((line) => line.store_id === store.id)
  // Quantity, total and shipping state are worked out from the own lines, so another store's
  // progress does not show here. Several parcels give their tracking numbers joined by commas, and
  // none gives ''.
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    pay_status: order.pay_status,
    pay_name: order.pay_name,
    add_time: order.add_time,
    zongnum: own.reduce((sum, line) => sum + line.goods_num, 0),
    // an order shared with other stores shows this store's part only
    total_amount: money(own.length === all.length ? order.total_amount : lineTotal(own)),
    invoice_no: shipments.map((s) => s.invoice_no).join(','),
    order_status: order.order_status,
    shipping_status: storeShipping(own),
  }
}

/** What the store may do with the order now; "refund" is the platform's and is shown to nobody. */
export function buttonsOf(order: Order, own: OrderLine[], all: OrderLine[]): Record<string, string> {
  const open = order.order_status === ORDER_PLACED || order.order_status === ORDER_CONFIRMED
  const buttons: Record<string, string> = {}
  // Cancelling hits the whole order, so it is offered only when every line belongs to this store
  // and nothing has been paid.
  if (open && order.pay_status === PAY_UNPAID && own.length === all.length) buttons.pay_cancel = '取消订单'
  // Shipping needs a paid order and at least one own line not yet sent; lines of other stores play
  // no part.
  if (open && order.pay_status === PAY_PAID && own.some((line) => line.is_send === 0)) buttons.delivery = '去发货'
  buttons.remark = '添加备注'
  if (open && order.pay_status === PAY_PAID) buttons.refund = '退款'
  return buttons
}

/**
 * The order's head as the store sees it; of an order shared with other stores the amounts are
 * its own lines', as the list shows them: freight, coupon and deduction belong to the whole order.
 */
function orderPart(order: Order, shipment: Shipment | null, own: OrderLine[], all: OrderLine[]): Static<typeof StoreOrderPart> {
  const whole = own.length === all.length
  const part = money(lineTotal(own))
  // For a shared order, goods_price, order_amount and total_amount all show the sum of the own
  // lines, and the coupon, freight and deduction show zero, so the figures still add up. For
  // example, own lines worth 2900 give 2900 in all three.
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    consignee: order.consignee,
    mobile: order.mobile,
    address2: `${order.addresss.replaceAll('-', ' ')} ${order.address}`,
    shipping_name: shipment?.shipping_name ?? order.shipping_name,
    pay_status: order.pay_status,
    order_status: order.order_status,
    shipping_status: order.shipping_status,
    pay_time: order.pay_time ?? '',
    goods_price: whole ? money(order.goods_price) : part,
    coupon_price: money(whole ? order.coupon_price : 0),
    shipping_price: money(whole ? order.shipping_price : 0),
    user_money: money(whole ? order.points_money : 0),
    integral: 0,
    pay_name: order.pay_name,
    order_amount: whole ? money(order.order_amount) : part,
    total_amount: whole ? money(order.total_amount) : part,
    user_note: order.user_note,
    add_time: order.add_time,
  }
}

/**
 * The gate for the handlers that act on one order. It returns the order with the store's own
 * lines, and answers a malformed id, an unknown order and another store's order with one message,
 * so a caller cannot tell which it was.
 */
async function storeOrderOf(app: FastifyInstance, store: Store, body: Record<string, unknown>) {
  const id = positiveId(body.order_id)
  const found = id ? await findStoreOrder(app.db, store.id, id) : null
  if (!found) throw new ApiError(0, '订单不存在或不属于本店')
  return found
}

/**
 * An absent note gives '', and each caller decides what that means: a remark refuses it, while a
 * cancellation puts in a default text.
 */
function noteOf(body: Record<string, unknown>): string {
  const note = textOf(body.note)
  if (note.length > NOTE_MAX) throw new ApiError(0, `备注不能超过${NOTE_MAX}个字`)
  return note
}

/** The store's orders: the list and its search, one order, its actions and shipping its lines. */
export async function sprorderRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const list = async (req: FastifyRequest<{ Body: LooseBody }>) => {
    const store = await requireStore(req)
    const window = pageWindow(req.body.p, req.body.pageSize, 10, 50)
    const { rows, total } = await searchStoreOrders(app.db, store.id, searchOf(req.body), window)
    // Lines and parcels for the whole page are fetched in one call and looked up by order id,
    // which avoids separate reads for each row. An order without entries falls back to empty
    // lists.
    const parts = await storeOrderParts(app.db, store.id, rows.map((o) => o.id))
    const items = rows.map((order) => orderRow(store, order, parts.lines.get(order.id) ?? [], parts.parcels.get(order.id) ?? []))
    const page = paged(items, total, window)
    // The or block repeats the total and page numbers beside the label tables, next to the usual
    // paging fields. Both come from the same window and total, so they agree.
    return { ...page, or: { ...labels, totalSize: total, p: window.page, totalPage: page.totalPage } }
  }
  // the list's path is written with a capital S, its siblings without
  const listed = { schema: { body: LooseBody, response: StoreOrdersReply } }
  routes.post('/business/Sprorder/index', listed, list)
  routes.post('/business/sprorder/index', listed, list)

  routes.post('/business/sprorder/detail', { schema: { body: LooseBody, response: StoreOrderReply } }, async (req) => {
    const store = await requireStore(req)
    const { order, lines } = await storeOrderOf(app, store, req.body)
    // The three reads do not depend on each other and run together, but only after storeOrderOf
    // has confirmed the order. linesOf brings every store's lines, which the comparison with the
    // own lines needs.
    const [all, shipments, log] = await Promise.all([
      linesOf(app.db, [order.id]),
      storeShipments(app.db, store.id, order.id),
      storeActionLog(app.db, store.id, order.id),
    ])
    // The first parcel is taken as the latest, so this relies on the order in which storeShipments
    // returns them.
    const latest = shipments[0] ?? null
    // The paged call is there for its page counts: one row on one page. Its empty list is then
    // overwritten by the order object, and curPageLen is set to 1 because the list passed in had
    // no rows.
    return {
      ...paged([], 1, { page: 1, size: 1 }),
      curPageLen: 1,
      list: {
        order: orderPart(order, latest, lines, all),
        orderGoods: lines.map(lineRecord),
        action_log: log.map((a) => ({
          action_user: String(a.action_user),
          log_time: a.log_time,
          pay_status: a.pay_status,
          order_status: a.order_status,
          shipping_status: a.shipping_status,
          action_note: a.action_note,
          status_desc: a.status_desc,
        })),
        button: buttonsOf(order, lines, all),
        ...labels,
        user: { consignee: order.consignee },
        split: all.length !== lines.length ? 1 : 0,
        admins: [],
      },
      invo: latest ? { id: latest.id, invoice_no: latest.invoice_no } : '',
    }
  })

  routes.post('/business/sprorder/pay_cancel', post, async (req) => {
    const store = await requireStore(req)
    const { order, lines } = await storeOrderOf(app, store, req.body)
    const note = noteOf(req.body)
    // The rule is tested on the server as well, since a page loaded earlier may still show a
    // button that no longer applies.
    if (!('pay_cancel' in buttonsOf(order, lines, await linesOf(app.db, [order.id])))) throw new ApiError(0, '该订单当前不能取消')
    // cancelOrder reports whether it went through. A falsy result gets the same refusal, and the
    // log is then left untouched.
    const done = await cancelOrder(app.db, { orderId: order.id, note: note || '商家取消订单', now: nowSeconds() })
    if (!done) throw new ApiError(0, '该订单当前不能取消')
    // cancelOrder names the platform when no member is given; the log says who it was
    await app.db.updateTable('order_actions').set({ action_user: ACTOR_MERCHANT, store_id: store.id }).where('order_id', '=', order.id).where('status_desc', '=', '已取消').execute()
    return ok('订单已取消')
  })

  // Only a remark is carried out here. The other known types are answered with a pointer or a
  // refusal, because cancelling and shipping have their own routes.
  routes.post('/business/sprorder/order_action', post, async (req) => {
    const store = await requireStore(req)
    const { order, lines } = await storeOrderOf(app, store, req.body)
    const type = textOf(req.body.type)
    const note = noteOf(req.body)
    const buttons = buttonsOf(order, lines, await linesOf(app.db, [order.id]))
    if (type === 'remark') {
      if (!note) throw new ApiError(0, '请输入备注')
      // The store's id is written with the entry, tying the remark to this store in the log of an
      // order that others may share.
      await logAction(app.db, order.id, ACTOR_MERCHANT, note, '商家备注', nowSeconds(), store.id)
      return ok('备注已保存')
    }
    if (type === 'refund') throw new ApiError(0, '退款请联系平台客服处理')
    if (type === 'delivery') throw new ApiError(0, '请在发货页选择商品发货')
    if (type === 'pay_cancel') throw new ApiError(0, '该操作不可用')
    throw new ApiError(0, type in buttons ? '该操作不可用' : '订单当前不能进行该操作')
  })

  routes.post('/business/sprorder/invoice_no', post, async (req) => {
    const store = await requireStore(req)
    const id = positiveId(req.body.invoice_id)
    const number = checkTrackingNumber(req.body.invoice_no)
    // The parcel is looked up together with the store's id, so there is no need to load the order
    // first. A missing parcel and an order already received share one answer.
    if (!id || !(await changeTrackingNumber(app.db, store.id, id, number, nowSeconds()))) throw new ApiError(0, '发货记录不存在或订单已收货，不能修改')
    return ok('物流单号已修改')
  })

  routes.post('/business/sprorder/delivery_info', { schema: { body: LooseBody, response: DeliveryReply } }, async (req) => {
    const store = await requireStore(req)
    const { order, lines } = await storeOrderOf(app, store, req.body)
    const [all, shipments] = await Promise.all([linesOf(app.db, [order.id]), storeShipments(app.db, store.id, order.id)])
    // Same one-row page as the detail reply, with the store's parcels in place of the log and
    // buttons.
    return {
      ...paged([], 1, { page: 1, size: 1 }),
      curPageLen: 1,
      list: {
        order: orderPart(order, shipments[0] ?? null, lines, all),
        orderGoods: lines.map(lineRecord),
        delivery_record: shipments.map((s) => ({ id: s.id, invoice_no: s.invoice_no, shipping_name: s.shipping_name, note: s.note, create_time: s.created_at })),
      },
    }
  })

  routes.post('/business/sprorder/deliveryHandle', post, async (req) => {
    const store = await requireStore(req)
    const { order } = await storeOrderOf(app, store, req.body)
    // Blank entries are dropped first, so that unticked form fields do not count as a choice.
    const picked = listField(req.body, 'goods').map(textOf).filter(Boolean)
    if (!picked.length) throw new ApiError(0, '请选择要发货的商品')
    // Repeated ids are merged before the limit of 200 is applied: "12", "12" and "15" become [12,
    // 15].
    const recIds = [...new Set(picked.map((p) => positiveId(p)))]
    // One unreadable id refuses the whole request, so nothing is shipped from a half-understood
    // selection. This check is also what makes the cast to number[] below valid.
    if (recIds.some((id) => id === null) || recIds.length > 200) throw new ApiError(0, '所选商品不正确')
    const invoiceNo = checkTrackingNumber(req.body.invoice_no)
    const { shippingStatus } = await shipLines(app.db, { storeId: store.id, orderId: order.id, recIds: recIds as number[], invoiceNo, note: noteOf(req.body), now: nowSeconds() })
    // Status 1 means that everything is shipped; any other value is reported as a partial
    // shipment.
    return ok(shippingStatus === 1 ? '发货成功' : '发货成功，订单部分发货')
  })
}

/** Form bodies keep "name[0]", "name[1]" as flat keys; their values in index order, or undefined when there are none. */
function bracketed(body: Record<string, unknown>, name: string): unknown[] | undefined {
  // The index may be empty, so "goods[]" matches as well as "goods[0]". The name goes into the
  // pattern unescaped and therefore must not contain regex characters.
  const pattern = new RegExp(`^${name}\\[(\\d*)\\]$`)
  const found = Object.entries(body)
    .map(([key, value]) => [pattern.exec(key), value] as const)
    .filter(([m]) => m !== null)
    .sort(([a], [b]) => Number(a![1] || 0) - Number(b![1] || 0))
  // Sorting by number puts "goods[10]" after "goods[2]", and keys without an index count as 0 and
  // keep the order they came in. A value that is itself a list is flattened into the result.
  return found.length ? found.flatMap(([, value]) => (Array.isArray(value) ? value : [value])) : undefined
}

/** A list field sent as an array (JSON), as JSON text, as bracketed form fields or as one value. */
function listField(body: Record<string, unknown>, name: string): unknown[] {
  // The forms are tried from the most explicit to the least: a real array, JSON text, one plain
  // value, then bracketed keys. So "12" gives ["12"], and a field that was not sent in any form
  // gives an empty list.
  const raw = body[name]
  if (Array.isArray(raw)) return raw
  if (typeof raw === 'string' && raw.trim().startsWith('[')) return safeJson(raw)
  if (textOf(raw)) return [raw]
  return bracketed(body, name) ?? []
}

/**
 * Broken JSON yields an empty list instead of an error, which deliveryHandle then answers as
 * "nothing selected".
 */
function safeJson(text: string): unknown[] {
  try {
    const value = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}
