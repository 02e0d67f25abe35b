/*
 * Replays migration 920 over log lines that name no store. It takes the store column away, writes
 * parcels and log lines as they stood before, runs the migration again and compares the store each
 * line received. The app's data must already hold an order shared by exactly two stores and
 * another with a single one.
 */
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { ACTOR_MEMBER, ACTOR_MERCHANT } from '../schema-orders.js'
import { buildTestApp, type TestApp } from '../../testing/test-app.js'
import { down, up } from './920-store-action-log.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp({ DEMO_STORE: '1' })
})
afterAll(() => t.close())

it('names the store of the log lines written before stores were named, and leaves a shared order’s unknown line unnamed', async () => {
  const db = t.app.db
  const lines = await db.selectFrom('order_goods').select(['order_id', 'store_id']).where('store_id', 'is not', null).execute()
  // Sets drop repeats, so an order with three lines from stores 1, 1 and 2 has size 2 and counts
  // as shared.
  const storesOf = new Map<number, Set<number>>()
  for (const l of lines) storesOf.set(l.order_id, (storesOf.get(l.order_id) ?? new Set()).add(l.store_id!))
  const shared = [...storesOf].find(([, s]) => s.size === 2)!
  const single = [...storesOf].find(([, s]) => s.size === 1)!
  const [a, b] = [...shared[1]]
  const [own] = [...single[1]]

  // Must come before the inserts and the second up: adding store_id while the column still exists
  // would fail.
  await down(db as unknown as Kysely<unknown>)
  const now = 1_790_000_000
  // The two numbers differ, so each shipping note contains just one of them and can match only one
  // store's parcel.
  for (const [store, number] of [[a, 'AAA11111'], [b, 'BBB22222']] as const) {
    await db.insertInto('shipments').values({ order_id: shared[0], store_id: store, shipping_code: 'lv', shipping_name: 'Lanvio快递', invoice_no: number, created_at: now }).execute()
  }
  const log = (orderId: number, actor: number, note: string) =>
    db.insertInto('order_actions').values({ order_id: orderId, action_user: actor, order_status: 1, pay_status: 1, shipping_status: 2, action_note: note, status_desc: 'x', log_time: now }).returning('id').executeTakeFirstOrThrow()
  // The first two lines are settled by tracking number. The shared remark holds none and its order
  // has two stores, so it stays null, while the same words on the single-store order take that
  // store.
  const rows = {
    shippedByA: await log(shared[0], ACTOR_MERCHANT, '商家发货，物流单号AAA11111'),
    shippedByB: await log(shared[0], ACTOR_MERCHANT, '物流单号改为BBB22222'),
    sharedRemark: await log(shared[0], ACTOR_MERCHANT, '已联系买家'),
    buyer: await log(shared[0], ACTOR_MEMBER, '会员确认收货'),
    singleRemark: await log(single[0], ACTOR_MERCHANT, '已联系买家'),
  }
  await up(db as unknown as Kysely<unknown>)

  const storeOf = async (id: number) => (await db.selectFrom('order_actions').select('store_id').where('id', '=', id).executeTakeFirstOrThrow()).store_id
  expect({
    shippedByA: await storeOf(rows.shippedByA.id),
    shippedByB: await storeOf(rows.shippedByB.id),
    sharedRemark: await storeOf(rows.sharedRemark.id),
    buyer: await storeOf(rows.buyer.id),
    singleRemark: await storeOf(rows.singleRemark.id),
  }).toEqual({ shippedByA: a, shippedByB: b, sharedRemark: null, buyer: null, singleRemark: own })
})
