/*
 * Creates neighbour stores around the demo store and a buyer whose orders show the stages an order
 * can be in. Each neighbour goes through an owner account, an application and its approval, then
 * gets goods and one finished, reviewed order. The demo store's own orders follow, and one of them
 * also contains goods of the first neighbour. Times are counted back from one reading of the
 * clock, and one serial counter runs through all orders. The demo store must exist beforehand, and
 * the buyer's account keeps the step from running twice.
 */
import { randomBytes } from 'node:crypto'
import { hashPassword } from '../core/passwords.js'
import { nowSeconds, timeStamp } from '../core/time.js'
import { insertCategory } from '../modules/stores/categories-repository.js'
import { saveStoreGoods } from '../modules/stores/store-goods.js'
import { approveApplication, findApplicationOf, findStoreOf, saveApplication } from '../modules/stores/stores-repository.js'
import { createMember, findMemberByMobile } from '../modules/members/members-repository.js'
import { DEFAULT_AVATAR } from '../modules/members/user-info.js'
import { insertOrder, logAction } from '../modules/orders/orders-repository.js'
import { shippingMethods } from '../modules/orders/shipping-repository.js'
import type { Database } from '../db/connection.js'
import type { Member } from '../db/schema.js'
import type { Store } from '../db/schema-business.js'
import {
  ACTOR_MEMBER,
  ACTOR_MERCHANT,
  ORDER_CANCELLED,
  ORDER_CONFIRMED,
  ORDER_FINISHED,
  ORDER_PLACED,
  ORDER_RECEIVED,
  PAY_PAID,
  PAY_UNPAID,
  SHIPPING_NONE,
  SHIPPING_PARTLY,
  SHIPPING_SHIPPED,
} from '../db/schema-orders.js'
import type { SeedStep } from './types.js'

/** The demo store stands at this point (Shenzhen, Nanshan); its neighbours are placed around it. */
export const DIRECTORY_CENTRE = { latitude: 22.5405, longitude: 113.9345 }
/**
 * Kilometres in one degree of latitude, which is 6371 × π / 180 for a round earth of that radius.
 */
const KM_PER_DEG_LAT = 111.195

interface SeedStore {
  name: string
  leixing: string
  fanwei: string
  /** kilometres north and east of the centre */
  at: [number, number]
  recommend?: boolean
  /**
   * The picture number selects the files N-1.png and N-2.png under /static/goods. The first entry
   * is what the demo buyer orders from the store, so every store needs at least one, and the first
   * store needs a second one for the order shared with the demo store.
   */
  goods: Array<[name: string, price: string, market: string, picture: number, zan?: number]>
  review: [stars: number, text: string]
}

