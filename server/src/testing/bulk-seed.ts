// Grows a seeded database to a large shop by direct inserts: copies of the demo goods spread over
// the leaf categories, members, and orders of which a share is the demo member's. For the query
// plan test and the benchmark; nothing here runs in the server.
import type { Insertable } from 'kysely'
import type { Database } from '../db/connection.js'
import type { GoodsTable } from '../db/schema-catalogue.js'
import { CATEGORY_GOODS } from '../db/schema-catalogue.js'
import { ORDER_CANCELLED, ORDER_CONFIRMED, ORDER_FINISHED, ORDER_PLACED, ORDER_RECEIVED, PAY_PAID, PAY_UNPAID, SHIPPING_NONE, SHIPPING_SHIPPED } from '../db/schema-orders.js'

const BATCH = 200
const DAY = 86400
const SHADES = ['典藏版', '青春版', '旗舰款', '轻薄款', '加强版', '经典款', '限量版', '标准版', 'Pro', 'Max', 'Lite', 'Plus']

// a fixed sequence, so that every run builds the same shop
function sequence(seed: number) {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 2 ** 32
  }
}

async function inBatches<T>(db: Database, rows: T[], write: (db: Database, batch: T[]) => Promise<unknown>) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += BATCH) await write(trx, rows.slice(i, i + BATCH))
  })
}

/**
 * Adds goods up to `total` on sale: variants of the demo goods in every leaf category. Only a
 * few join the home strips and zones, as a shop's editors would pick.
 */
export async function growGoods(db: Database, total: number): Promise<void> {
  const have = Number((await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  if (have >= total) return
  const existing = await db.selectFrom('goods').selectAll().orderBy('id').execute()
  const plain = existing.filter((g) => g.is_hot !== 2 && g.flash_price === null)
  const leaves = await db
    .selectFrom('categories as c')
    .select('c.id')
    .where('c.kind', '=', CATEGORY_GOODS)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('categories as child').select('child.id').whereRef('child.parent_id', '=', 'c.id'))))
    .execute()
  const random = sequence(total)
  const rows: Insertable<GoodsTable>[] = []
  for (let i = existing.length; i < total; i++) {
    const { id: _id, ...model } = plain[i % plain.length]
    const picked = random() < 0.01
    rows.push({
      ...model,
      goods_sn: `BULK${String(i).padStart(8, '0')}`,
      goods_name: `${model.goods_name} ${SHADES[i % SHADES.length]} ${i}`,
      cat_id: leaves[Math.floor(random() * leaves.length)].id,
      sales_sum: Math.floor(random() * 5000),
      click_count: Math.floor(random() * 20000),
      sort_order: 50,
      is_recommend: picked ? 1 : 0,
      zone_id: picked ? model.zone_id : null,
      zone_cat_id: picked ? model.zone_cat_id : null,
    })
  }
  await inBatches(db, rows, async (trx, batch) => {
    const made = await trx.insertInto('goods').values(batch).returning('id').execute()
    // the product page wants a picture
    await trx
      .insertInto('goods_images')
      .values(made.map((g, k) => ({ goods_id: g.id, image_url: batch[k].original_img ?? '', sort_order: 0 })))
      .execute()
  })
}

/** An order row of the bulk tables: one line at its shop price, delivered to the demo address. */
export function bulkOrder(o: { order_sn: string; member_id: number; states: readonly [number, number, number, ...number[]]; consignee: string; add_time: number; price: number }) {
  const [order_status, pay_status, shipping_status] = o.states
  return {
    order_sn: o.order_sn,
    member_id: o.member_id,
    order_status,
    pay_status,
    shipping_status,
    consignee: o.consignee,
    mobile: '13800000000',
    province: 440000,
    city: 440300,
    district: 440305,
    addresss: '广东省-深圳市-南山区',
    address: '科苑路15号',
    shipping_code: 'lanvio',
    shipping_name: 'Lanvio快递',
    add_time: o.add_time,
    pay_time: pay_status === PAY_PAID ? o.add_time + 60 : null,
    goods_price: o.price,
    shipping_price: 0,
    coupon_price: 0,
    points_money: 0,
    total_amount: o.price,
    order_amount: o.price,
  }
}

/**
 * Adds orders up to `total`: `memberShare` of them the member's, the rest spread over new
 * members. Most are done; the unpaid ones are recent enough not to be overdue.
 */
export async function growOrders(db: Database, total: number, memberId: number, memberShare = 0.1): Promise<void> {
  const have = Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  if (have >= total) return
  const now = Math.floor(Date.now() / 1000)
  const others: number[] = []
  const people = Math.max(1, Math.ceil((total - have) / 100))
  await inBatches(
    db,
    Array.from({ length: people }, (_, i) => i),
    async (trx, batch) => {
      const made = await trx
        .insertInto('members')
        .values(batch.map((i) => ({ mobile: `1990${String(i).padStart(7, '0')}`, user_zh: `bulk${i}`, reg_time: now - 400 * DAY })))
        .returning('id')
        .execute()
      others.push(...made.map((m) => m.id))
    },
  )
  const goods = await db.selectFrom('goods').select(['id', 'goods_name', 'goods_sn', 'shop_price', 'original_img']).where('is_on_sale', '=', 1).limit(500).execute()
  const random = sequence(total + 1)
  const states = [
    [0.03, ORDER_PLACED, PAY_UNPAID, SHIPPING_NONE],
    [0.05, ORDER_CONFIRMED, PAY_PAID, SHIPPING_NONE],
    [0.05, ORDER_CONFIRMED, PAY_PAID, SHIPPING_SHIPPED],
    [0.1, ORDER_RECEIVED, PAY_PAID, SHIPPING_SHIPPED],
    [0.07, ORDER_CANCELLED, PAY_UNPAID, SHIPPING_NONE],
    [0.7, ORDER_FINISHED, PAY_PAID, SHIPPING_SHIPPED],
  ] as const
  const orders = Array.from({ length: total - have }, (_, i) => {
    let roll = random()
    const [, order_status, pay_status, shipping_status] = states.find(([share]) => (roll -= share) < 0) ?? states[states.length - 1]
    const unpaid = pay_status === PAY_UNPAID && order_status !== ORDER_CANCELLED
    const add_time = unpaid ? now - Math.floor(random() * 600) : now - DAY - Math.floor(random() * 365 * DAY)
    const line = goods[i % goods.length]
    const price = line.shop_price
    return {
      order: bulkOrder({
        order_sn: `B${String(i).padStart(12, '0')}`,
        member_id: random() < memberShare ? memberId : others[i % others.length],
        states: [order_status, pay_status, shipping_status],
        consignee: '陈晓明',
        add_time,
        price,
      }),
      line,
    }
  })
  await inBatches(db, orders, async (trx, batch) => {
    const made = await trx
      .insertInto('orders')
      .values(batch.map((b) => b.order))
      .returning('id')
      .execute()
    await trx
      .insertInto('order_goods')
      .values(
        batch.map((b, k) => ({
          order_id: made[k].id,
          goods_id: b.line.id,
          goods_name: b.line.goods_name,
          goods_sn: b.line.goods_sn,
          goods_num: 1,
          goods_price: b.line.shop_price,
          member_goods_price: b.line.shop_price,
          spec_key: '',
          spec_key_name: '',
          original_img: b.line.original_img,
          store_id: null,
        })),
      )
      .execute()
  })
}
