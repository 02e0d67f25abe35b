/*
 * Lets a member spend points on goods marked for it, producing an order that is already paid.
 * Goods, option combination, count, address and password are settled before the transaction opens;
 * inside it stock is taken, the order inserted, the points debited and the action logged. A
 * refusal at any of those steps throws, which rolls back the earlier ones.
 */
import { ApiError } from '../../core/errors.js'
import { MAX_CENTS } from '../../core/money.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import { GOODS_POINTS } from '../../db/schema-catalogue.js'
import type { Member } from '../../db/schema.js'
import { ACTOR_MEMBER, ORDER_CONFIRMED, PAY_PAID } from '../../db/schema-orders.js'
import { checkPayPassword } from '../accounts/pay-password.js'
import { findAddress } from '../orders/addresses-repository.js'
import { debit } from './ledger-repository.js'
import { insertNumberedOrder, logAction } from '../orders/orders-repository.js'
import { takeStock } from '../orders/stock-repository.js'
import { matchCombination } from '../catalogue/combinations.js'
import { positiveId } from '../catalogue/fields.js'
import { specTable } from '../catalogue/goods-repository.js'
import { pieces } from './amounts.js'
import { LEDGER_POINTS_GOODS } from './ledger-codes.js'

/**
 * Bounds one exchange's count; the price can still carry the cost past the limit, which is checked
 * separately.
 */
export const MOST_PIECES = 10_000_000

export interface PointsExchange {
  /**
   * Fields typed `unknown` come as the request sent them and are checked during the exchange.
   */
  goodsId: unknown
  /** the chosen item per option group name, as the cart takes them */
  choices: Map<string, string>
  num: unknown
  addressId: unknown
  password: string
  now: number
}

/**
 * Exchanges points for goods: the order (paid, awaiting shipment), the stock and the points are
 * taken in one transaction, each as a conditional update, so racing taps cannot oversell or overspend.
 */
export async function exchangePointsGoods(db: Database, settings: Settings, member: Member, x: PointsExchange): Promise<number> {
  const goodsId = positiveId(x.goodsId)
  // Goods that are off sale or not marked for points get the same answer as an id that does not
  // exist.
  const goods = goodsId
    ? await db.selectFrom('goods').selectAll().where('id', '=', goodsId).where('is_on_sale', '=', 1).where('is_hot', '=', GOODS_POINTS).executeTakeFirst()
    : undefined
  if (!goods) throw new ApiError(0, '兑换商品不存在')
  // goods with options are exchanged by combination: its own price and stock, as an order takes them
  const combination = matchCombination(await specTable(db, goods.id), x.choices)
  // Only a missing combination price falls back to the goods' own; `??` keeps a combination price
  // of 0.
  const price = combination.price?.price ?? goods.shop_price
  const num = pieces(x.num, MOST_PIECES, '兑换数量不正确')
  const addressId = positiveId(x.addressId)
  const address = addressId ? await findAddress(db, member.id, addressId) : null
  if (!address) throw new ApiError(0, '请选择收货地址')
  if (!x.password) throw new ApiError(0, '请输入支付密码')
  await checkPayPassword(db, settings, member, x.password)
  const cost = price * num
  // 10 000 000 pieces at 1 000 000 000 cents would be 10^16, beyond the integers a number holds
  // exactly. A cost over the ceiling is answered as too few points.
  if (!Number.isSafeInteger(cost) || cost > MAX_CENTS) throw new ApiError(0, '积分不足')

  return db.transaction().execute(async (trx) => {
    // `specId` says whose stock is taken: the combination's when one is priced, otherwise null for
    // goods without one.
    if (!(await takeStock(trx, { goodsId: goods.id, specId: combination.price?.id ?? null, pieces: num, flash: false }))) throw new ApiError(0, '库存不足')
    // The first enabled method by `sort_order` is used, as the member is not asked; with none
    // enabled the order's shipping fields stay empty.
    const method = await trx.selectFrom('shipping_methods').select(['code', 'name']).where('enabled', '=', 1).orderBy('sort_order').executeTakeFirst()
    // Inserted before the debit because the ledger row needs the order's id. Three pieces at 1250
    // give goods and total amounts of 3750 and an `order_amount` of 0, so nothing is left to pay.
    const { orderId } = await insertNumberedOrder(
      trx,
      {
        member_id: member.id,
        order_status: ORDER_CONFIRMED,
        pay_status: PAY_PAID,
        consignee: address.consignee,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        district: address.district,
        addresss: address.addresss,
        address: address.address,
        shipping_code: method?.code ?? '',
        shipping_name: method?.name ?? '',
        goods_price: cost,
        shipping_price: 0,
        points_money: 0,
        total_amount: cost,
        order_amount: 0,
        pay_code: 'pay_points',
        pay_name: '积分兑换',
        paid_by: member.id,
        add_time: x.now,
        pay_time: x.now,
      },
      [
        {
          goods_id: goods.id,
          store_id: goods.store_id,
          goods_name: goods.goods_name,
          goods_sn: goods.goods_sn,
          spec_key: combination.storedKey,
          spec_key_name: combination.keyName,
          original_img: goods.original_img,
          goods_num: num,
          goods_price: price,
          member_goods_price: price,
          weight: goods.weight,
        },
      ],
      x.now,
    )
    const spent = await debit(trx, { memberId: member.id, kind: 'pay_points', type: LEDGER_POINTS_GOODS, amount: cost, desc: `积分兑换${goods.goods_name}`, orderId, now: x.now })
    // The balance is first tested by the debit itself, so this refusal also undoes the stock and
    // the order written above.
    if (!spent) throw new ApiError(0, '积分不足')
    await logAction(trx, orderId, ACTOR_MEMBER, '积分兑换', '已支付', x.now)
    return orderId
  })
}