/** Nearest first from the centre; the directory test and the browser test rely on the first one being nearest. */
export const SEED_STORES: SeedStore[] = [
  { name: '科技园数码体验店', leixing: '手机数码', fanwei: '手机、耳机、智能穿戴', at: [0.3, 0.4], recommend: true, goods: [['Lanvio X9 智能手机 体验机', '2999.00', '3299.00', 1, 12800], ['头戴式降噪耳机', '699.00', '899.00', 5], ['智能手表 S3', '1299.00', '1499.00', 9], ['移动电源 20000mAh', '129.00', '169.00', 4], ['蓝牙小音箱', '199.00', '259.00', 6], ['运动手环 7', '249.00', '299.00', 10]], review: [5, '店员很专业，现场体验后直接下单'] },
  { name: '深大文具馆', leixing: '图书文创', fanwei: '文具、图书、文创礼品', at: [1.1, -0.6], goods: [['速干中性笔 12支装', '19.90', '25.00', 16], ['城市漫游手记', '58.00', '68.00', 60]], review: [4, '笔很好写，就是排队有点久'] },
  { name: '后海鲜花烘焙', leixing: '食品生鲜', fanwei: '烘焙、鲜花、下午茶', at: [-1.4, 1.2], recommend: true, goods: [['黄油曲奇礼盒', '68.00', '88.00', 37], ['NFC鲜榨橙汁 6瓶装', '59.00', '79.00', 41]], review: [5, '曲奇很香，包装也好看'] },
  { name: '南头古城茶铺', leixing: '食品生鲜', fanwei: '茶叶、茶具', at: [2.2, -1.9], goods: [['明前龙井 250g', '268.00', '328.00', 38], ['高山红茶礼盒', '198.00', '258.00', 39]], review: [5, '老板泡茶手艺一流'] },
  { name: '蛇口运动装备', leixing: '运动户外', fanwei: '球类、瑜伽、户外', at: [-3.5, -0.8], goods: [['7号标准篮球', '129.00', '169.00', 56], ['加厚防滑瑜伽垫', '89.00', '119.00', 57]], review: [4, '瑜伽垫厚实，性价比高'] },
  { name: '海岸城家居生活馆', leixing: '家居生活', fanwei: '家纺、厨具、灯具', at: [-0.9, 3.9], recommend: true, goods: [['全棉磨毛四件套', '299.00', '399.00', 47], ['麦饭石不粘炒锅', '159.00', '199.00', 48]], review: [5, '四件套很舒服，送货也快'] },
  { name: '前海美妆集合店', leixing: '美妆个护', fanwei: '护肤、彩妆、香氛', at: [-4.2, -3.1], goods: [['玻尿酸保湿面霜', '129.00', '169.00', 32], ['丝绒哑光口红', '99.00', '139.00', 34]], review: [4, '正品，试色很方便'] },
  { name: '西丽母婴生活馆', leixing: '母婴玩具', fanwei: '母婴用品、益智玩具', at: [5.6, 1.3], goods: [['创意积木 500粒', '99.00', '129.00', 53], ['宽口径玻璃奶瓶', '79.00', '99.00', 54]], review: [5, '积木孩子很喜欢'] },
  { name: '大冲潮流服饰', leixing: '服饰鞋包', fanwei: '男装、女装、鞋包', at: [1.8, 5.9], goods: [['纯棉圆领T恤', '69.00', '99.00', 24], ['帆布休闲板鞋', '159.00', '199.00', 29]], review: [4, 'T恤质量不错，尺码标准'] },
  { name: '桃源家电维修中心', leixing: '家用电器', fanwei: '小家电销售与维修', at: [7.4, -2.6], goods: [['智能电饭煲 4L', '399.00', '499.00', 18], ['恒温电水壶', '149.00', '189.00', 19]], review: [3, '维修及时，价格一般'] },
  { name: '宝安电脑城旗舰店', leixing: '电脑办公', fanwei: '电脑、外设、办公设备', at: [9.8, -6.5], goods: [['机械键盘 87键', '299.00', '349.00', 14], ['静音无线鼠标', '79.00', '99.00', 15]], review: [5, '装机很快，售后靠谱'] },
  { name: '福田中心书店', leixing: '图书文创', fanwei: '图书、咖啡', at: [3.1, 14.2], goods: [['皮面商务记事本 A5', '45.00', '59.00', 17], ['城市漫游手记（签名版）', '88.00', '98.00', 60]], review: [5, '书店环境很好，适合周末来坐坐'] },
]

/**
 * Turns kilometres north and east into degrees. A degree of longitude shrinks with the cosine of
 * the latitude, to about 102.7 km here, so east needs a divisor of its own. For [0.3, 0.4] the
 * result is 22.543198 and 113.938395. Negative values lie south or west, and six decimals keep the
 * position to roughly a tenth of a metre.
 */
