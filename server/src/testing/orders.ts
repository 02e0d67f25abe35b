/*
 * Sets up shop state for tests and loads: members, goods, carts, addresses, orders and parcels.
 * Members, cart lines and shipments are written through the database, while addresses, order
 * submits and wallet payments go through the app's own routes by inject. The usual path is a
 * shopper, an address and filled cart, the submit, then payment and shipping. Shoppers share a
 * process-wide counter and one hashed payment password. Helpers that set up one step throw when a
 * route refuses it, but post hands the answer back for the caller to judge.
 */
import type { FastifyInstance } from 'fastify'
import { hashToken, newToken } from '../core/auth.js'
import { hashPassword } from '../core/passwords.js'
import { nowSeconds } from '../core/time.js'
import type { Database } from '../db/connection.js'
import type { Member } from '../db/schema.js'
import { GOODS_POINTS } from '../db/schema-catalogue.js'
import { addToCart } from '../modules/catalogue/cart-repository.js'
import { cartPricing } from '../modules/catalogue/goods-records.js'
import { createMember, findMemberById, updateMember } from '../modules/members/members-repository.js'
import { insertSession } from '../core/sessions-repository.js'

export const PAY_PASSWORD = '246810'
/**
 * Holds the promise rather than the finished hash, so shoppers made at the same moment wait for
 * one hashing run.
 */
let hashed: Promise<string> | undefined

export interface Shopper {
  member: Member
  token: string
  cookie: string
}

let next = 0

/** A fresh member with a session, made directly so that many can be had quickly. */
export async function shopper(
  app: FastifyInstance,
  balances: { user_money?: number; bao_money?: number; gd?: number; payPassword?: boolean } = {},
): Promise<Shopper> {
  // Prefix, last three digits of the pid, then the counter: pid 41207 gives its first shopper 166
  // + 207 + 00001. The counter keeps numbers apart within a process, and they stay at eleven
  // digits up to 99,999 shoppers.
  const mobile = `166${String(process.pid % 1000).padStart(3, '0')}${String(++next).padStart(5, '0')}`
  const created = await createMember(app.db, { mobile, passwordHash: null, nickname: `买家${next}`, regTime: nowSeconds() })
  hashed ??= hashPassword(PAY_PASSWORD)
  // Balances left out become 0. The payment password is set unless payPassword is exactly false.
  // prepareMall leaves the balances at 0 and uses credit instead, because ledgerFaults compares
  // each balance with the sum of its ledger rows.
  await updateMember(app.db, created.id, {
    user_money: balances.user_money ?? 0,
    bao_money: balances.bao_money ?? 0,
    gd: balances.gd ?? 0,
    paypwd_hash: balances.payPassword === false ? null : await hashed,
  })
  const token = newToken()
  const now = nowSeconds()
  // The session row holds only the token's hash, so the plain token exists just in the returned
  // Shopper. It expires after 86400 seconds, one day.
  await insertSession(app.db, { token_hash: hashToken(token), member_id: created.id, created_at: now, expires_at: now + 86400 })
  // Read again after the update, so the member carries the balances just set. It is a snapshot:
  // later orders and payments do not show in it.
  return { member: (await findMemberById(app.db, created.id))!, token, cookie: `lanvio_session=${token}` }
}

/** Goods on sale at their plain price (no combinations, no flash sale, not points goods), made plentiful, as loads order them. */
export async function plainGoods(db: Database, count: number, stock: number): Promise<number[]> {
  // Ordering by id makes the same data give the same goods each time. Fewer than count come back
  // when not enough goods match.
  const plain = await db
    .selectFrom('goods')
    .select('id')
    .where('is_on_sale', '=', 1)
    .where('is_hot', '!=', GOODS_POINTS)
    .where('flash_price', 'is', null)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('spec_prices').select('spec_prices.id').whereRef('spec_prices.goods_id', '=', 'goods.id'))))
    .orderBy('id')
    .limit(count)
    .execute()
  const ids = plain.map((g) => g.id)
  // Overwrites the stock of the chosen goods for everyone on this database, not just for one
  // shopper.
  await db.updateTable('goods').set({ store_count: stock, xiangou: 0 }).where('id', 'in', ids).execute()
  return ids
}

/** Puts pieces of a goods (and a combination of it) into the member's cart at today's prices. */
export async function putInCart(app: FastifyInstance, member: Member, goodsId: number, pieces: number, specKey = ''): Promise<number> {
  // An unknown goods, or a spec key that this goods does not have, throws here before anything
  // reaches the cart. Pricing below takes gd from the Member passed in, so read the member again
  // if it has changed since.
  const goods = await app.db.selectFrom('goods').selectAll().where('id', '=', goodsId).executeTakeFirstOrThrow()
  const spec = specKey ? await app.db.selectFrom('spec_prices').selectAll().where('goods_id', '=', goodsId).where('spec_key', '=', specKey).executeTakeFirstOrThrow() : null
  const keyName = spec?.key_name ?? ''
  const id = await addToCart(
    app.db,
    { member_id: member.id, goods_id: goodsId, spec_key: specKey, spec_key_name: keyName, goods_num: pieces, add_time: nowSeconds(), ...cartPricing(goods, member.gd, nowSeconds(), spec) },
    Number.MAX_SAFE_INTEGER,
  )
  if (!id) throw new Error('the cart refused the goods')
  return id
}

