// Grows the newer parts of a seeded shop by direct inserts, as bulk-seed.ts grows the catalogue and
// the orders: stores for the directory, the demo store's orders, coupons held and offered, a long
// ledger, withdrawals, reviews and favourites of the demo member. For the query plan test and the
// benchmark; nothing here runs in the server.
import type { Database } from '../db/connection.js'
import { bulkOrder } from './bulk-seed.js'
import { ORDER_CANCELLED, ORDER_CONFIRMED, ORDER_FINISHED, ORDER_PLACED, PAY_PAID, PAY_UNPAID, SHIPPING_NONE, SHIPPING_SHIPPED } from '../db/schema-orders.js'

/**
 * Rows per insert statement. Values are bound one by one, so an order row of 22 columns already
 * makes 4,400 parameters per batch, and databases limit how many a statement may have.
 */
const BATCH = 200
const DAY = 86400

/**
 * One transaction spans all the batches, so a failure in the last one undoes the earlier ones too.
 * 450 rows are written as 200, 200 and 50, one after the other. An empty list calls write not
 * once, which spares callers an insert without values. The callback must use the connection it is
 * given, or its rows fall outside the transaction.
 */
async function inBatches<T>(db: Database, rows: T[], write: (db: Database, batch: T[]) => Promise<unknown>) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += BATCH) await write(trx, rows.slice(i, i + BATCH))
  })
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i)
/**
 * Counts the whole table, not one member's or one store's rows. Number() is there because a driver
 * may return a count as a string.
 */
const count = async (db: Database, table: 'stores' | 'store_orders' | 'coupons' | 'account_log' | 'withdrawals' | 'goods_comments' | 'goods_collect' | 'store_favourites') =>
  Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/** Members made for the grown rows, `bulkshop…` mobiles apart from bulk-seed's. */
async function members(db: Database, n: number, tag: string, now: number): Promise<number[]> {
  // The one-digit tag keeps the mobile at 11 digits: tag 1 and i = 7 give 17100000007. Numbering
  // starts at 0 on each call, so each caller has a tag of its own.
  const ids: number[] = []
  await inBatches(db, range(n), async (trx, batch) => {
    const made = await trx
      .insertInto('members')
      .values(batch.map((i) => ({ mobile: `17${tag}${String(i).padStart(8, '0')}`, user_zh: `${tag}-${i}`, reg_time: now - 200 * DAY })))
      .returning('id')
      .execute()
    ids.push(...made.map((m) => m.id))
  })
  return ids
}

/** Open stores up to `total`, each with its approved application; a few recommended. */
export async function growStores(db: Database, total: number): Promise<void> {
  const have = await count(db, 'stores')
  if (have >= total) return
  const now = Math.floor(Date.now() / 1000)
  // One new member per store, so the batches below run over owner ids and need no separate store
  // index.
  const owners = await members(db, total - have, '1', now)
  // Borrows the category of a store already there, and falls back to 1 when there is none.
  const cat = (await db.selectFrom('stores').select('cat_id').executeTakeFirst())?.cat_id ?? 1
  await inBatches(db, owners, async (trx, batch) => {
    await trx
      .insertInto('store_applications')
      .values(batch.map((member_id, k) => ({ member_id, name: `店铺${member_id}`, leixing: '个人', fanwei: '水果', yingye: '', xingming: '店主', mobile: '13800000000', dizi: '', bankname: '', bankacc: '', bank: '', licence: '[]', status: 1, add_time: now - k })))
      .execute()
    // The two prime moduli spread the stores over about half a degree each way, and a position
    // repeats only after 988,027 ids. Member 1000 gets latitude 22.5 + 3 / 2000 = 22.5015 and
    // longitude 113.9 + 9 / 2000 = 113.9045. Every fiftieth id gets state 0.
    await trx
      .insertInto('stores')
      .values(batch.map((member_id) => ({ member_id, name: `店铺${member_id}`, cat_id: cat, latitude: 22.5 + (member_id % 997) / 2000, longitude: 113.9 + (member_id % 991) / 2000, state: member_id % 50 === 0 ? 0 : 1, recommend: member_id % 97 === 0 ? 1 : 0, add_time: now })))
      .execute()
  })
}

