/*
 * Seeds the demo member's shopping history as if it had happened over time. The step makes sure
 * delivery methods exist, then writes addresses and opening balances, and finally passes each
 * entry of the orders table to seedOrder. That function turns relative offsets into timestamps,
 * derives status and fees from them, inserts the order, and then replays its side effects: action
 * log, stock, ledger, shipment and review. Opening credits come before the orders because the
 * orders debit those same balances.
 */
import { nowSeconds, timeStamp } from '../core/time.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import { DEFAULT_AVATAR } from '../modules/members/user-info.js'
import { credit, debit } from '../modules/wallet/ledger-repository.js'
import { LEDGER_GRANTED, LEDGER_ORDER_KELVORA, LEDGER_ORDER_PAID, LEDGER_ORDER_RETURNED } from '../modules/wallet/ledger-codes.js'
import { insertOrder, logAction } from '../modules/orders/orders-repository.js'
import { freight } from '../modules/orders/pricing.js'
import { shippingMethods, shippingRate } from '../modules/orders/shipping-repository.js'
import { takeStock } from '../modules/orders/stock-repository.js'
import type { Member } from '../db/schema.js'
import {
  ACTOR_MEMBER,
  ACTOR_MERCHANT,
  ACTOR_PLATFORM,
  ORDER_CANCELLED,
  ORDER_CONFIRMED,
  ORDER_FINISHED,
  ORDER_PLACED,
  ORDER_RECEIVED,
  PAY_PAID,
  PAY_UNPAID,
  SHIPPING_NONE,
  SHIPPING_SHIPPED,
} from '../db/schema-orders.js'
import type { Database } from '../db/connection.js'
import { seedShipping } from './orders-shipping.js'
import type { SeedStep } from './types.js'

/** The demo member's orders, one in every state, by the ids a fresh database gives them. */
export const DEMO_ORDERS = { unpaid: 1, toShip: 2, shipped: 3, toReview: 4, finished: 5, cancelled: 6 } as const
/**
 * Must equal the invoice number seedOrder builds for the shipped order: the prefix plus id 3
 * padded to nine digits.
 */
export const DEMO_TRACKING_NO = 'LVKD000000003'
/** Opening balances of the demo member, in cents. */
export const DEMO_WALLET = 500_000
/**
 * Also in cents; it is the bao_money balance that the orders' kelvora amounts are drawn from.
 */
export const DEMO_KELVORA = 30_000

/**
 * The first entry doubles as the delivery address of every seeded order, so changing its province
 * can change the freight they are charged.
 */
export const DEMO_ADDRESSES = [
  { consignee: '陈晓明', province: 440000, city: 440300, district: 440305, addresss: '广东省-深圳市-南山区', address: '科苑路15号 Lanvio大厦8楼' },
  { consignee: '李华', province: 110000, city: 110100, district: 110105, addresss: '北京市-北京市-朝阳区', address: '建国路88号 现代城A座1203' },
]

/**
 * Offsets are in seconds, matching nowSeconds.
 */
const MINUTE = 60
const HOUR = 3600
const DAY = 86400

interface SeedLine {
  goodsId: number
  pieces: number
  /** take the goods' first combination */
  firstSpec?: boolean
}

/**
 * Describes an order by offsets rather than by status; seedOrder works out the status from which
 * of the optional fields are present.
 */
interface SeedOrder {
  id: number
  lines: SeedLine[]
  /** placed this long before the seed runs, or at a fixed time: a written review keeps its date */
  placedAgo?: number
  /**
   * Takes precedence over placedAgo when both are given.
   */
  placedAt?: number
  /**
   * Cents of the total covered by bao_money; 0 writes no ledger entry.
   */
  kelvora: number
  pay?: { code: string; name: string; after: number }
  /** after placing; `shippedAgo` counts back from now instead, for a parcel still on its way */
  shippedAfter?: number
  /**
   * Takes precedence over shippedAfter. The shipped order was placed 2 days ago and sent 20 hours
   * ago, which is 28 hours after placing.
   */
  shippedAgo?: number
  /**
   * Counted from placing, not from shipping: the order awaiting review ships after one day and
   * arrives three days after it was placed.
   */
  receivedAfter?: number
  /**
   * Here the delay counts from receipt, so the finished order, received 2 days after placing, gets
   * its review on day 3.
   */
  review?: { content: string; after: number }
  cancelledAfter?: number
}