/** The first combination of a goods with option groups. */
export async function firstSpec(app: FastifyInstance, goodsId: number) {
  // First means lowest id; a goods without combinations throws.
  return app.db.selectFrom('spec_prices').selectAll().where('goods_id', '=', goodsId).orderBy('id').executeTakeFirstOrThrow()
}

/** A region chain for addresses: 南山区 of 深圳 by default. */
export const REGIONS = {
  shenzhen: { province: '440000', city: '440300', district: '440305' },
  urumqi: { province: '650000', city: '650100', district: '650102' },
  hongkong: { province: '810000', city: '810100', district: '810101' },
} as const

/**
 * Fields in extra are spread last, so they replace the region's codes as well as the fixed
 * defaults.
 */
export async function addAddress(app: FastifyInstance, s: Shopper, region: keyof typeof REGIONS = 'shenzhen', extra: Record<string, string> = {}): Promise<number> {
  const body = await post(app, s, '/mobile/userapp/address_save', {
    address_id: '0',
    consignee: '王小二',
    mobile: '13912345678',
    ...REGIONS[region],
    address: '海滨路1号',
    defaule: '1',
    ...extra,
  })
  if (body.status !== 1) throw new Error(`address refused: ${body.msg}`)
  return body.address_id
}

/** POST as the member; `form` sends the fields form-encoded as the checkout pages do. */
export async function post(app: FastifyInstance, s: Shopper | null, url: string, fields: Record<string, unknown> = {}, form = false) {
  // A token among the fields replaces the shopper's own, as fields are spread after it. With a
  // null shopper no token is added.
  const payload = s ? { token: s.token, ...fields } : fields
  const res = await app.inject({
    method: 'POST',
    url,
    ...(form
      ? {
          payload: new URLSearchParams(Object.entries(payload).map(([k, v]): [string, string] => [k, String(v)])).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }
      : { payload }),
  })
  // The HTTP status is not looked at; callers check status in the body, where 1 means done.
  return res.json()
}

/**
 * Reads the current row, so it shows what a payment changed where Shopper.member does not.
 */
export async function balances(app: FastifyInstance, memberId: number) {
  const m = await app.db.selectFrom('members').select(['user_money', 'bao_money']).where('id', '=', memberId).executeTakeFirstOrThrow()
  return m
}

export async function stockOfGoods(app: FastifyInstance, goodsId: number) {
  return app.db.selectFrom('goods').select(['store_count', 'sales_sum', 'flash_buy_num']).where('id', '=', goodsId).executeTakeFirstOrThrow()
}

/** What a store does when it sends the parcel: one shipment for every line. */
export async function ship(app: FastifyInstance, orderId: number, at = nowSeconds(), invoiceNo = `T${orderId}`) {
  // Writes the tables directly and does not check that the order is paid. Order 57 gets invoice
  // number T57 by default.
  await app.db.updateTable('orders').set({ shipping_status: 1, shipping_time: at }).where('id', '=', orderId).execute()
  await app.db.updateTable('order_goods').set({ is_send: 1 }).where('order_id', '=', orderId).execute()
  await app.db.insertInto('shipments').values({ order_id: orderId, shipping_code: 'lanvio', shipping_name: 'Lanvio快递', invoice_no: invoiceNo, created_at: at }).execute()
}

/** A member with one unpaid order of the goods, delivered to 深圳. */
export async function placedOrder(app: FastifyInstance, lines: Array<[number, number]>, balance: Parameters<typeof shopper>[1] = {}, payPoints = '') {
  const s = await shopper(app, balance)
  const addressId = await addAddress(app, s)
  for (const [goodsId, pieces] of lines) await putInCart(app, s.member, goodsId, pieces)
  // The submit names no goods, so the cart must be filled before it, and the address must exist
  // because its id is sent along. Lines are pairs of goods id and pieces: [[36, 2]] orders two of
  // goods 36.
  const body = await post(app, s, '/mobile/cartapp/cart3', { act: 'submit_order', address_id: addressId, pay_points: payPoints }, true)
  if (body.status !== 1) throw new Error(body.msg)
  return { s, orderId: body.result as number }
}

/** Pays the member's order from the wallet. */
export async function payByWallet(app: FastifyInstance, s: Shopper, orderId: number) {
  // Needs a shopper whose payment password was set, with enough money in the wallet. The session
  // travels in the cookie here, not as a token field.
  const res = await app.inject({ method: 'POST', url: '/chuangtou/paymentinfo/usermoneypay', payload: { mima: PAY_PASSWORD, order_id: orderId }, headers: { cookie: s.cookie } })
  if (res.json().status !== 1) throw new Error(res.json().msg)
}