/** Orders holding lines of the store up to `total` of its orders, placed by a hundred buyers, in every state. */
export async function growStoreOrders(db: Database, storeId: number, total: number): Promise<void> {
  const have = await db.selectFrom('store_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId).executeTakeFirstOrThrow()
  if (Number(have.n) >= total) return
  const now = Math.floor(Date.now() / 1000)
  const buyers = await members(db, 100, '2', now)
  // The store needs at least one goods: with an empty list, i % 0 is NaN and the line is
  // undefined.
  const goods = await db.selectFrom('goods').select(['id', 'goods_name', 'goods_sn', 'shop_price', 'original_img']).where('store_id', '=', storeId).execute()
  // Orders take these in turn by i % 6, so the finished state, listed twice, gets a third of them.
  // The fourth number is is_send for the order's line.
  const states = [
    [ORDER_PLACED, PAY_UNPAID, SHIPPING_NONE, 0],
    [ORDER_CONFIRMED, PAY_PAID, SHIPPING_NONE, 0],
    [ORDER_CONFIRMED, PAY_PAID, SHIPPING_SHIPPED, 1],
    [ORDER_CANCELLED, PAY_UNPAID, SHIPPING_NONE, 0],
    [ORDER_FINISHED, PAY_PAID, SHIPPING_SHIPPED, 1],
    [ORDER_FINISHED, PAY_PAID, SHIPPING_SHIPPED, 1],
  ] as const
  await inBatches(db, range(total - Number(have.n)), async (trx, batch) => {
    const made = await trx
      .insertInto('orders')
      .values(
        batch.map((i) => {
          const [order_status] = states[i % states.length]
          const line = goods[i % goods.length]
          // Unpaid orders fall within the last ten minutes. The others are over a day old and a
          // minute apart: i = 3 lies 86,400 + 180 seconds back.
          const add_time = order_status === ORDER_PLACED ? now - (i % 600) : now - DAY - i * 60
          // The consignee repeats every thousand orders, so i = 7, 1007 and 2007 share the name
          // that the merchant search in api-reads.ts looks for.
          return bulkOrder({
            order_sn: `S${storeId}${String(i).padStart(11, '0')}`,
            member_id: buyers[i % buyers.length],
            states: states[i % states.length],
            consignee: `买家${i % 1000}`,
            add_time,
            price: line.shop_price,
          })
        }),
      )
      .returning('id')
      .execute()
    await trx
      .insertInto('order_goods')
      .values(
        batch.map((i, k) => {
          // The same i picks the same goods as in the order above, so the line's price equals the
          // order's. k is the place within the batch and pairs the line with the returned order
          // id.
          const line = goods[i % goods.length]
          return {
            order_id: made[k].id,
            goods_id: line.id,
            store_id: storeId,
            goods_name: line.goods_name,
            goods_sn: line.goods_sn,
            goods_num: 1,
            goods_price: line.shop_price,
            member_goods_price: line.shop_price,
            spec_key: '',
            spec_key_name: '',
            original_img: line.original_img ?? '',
            is_send: states[i % states.length][3],
          }
        }),
      )
      .execute()
  })
}

/**
 * The member's wallet grown to `total` rows of each: coupons (most long over, a few open, all
 * held by the member), ledger rows of every balance, withdrawals, reviews, goods and stores kept.
 */
export async function growMemberRecords(db: Database, memberId: number, total: number): Promise<void> {
  const now = Math.floor(Date.now() / 1000)
  // Each part below has its own check, so a table that is large enough is skipped while the others
  // still grow. A part that inserts by range adds `total` new rows, not the difference: 3 coupons
  // and a total of 1,000 end as 1,003.
  if ((await count(db, 'coupons')) < total) {
    await inBatches(db, range(total), async (trx, batch) => {
      // One coupon in a hundred is still open, for 1, 11 or 21 days: i = 100 gives 1 + 100 % 30 =
      // 11. The rest ended over a day ago, a second apart.
      const made = await trx
        .insertInto('coupons')
        .values(batch.map((i) => ({ name: `券${i}`, money: 500, condition: 5000, total: 10, taken: 1, use_start: now - 400 * DAY, use_end: i % 100 === 0 ? now + DAY * (1 + (i % 30)) : now - DAY - i })))
        .returning('id')
        .execute()
      // batch[k] is the coupon's own i, and every third one counts as used. Coupon 100 stays open
      // and unused while coupon 300 is open but used, so the usable, used and expired lists all
      // find rows.
      await trx
        .insertInto('member_coupons')
        .values(made.map((c, k) => ({ coupon_id: c.id, member_id: memberId, claimed_at: now - 300 * DAY, used_at: batch[k] % 3 === 0 ? now - 200 * DAY : null })))
        .execute()
    })
  }
  if ((await count(db, 'account_log')) < total) {
    // The rows carry money 0, so a long history leaves the sum of each ledger as it was.
    const kinds = ['user_money', 'pay_points', 'bao_money', 'frozen_money'] as const
    await inBatches(db, range(total), (trx, batch) =>
      trx
        .insertInto('account_log')
        .values(batch.map((i) => ({ member_id: memberId, kind: kinds[i % kinds.length], type: 1, money: 0, balance: 0, desc: '往期记录', order_id: null, addtime: now - 400 * DAY + i })))
        .execute(),
    )
  }
  if ((await count(db, 'withdrawals')) < total) {
    // Inserted without a freeze entry or any ledger row, so the member's balances do not move.
    await inBatches(db, range(total), (trx, batch) =>
      trx
        .insertInto('withdrawals')
        .values(batch.map((i) => ({ member_id: memberId, kind: 'user_money', k_type: 2, money: 100, status: 2, freeze_log_id: null, create_time: now - 400 * DAY + i, done_time: now - 400 * DAY + i })))
        .execute(),
    )
  }
  const goods = (await db.selectFrom('goods').select('id').where('is_on_sale', '=', 1).orderBy('id').limit(total).execute()).map((g) => g.id)
  if ((await count(db, 'goods_comments')) < total) {
    // Five goods share the reviews, which gives each a long list. Goods and rank both follow i %
    // 5, so all grown reviews of one goods have the same rank.
    await inBatches(db, range(total), (trx, batch) =>
      trx
        .insertInto('goods_comments')
        .values(batch.map((i) => ({ goods_id: goods[i % 5], member_id: memberId, order_id: null, rec_id: null, username: '老顾客', content: '不错', goods_rank: 1 + (i % 5), add_time: now - 400 * DAY + i })))
        .execute(),
    )
  }
  if ((await count(db, 'goods_collect')) < total) {
    // The new list starts from the first goods on sale, so the member's existing favourites are
    // cleared to avoid repeating a pair.
    await db.deleteFrom('goods_collect').where('member_id', '=', memberId).execute()
    await inBatches(db, goods, (trx, batch) => trx.insertInto('goods_collect').values(batch.map((goods_id, k) => ({ member_id: memberId, goods_id, add_time: now - k }))).execute())
  }
  if ((await count(db, 'store_favourites')) < total) {
    await db.deleteFrom('store_favourites').where('member_id', '=', memberId).execute()
    // Takes the stores that exist at this point, so growStores has to run first for a long list.
    const stores = (await db.selectFrom('stores').select('id').orderBy('id').limit(total).execute()).map((s) => s.id)
    await inBatches(db, stores, (trx, batch) => trx.insertInto('store_favourites').values(batch.map((store_id, k) => ({ member_id: memberId, store_id, add_time: now - k }))).execute())
  }
}

/**
 * Chat grown to `total` messages through the server's own insert: half the member's to the
 * agent (a long conversation, and a sender with many messages), half from as many other members
 * as a thousandth of them (a long contact list).
 */
export async function growChat(db: Database, memberId: number, agentId: number, total: number): Promise<void> {
  const have = Number((await db.selectFrom('chat_messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  if (have >= total) return
  const now = Math.floor(Date.now() / 1000)
  // A total of 5,000 gives 5 peers, and anything below 2,000 gives one, so the modulo below never
  // divides by zero.
  const peers = await members(db, Math.max(1, Math.floor(total / 1000)), '3', now)
  const { storeMessage } = await import('../modules/chat/chat-repository.js')
  // storeMessage takes a single message, so this loops one by one rather than in batches, still
  // within one transaction.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < total - have; i++) {
      // Times rise with i from a week ago towards now: with a total of 1,000, message 500 is three
      // and a half days old.
      const datatime = now - 7 * DAY + Math.floor((i * 7 * DAY) / total)
      const mine = i % 2 === 0
      await storeMessage(trx, { fromId: mine ? memberId : peers[i % peers.length], toId: mine ? agentId : memberId, type: 'text', msg: `消息${i}`, miao: 0, datatime })
    }
  })
}