// 2025-12-11 10:00 +08:00, after the goods were listed: the reviewed order's date on every database
const HISTORY = 1764554400 + 10 * DAY

/**
 * Goods ids must exist in the goods table when this step runs, since seedOrder throws on a missing
 * one.
 */
const orders: SeedOrder[] = [
  { id: DEMO_ORDERS.unpaid, lines: [{ goodsId: 36, pieces: 2 }], placedAgo: 5 * MINUTE, kelvora: 0 },
  {
    id: DEMO_ORDERS.toShip,
    lines: [{ goodsId: 13, pieces: 1 }],
    placedAgo: DAY,
    kelvora: 0,
    pay: { code: 'money', name: '余额支付', after: 3 * MINUTE },
  },
  {
    id: DEMO_ORDERS.shipped,
    lines: [{ goodsId: 4, pieces: 1, firstSpec: true }],
    placedAgo: 2 * DAY,
    kelvora: 2_900,
    pay: { code: 'alipay', name: '支付宝支付', after: 2 * MINUTE },
    shippedAgo: 20 * HOUR,
  },
  {
    id: DEMO_ORDERS.toReview,
    lines: [
      { goodsId: 32, pieces: 1 },
      { goodsId: 17, pieces: 2 },
    ],
    placedAgo: 6 * DAY,
    kelvora: 0,
    pay: { code: 'money', name: '余额支付', after: 5 * MINUTE },
    shippedAfter: DAY,
    receivedAfter: 3 * DAY,
  },
  {
    id: DEMO_ORDERS.finished,
    lines: [{ goodsId: 56, pieces: 1 }],
    placedAt: HISTORY,
    kelvora: 0,
    pay: { code: 'wxpay', name: '微信支付', after: MINUTE },
    shippedAfter: 6 * HOUR,
    receivedAfter: 2 * DAY,
    review: { content: '篮球手感很好，颗粒清晰，室外场打了一周也没有掉皮，好评！', after: DAY },
  },
  { id: DEMO_ORDERS.cancelled, lines: [{ goodsId: 44, pieces: 1 }], placedAgo: 15 * DAY, kelvora: 1_000, cancelledAfter: 30 * MINUTE },
]

/**
 * Joins the time stamp, a 9 and the id padded to five digits, so order 5 ends in 900005 and two
 * orders placed in the same second still differ.
 */
function serial(at: number, id: number): string {
  return `${timeStamp(at)}9${String(id).padStart(5, '0')}`
}

/**
 * Writes one order and everything that follows from it. All times derive from the single `now`
 * passed in, so offsets stay consistent across orders.
 */