export function seedPosition(at: [number, number]) {
  const latitude = DIRECTORY_CENTRE.latitude + at[0] / KM_PER_DEG_LAT
  const longitude = DIRECTORY_CENTRE.longitude + at[1] / (KM_PER_DEG_LAT * Math.cos((DIRECTORY_CENTRE.latitude * Math.PI) / 180))
  return { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 }
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
/**
 * These fields are spread straight into the order row, so the keys have to match its columns,
 * including the separate addresss for the region and address for the street.
 */
const BUYER_ADDRESS = { consignee: '王小同', province: 440000, city: 440300, district: 440305, addresss: '广东省-深圳市-南山区', address: '桃园路8号 同城花园3栋502' }

/**
 * Takes one neighbour from owner to approved store and returns the store. The index in SEED_STORES
 * goes into the owner's number, the street number and the bank account, so reordering that list
 * gives stores other values on a fresh database.
 */
async function openStore(db: Database, s: SeedStore, index: number, now: number): Promise<Store> {
  // Index 0 gives a number ending in 0001, padded so that every number has the same length.
  const mobile = `1370000${String(index + 1).padStart(4, '0')}`
  // owners sign in only after setting a password of their own
  const owner =
    (await findMemberByMobile(db, mobile)) ??
    (await createMember(db, { mobile, passwordHash: await hashPassword(randomBytes(18).toString('base64url')), nickname: s.name + '店长', regTime: now - 60 * DAY }))
  const position = seedPosition(s.at)
  // The application is dated 30 days back, after the owner's registration 60 days back and before
  // the neighbour orders, the oldest of which is 31 days minus nothing older than the list length
  // allows.
  await saveApplication(
    db,
    owner.id,
    {
      name: s.name,
      leixing: s.leixing,
      fanwei: s.fanwei,
      yingye: '星期一 至 星期日  9:00~22:00',
      xingming: s.name.slice(0, 2) + '店长',
      mobile,
      dizi: '广东省-深圳市-南山区',
      province_code: '440000',
      city_code: '440300',
      area_code: '440305',
      address: `同城街${index + 1}号`,
      ...position,
      bankname: '招商银行深圳分行',
      bankacc: s.name,
      bank: `62258800000${String(index + 1).padStart(5, '0')}`,
      licence: JSON.stringify([`/static/goods/${s.goods[0][3]}-1.png`]),
    },
    now - 30 * DAY,
  )
  // The application is read back because approval takes the stored record; it was saved just above
  // for the same owner, which is why a missing one is not handled.
  return approveApplication(db, (await findApplicationOf(db, owner.id))!, now - 30 * DAY)
}

/**
 * Adds the store's goods under one category created for them and returns their ids in the order of
 * s.goods, which callers rely on when they pick goods by index.
 */
async function stockGoods(db: Database, store: Store, s: SeedStore, now: number): Promise<number[]> {
  const category = await insertCategory(db, store.id, { name: '店长推荐', parent_id: 0, level: 1, sort_order: 1, image: '' })
  const ids: number[] = []
  for (const [name, price, market, picture, zan] of s.goods) {
    const pics = [`/static/goods/${picture}-1.png`, `/static/goods/${picture}-2.png`]
    // Prices, stock, weight and category id are passed as text.
    const id = await saveStoreGoods(
      db,
      store,
      {
        goods_name: name,
        goods_remark: s.fanwei,
        cat_id: String(category),
        shop_price: price,
        market_price: market,
        store_count: '100',
        weight: '500',
        original_img: pics[0],
        goods_images: pics,
        goods_content: `<p>${name}，${s.name}到店自提或同城配送。</p>`,
        goods_content_app: JSON.stringify([{ type: 'text', value: `${name}，${s.name}到店自提或同城配送。`, f: false }]),
      },
      now,
    )
    // The zan count is not among the fields passed to saveStoreGoods, so it is written separately,
    // and only for goods that list one.
    if (zan) await db.updateTable('goods').set({ zan }).where('id', '=', id).execute()
    ids.push(id)
  }
  return ids
}

interface SeedLine {
  goodsId: number
  pieces: number
  /** this line went out in the parcel with this tracking number */
  parcel?: string
}

/**
 * The flags build on each other: received goes with paid, and review goes with both. placedAgo is
 * in seconds before now. A received order needs more than two days, plus an hour if reviewed, or
 * its later times would lie in the future.
 */
interface StoreOrder {
  lines: SeedLine[]
  placedAgo: number
  paid?: boolean
  received?: boolean
  review?: [number, string]
  cancelled?: boolean
  note?: string
}

/** An order of the demo buyer placed straight into the tables, with its log, parcels and review. */
async function placeOrder(db: Database, buyer: Member, o: StoreOrder, serial: number, now: number): Promise<number> {
  // The first shipping method serves every seeded order, so at least one must exist.
  const [method] = await shippingMethods(db)
  const placed = now - o.placedAgo
  const goods = []
  // Goods are loaded in line order, and a line whose goods do not exist throws before anything is
  // written.
  for (const line of o.lines) goods.push({ line, row: await db.selectFrom('goods').selectAll().where('id', '=', line.goodsId).executeTakeFirstOrThrow() })
  const goodsFee = goods.reduce((sum, g) => sum + g.row.shop_price * g.line.pieces, 0)
  // Lines with the same tracking number share one parcel, so the set keeps each number once.
  const parcels = [...new Set(o.lines.map((l) => l.parcel).filter((p): p is string => Boolean(p)))]
  const sentAll = o.lines.every((l) => l.parcel)
  // The empty case is tested first. With a parcel on one line of two, the order counts as partly
  // shipped; with one on both, as shipped.
  const shipping = parcels.length === 0 ? SHIPPING_NONE : sentAll ? SHIPPING_SHIPPED : SHIPPING_PARTLY
  // Every later time is an offset from the order time: paid after 2 minutes, shipped after 5
  // hours, received after 2 days. Null means that the stage was not reached.
  const paidAt = o.paid ? placed + 2 * MINUTE : null
  const shippedAt = parcels.length ? placed + 5 * HOUR : null
  const receivedAt = o.received ? placed + 2 * DAY : null
  // The furthest stage wins, so the tests run from the end backwards, with cancelled ahead of all
  // others.
  const status = o.cancelled ? ORDER_CANCELLED : o.review ? ORDER_FINISHED : o.received ? ORDER_RECEIVED : o.paid ? ORDER_CONFIRMED : ORDER_PLACED
  // The serial keeps numbers distinct even for orders placed in the same second: serial 3 ends the
  // number with 700003.
  const sn = `${timeStamp(placed)}7${String(serial).padStart(5, '0')}`
  // Shipping is free and no points are used, so the goods fee is also the total and the amount to
  // pay. Name, price and weight are copied from the goods row into each order line.
  const orderId = await insertOrder(
    db,
    {
      order_sn: sn,
      member_id: buyer.id,
      order_status: status,
      pay_status: o.paid ? PAY_PAID : PAY_UNPAID,
      shipping_status: shipping,
      ...BUYER_ADDRESS,
      mobile: buyer.mobile ?? '',
      shipping_code: method.code,
      shipping_name: method.name,
      goods_price: goodsFee,
      shipping_price: 0,
      points_money: 0,
      total_amount: goodsFee,
      order_amount: goodsFee,
      pay_code: o.paid ? 'alipay' : '',
      pay_name: o.paid ? '支付宝支付' : '',
      paid_by: o.paid ? buyer.id : null,
      user_note: o.note ?? '',
      add_time: placed,
      pay_time: paidAt,
      shipping_time: shippedAt,
      confirm_time: receivedAt,
      cancel_time: o.cancelled ? placed + 30 * MINUTE : null,
    },
    goods.map(({ line, row }) => ({
      goods_id: row.id,
      store_id: row.store_id,
      goods_name: row.goods_name,
      goods_sn: row.goods_sn,
      spec_key: '',
      spec_key_name: '',
      original_img: row.original_img,
      goods_num: line.pieces,
      goods_price: row.shop_price,
      member_goods_price: row.shop_price,
      weight: row.weight,
      is_send: line.parcel ? 1 : 0,
      is_comment: o.review ? 1 : 0,
    })),
  )
  await logAction(db, orderId, ACTOR_MEMBER, '会员提交订单', '待支付', placed)
  // A cancelled order ends here, half an hour after it was placed, with no payment, parcel or
  // review entries in its log.
  if (o.cancelled) {
    await logAction(db, orderId, ACTOR_MEMBER, '会员取消订单', '已取消', placed + 30 * MINUTE)
    return orderId
  }
  if (paidAt) await logAction(db, orderId, ACTOR_MEMBER, '支付宝支付付款', '已支付', paidAt)
  // Sorting by id gives the order lines in the order they were inserted, which the lookup by index
  // into o.lines below depends on.
  const recs = await db.selectFrom('order_goods').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
  for (const number of parcels) {
    const carried = recs.filter((_, i) => o.lines[i].parcel === number)
    // The shipment takes its store from the first line it carries, so lines of different stores
    // must not share a tracking number. shippedAt is set whenever there is a parcel, and this loop
    // runs only then.
    const shipment = await db
      .insertInto('shipments')
      .values({ order_id: orderId, store_id: carried[0].store_id, shipping_code: method.code, shipping_name: method.name, invoice_no: number, created_at: shippedAt! })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('shipment_lines').values(carried.map((r) => ({ shipment_id: shipment.id, order_id: orderId, rec_id: r.id }))).execute()
    await logAction(db, orderId, ACTOR_MERCHANT, `商家发货，物流单号${number}`, sentAll ? '已发货' : '部分发货', shippedAt!, carried[0].store_id)
  }
  if (receivedAt) await logAction(db, orderId, ACTOR_MEMBER, '会员确认收货', '已收货', receivedAt)
  // Comments need a receipt time, because they are dated an hour after it. Every line of the order
  // gets the same stars and text, while delivery is rated 5 throughout.
  if (o.review && receivedAt) {
    for (const rec of recs) {
      await db
        .insertInto('goods_comments')
        .values({
          goods_id: rec.goods_id,
          member_id: buyer.id,
          order_id: orderId,
          rec_id: rec.id,
          username: buyer.nickname || 'Lanvio会员',
          head_pic: buyer.head_pic || DEFAULT_AVATAR,
          content: o.review[1],
          img: '[]',
          goods_rank: o.review[0],
          service_rank: o.review[0],
          deliver_rank: 5,
          spec_key_name: '',
          add_time: receivedAt + HOUR,
        })
        .execute()
    }
  }
  return orderId
}

/** Tracking number of the demo store's parcel in the seeded partly shipped order. */
export const DEMO_PARTLY_TRACKING = 'LVTC20000001'

/**
 * A dozen stores around the demo store, with positions, types, goods and reviews, and the demo
 * buyer's orders with the demo store in every state, one of them shared with a neighbour store.
 * Runs once, after the demo store is there.
 */
export const demoDirectory: SeedStep = {
  name: 'demo-directory',
  async run(db, settings) {
    if (!settings.stores.demoStore) return
    const owner = await findMemberByMobile(db, settings.demoMobile)
    const demo = owner ? await findStoreOf(db, owner.id) : null
    // Without a demo store there is nothing to build around, and an existing buyer means that the
    // step has run before.
    if (!demo || (await findMemberByMobile(db, settings.directory.demoBuyerMobile))) return
    const now = nowSeconds()
    const buyer = await createMember(db, {
      mobile: settings.directory.demoBuyerMobile,
      passwordHash: await hashPassword(settings.directory.demoBuyerPassword),
      nickname: '同城买家',
      regTime: now - 40 * DAY,
    })
    await db
      .updateTable('stores')
      .set({ images: JSON.stringify(['/static/goods/42-1.png', '/static/goods/43-1.png', '/static/goods/42-2.png']), logo: '/static/goods/42-1.png', recommend: 1 })
      .where('id', '=', demo.id)
      .execute()

    // Shared by both loops below and raised after each order, so no two orders of this run get the
    // same serial.
    let serial = 1
    // Goods ids of each neighbour, in the order of SEED_STORES.
    const neighbours: number[][] = []
    for (const [i, s] of SEED_STORES.entries()) {
      const store = await openStore(db, s, i, now)
      // Up to three goods pictures become the store's images, and the first one is also its logo.
      const pics = s.goods.slice(0, 3).map((g) => `/static/goods/${g[3]}-1.png`)
      await db.updateTable('stores').set({ images: JSON.stringify(pics), logo: pics[0], recommend: s.recommend ? 1 : 0 }).where('id', '=', store.id).execute()
      const goods = await stockGoods(db, store, s, now)
      neighbours.push(goods)
      // Each neighbour gets one finished order for its first goods. Index 2 is placed 22 days ago
      // with tracking number LVTC10000002; the demo store's parcels start with LVTC2, so the two
      // ranges stay apart.
      await placeOrder(db, buyer, { lines: [{ goodsId: goods[0], pieces: 1, parcel: `LVTC1${String(i).padStart(7, '0')}` }], placedAgo: (20 + i) * DAY, paid: true, received: true, review: s.review }, serial++, now)
    }

    // Sorted by id, so the first two goods of the demo store are picked the same way each time. If
    // it lists only one, that one fills both roles.
    const own = (await db.selectFrom('goods').select('id').where('store_id', '=', demo.id).orderBy('id').execute()).map((g) => g.id)
    // the stock the stores list is what is left after these orders
    const [apple, orange] = [own[0], own[1] ?? own[0]]
    // The second goods of the nearest store, used to make one order span two stores.
    const near = neighbours[0][1]
    // From newest to oldest: unpaid, paid across two stores, paid, partly shipped, fully shipped,
    // received, reviewed and cancelled. The partly shipped one has a tracking number on its first
    // line only.
    const demoOrders: StoreOrder[] = [
      { lines: [{ goodsId: orange, pieces: 2 }], placedAgo: 10 * MINUTE },
      { lines: [{ goodsId: orange, pieces: 1 }, { goodsId: near, pieces: 1 }], placedAgo: 3 * HOUR, paid: true, note: '两家店的商品一起下单' },
      { lines: [{ goodsId: orange, pieces: 3 }], placedAgo: DAY, paid: true },
      { lines: [{ goodsId: orange, pieces: 1, parcel: DEMO_PARTLY_TRACKING }, { goodsId: apple, pieces: 1 }], placedAgo: 2 * DAY, paid: true },
      { lines: [{ goodsId: apple, pieces: 1, parcel: 'LVTC20000002' }], placedAgo: 3 * DAY, paid: true },
      { lines: [{ goodsId: orange, pieces: 2, parcel: 'LVTC20000003' }], placedAgo: 6 * DAY, paid: true, received: true },
      { lines: [{ goodsId: apple, pieces: 1, parcel: 'LVTC20000004' }], placedAgo: 9 * DAY, paid: true, received: true, review: [5, '苹果很新鲜，同城当天就到了'] },
      { lines: [{ goodsId: orange, pieces: 1 }], placedAgo: 12 * DAY, cancelled: true },
    ]
    // Orders are placed one after another, and their serials continue from where the neighbour
    // orders stopped.
    for (const o of demoOrders) await placeOrder(db, buyer, o, serial++, now)
  },
}