async function seedOrder(db: Database, member: Member, o: SeedOrder, now: number) {
  const address = DEMO_ADDRESSES[0]
  const [method] = await shippingMethods(db)
  const placed = o.placedAt ?? now - (o.placedAgo ?? 0)
  const lines = []
  for (const line of o.lines) {
    const goods = await db.selectFrom('goods').selectAll().where('id', '=', line.goodsId).executeTakeFirstOrThrow()
    // The lowest id counts as the first combination. Its price replaces the shop price, and its id
    // later tells takeStock which combination to reduce.
    const spec = line.firstSpec ? await db.selectFrom('spec_prices').selectAll().where('goods_id', '=', goods.id).orderBy('id').executeTakeFirstOrThrow() : null
    const price = spec ? spec.price : goods.shop_price
    lines.push({ goods, spec, pieces: line.pieces, price })
  }
  // Amounts are integer cents and weights are grams, both multiplied by pieces, because freight
  // needs the whole parcel's weight and the goods total.
  const goodsFee = lines.reduce((sum, l) => sum + l.price * l.pieces, 0)
  const grams = lines.reduce((sum, l) => sum + l.goods.weight * l.pieces, 0)
  const postFee = freight(await shippingRate(db, method.id, address.province), grams, goodsFee)
  const total = goodsFee + postFee
  const paidAt = o.pay ? placed + o.pay.after : null
  const shippedAt = o.shippedAgo !== undefined ? now - o.shippedAgo : o.shippedAfter !== undefined ? placed + o.shippedAfter : null
  const receivedAt = o.receivedAfter !== undefined ? placed + o.receivedAfter : null
  // The furthest stage reached wins, so the tests run from the end of an order's life backwards.
  // The shipped order has no receipt and therefore stays ORDER_CONFIRMED; only shipping_status
  // tells it from the one still to ship.
  const status = o.cancelledAfter
    ? ORDER_CANCELLED
    : o.review
      ? ORDER_FINISHED
      : receivedAt
        ? ORDER_RECEIVED
        : paidAt
          ? ORDER_CONFIRMED
          : ORDER_PLACED
  // Kept in a variable because the ledger descriptions below quote the same number.
  const sn = serial(placed, o.id)
  await insertOrder(
    db,
    {
      id: o.id,
      order_sn: sn,
      member_id: member.id,
      order_status: status,
      pay_status: paidAt ? PAY_PAID : PAY_UNPAID,
      shipping_status: shippedAt ? SHIPPING_SHIPPED : SHIPPING_NONE,
      consignee: address.consignee,
      mobile: member.mobile ?? '',
      province: address.province,
      city: address.city,
      district: address.district,
      addresss: address.addresss,
      address: address.address,
      shipping_code: method.code,
      shipping_name: method.name,
      goods_price: goodsFee,
      shipping_price: postFee,
      points_money: o.kelvora,
      total_amount: total,
      order_amount: total - o.kelvora,
      pay_code: o.pay?.code ?? '',
      pay_name: o.pay?.name ?? '',
      paid_by: paidAt ? member.id : null,
      user_note: o.id === DEMO_ORDERS.toShip ? '工作日白天送货' : '',
      add_time: placed,
      pay_time: paidAt,
      shipping_time: shippedAt,
      confirm_time: receivedAt,
      cancel_time: o.cancelledAfter ? placed + o.cancelledAfter : null,
    },
    lines.map((l) => ({
      goods_id: l.goods.id,
      store_id: l.goods.store_id,
      goods_name: l.goods.goods_name,
      goods_sn: l.goods.goods_sn,
      spec_key: l.spec?.spec_key ?? '',
      spec_key_name: l.spec?.key_name ?? '',
      original_img: l.goods.original_img,
      goods_num: l.pieces,
      goods_price: l.price,
      member_goods_price: l.price,
      weight: l.goods.weight,
      is_send: shippedAt ? 1 : 0,
      is_comment: o.review ? 1 : 0,
    })),
  )
  await logAction(db, o.id, ACTOR_MEMBER, '会员提交订单', '待支付', placed)
  // A cancelled order never takes stock, which is why the cancellation branch has none to put
  // back.
  if (!o.cancelledAfter) {
    for (const l of lines) await takeStock(db, { goodsId: l.goods.id, specId: l.spec?.id ?? null, pieces: l.pieces, flash: false })
  }
  const ledger = { memberId: member.id, orderId: o.id }
  // The deduction happens at placing, before any payment, so an order later cancelled has already
  // spent it and needs the matching credit below.
  if (o.kelvora) {
    await debit(db, { ...ledger, kind: 'bao_money', type: LEDGER_ORDER_KELVORA, amount: o.kelvora, desc: `订单${sn}使用Kelvora抵扣`, now: placed })
  }
  // Returns the deduction in full and stops, so none of the payment, shipment or review records
  // are written for a cancelled order.
  if (o.cancelledAfter) {
    const at = placed + o.cancelledAfter
    if (o.kelvora) await credit(db, { ...ledger, kind: 'bao_money', type: LEDGER_ORDER_RETURNED, amount: o.kelvora, desc: `订单${sn}取消，退回Kelvora`, now: at })
    await logAction(db, o.id, ACTOR_PLATFORM, '超时未支付，系统自动取消', '已取消', at)
    return
  }
  if (o.pay && paidAt) {
    // Only the balance method touches user_money, for the total less the Kelvora part. The other
    // pay codes leave just the log line, as their money never passes through the wallet.
    if (o.pay.code === 'money') {
      await debit(db, { ...ledger, kind: 'user_money', type: LEDGER_ORDER_PAID, amount: total - o.kelvora, desc: `支付订单${sn}`, now: paidAt })
    }
    await logAction(db, o.id, ACTOR_MEMBER, `${o.pay.name}付款`, '已支付', paidAt)
  }
  if (shippedAt) {
    await db
      .insertInto('shipments')
      .values({ order_id: o.id, shipping_code: method.code, shipping_name: method.name, invoice_no: `LVKD${String(o.id).padStart(9, '0')}`, created_at: shippedAt })
      .execute()
    await logAction(db, o.id, ACTOR_MERCHANT, '商家发货', '已发货', shippedAt)
  }
  if (receivedAt) await logAction(db, o.id, ACTOR_MEMBER, '会员确认收货', '已收货', receivedAt)
  if (o.review && receivedAt) {
    // Read back from the table because each review needs the id its order line received on insert.
    // An order with several lines would get one review per line, all with the same text.
    const recs = await db.selectFrom('order_goods').selectAll().where('order_id', '=', o.id).execute()
    for (const rec of recs) {
      await db
        .insertInto('goods_comments')
        .values({
          goods_id: rec.goods_id,
          member_id: member.id,
          order_id: o.id,
          rec_id: rec.id,
          username: member.nickname || 'Lanvio会员',
          head_pic: member.head_pic || DEFAULT_AVATAR,
          content: o.review.content,
          img: '[]',
          goods_rank: 5,
          service_rank: 5,
          deliver_rank: 5,
          is_anonymous: 0,
          spec_key_name: rec.spec_key_name,
          add_time: receivedAt + o.review.after,
        })
        .execute()
    }
  }
}

/**
 * Delivery methods for the shop, and for the demo member two addresses (the first the default),
 * opening wallet and Kelvora balances and an order in every state. Runs once: a member who has
 * addresses or orders already is left alone.
 */
export const demoOrders: SeedStep = {
  name: 'demo-orders',
  async run(db, settings) {
    // Runs ahead of the member checks, so the delivery methods are there even without a demo
    // member; seedOrder also needs at least one of them.
    await seedShipping(db)
    const member = await findMemberByMobile(db, settings.demoMobile)
    if (!member) return
    // Not filtered by member: any order at all stops the step before it inserts its fixed ids 1 to
    // 6.
    const hasAny = await db.selectFrom('orders').select('id').executeTakeFirst()
    const hasAddress = await db.selectFrom('addresses').select('id').where('member_id', '=', member.id).executeTakeFirst()
    if (hasAny || hasAddress) return
    const now = nowSeconds()
    for (const [i, a] of DEMO_ADDRESSES.entries()) {
      // The default address uses the member's own mobile. Dates fall 10 and 9 days before HISTORY,
      // so both addresses predate the reviewed order.
      await db
        .insertInto('addresses')
        .values({ ...a, member_id: member.id, mobile: i === 0 ? (member.mobile ?? settings.demoMobile) : '13900139000', is_default: i === 0 ? 1 : 0, add_time: HISTORY - (10 - i) * DAY })
        .execute()
    }
    // Dated 30 days before the reviewed order, so the ledger shows the money arriving before that
    // order was placed.
    const opening = { memberId: member.id, orderId: null, now: HISTORY - 30 * DAY }
    await credit(db, { ...opening, kind: 'user_money', type: LEDGER_GRANTED, amount: DEMO_WALLET, desc: '演示账户充值' })
    await credit(db, { ...opening, kind: 'bao_money', type: LEDGER_GRANTED, amount: DEMO_KELVORA, desc: '演示账户赠送Kelvora' })
    // Awaited one at a time, so the debits and credits reach the ledger in the order of the list.
    for (const o of orders) await seedOrder(db, member, o, now)
  },
}
