/*
 * Fills an empty shop database with the demo catalogue from fixed seed lists. The run inserts
 * brands and categories first, then goods with their pictures, specification groups, items and
 * prices, then reviews, and last the ads, articles and hot keywords. Goods carry ids of their own,
 * which lets reviews and favourites refer to them directly, while groups, items and reviews get
 * ids from the database that are read back for the rows depending on them. A single category row
 * decides whether the whole step runs or is skipped.
 */
import { findMemberByMobile } from '../modules/members/members-repository.js'
import type { Database } from '../db/connection.js'
import { articleCats, seedArticles } from './catalogue-articles.js'
import { ZONE_SELECTION } from '../modules/catalogue/zones.js'
import { seedCategories, zoneRows } from './catalogue-categories.js'
import { seedAds, seedBrands, seedHotKeywords } from './catalogue-content.js'
import { seedGoods, type SeedGoods } from './catalogue-goods.js'
import { buildReviews } from './catalogue-reviews.js'
import type { SeedStep } from './types.js'

// 2025-12-01 10:00 +08:00: goods were listed an hour apart from here
const LISTED_FROM = 1764554400
// the flash sale runs from 2025-12-01 to 2100-01-01, so the demo always shows one
const FLASH_START = 1764518400
const FLASH_END = 4102444800

/** Goods the demo member has in the favourites from the start. */
export const DEMO_FAVOURITES = [9, 32, 38]

/**
 * Splits the rows so that no single statement carries too many bound values: 250 rows go in as
 * 100, 100 and 50. Each batch is awaited before the next, so rows are inserted in list order. An
 * empty list runs no statement.
 */
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>, size = 100) {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size))
}

/**
 * Returns the same description in two forms, HTML and a JSON list of text and image blocks. Both
 * use the first two pictures, so every goods item needs at least two.
 */
function description(goods: SeedGoods): { html: string; blocks: string } {
  const brand = seedBrands.find((b) => b.id === goods.brandId)?.name ?? ''
  // The remark doubles as the list of selling points, separated by a bar with a space on each
  // side. A bar without those spaces would leave two points joined as one.
  const points = goods.remark.split(' | ')
  const specRows = goods.groups.map((g) => `<tr><td>${g.name}</td><td>${g.items.map((i) => i.name).join('、')}</td></tr>`).join('')
  // Weights are given in grams and switch to kilograms from 1000 on: 1500 shows as 1.5kg, 500 as
  // 500g. The product number is the padded id, LV000007 for goods 7, and must stay the same as
  // goods_sn in the goods row.
  const html = [
    `<p>${goods.name}：${points.join('，')}。</p>`,
    `<p><img src="${goods.pictures[0]}" alt=""></p>`,
    `<h3>产品亮点</h3><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<p><img src="${goods.pictures[1]}" alt=""></p>`,
    '<h3>规格参数</h3>',
    `<table><tr><td>品牌</td><td>${brand}</td></tr><tr><td>商品编号</td><td>LV${String(goods.id).padStart(6, '0')}</td></tr>`,
    `<tr><td>重量</td><td>${goods.weight >= 1000 ? `${goods.weight / 1000}kg` : `${goods.weight}g`}</td></tr>${specRows}</table>`,
    '<h3>购物须知</h3><p>商品图片仅供参考，请以收到的实物为准。签收后7天内支持无理由退货（影响二次销售的除外）。</p>',
  ].join('')
  const blocks = [
    { type: 'text', value: `${goods.name}：${points.join('，')}。`, f: false },
    { type: 'img', value: goods.pictures[0] },
    { type: 'img', value: goods.pictures[1] },
  ]
  return { html, blocks: JSON.stringify(blocks) }
}

async function seedGoodsRows(db: Database) {
  // The goods row goes in first because its pictures, groups, items and prices refer to its id.
  // Several columns are derived: the cost is 60% of the price, and goods with isHot 2 cost price /
  // 100 points, so a price of 9900 gives 99. Goods without a flash sale get a null flash price,
  // with zero for the quantities and times.
  for (const goods of seedGoods) {
    const content = description(goods)
    await db
      .insertInto('goods')
      .values({
        id: goods.id,
        goods_sn: `LV${String(goods.id).padStart(6, '0')}`,
        goods_name: goods.name,
        goods_remark: goods.remark,
        keywords: goods.remark.replaceAll(' | ', ' '),
        cat_id: goods.catId,
        brand_id: goods.brandId,
        store_id: null,
        zone_id: goods.zoneId,
        zone_cat_id: goods.zoneCatId,
        shop_price: goods.price,
        market_price: goods.market,
        cost_price: Math.round(goods.price * 0.6),
        member_price: goods.memberPrice,
        store_count: goods.stock,
        sales_sum: goods.sales,
        click_count: goods.sales * 3 + goods.id * 17,
        weight: goods.weight,
        give_integral: goods.bonus,
        exchange_integral: goods.isHot === 2 ? goods.price / 100 : 0,
        xiangou: goods.limit,
        is_hot: goods.isHot,
        is_recommend: goods.recommend ? 1 : 0,
        is_new: goods.isNew ? 1 : 0,
        sort_order: 50,
        original_img: goods.pictures[0],
        original_imgs: goods.video,
        goods_content: content.html,
        goods_content_app: content.blocks,
        flash_price: goods.flash?.price ?? null,
        flash_goods_num: goods.flash?.offered ?? 0,
        flash_buy_num: goods.flash?.sold ?? 0,
        flash_start: goods.flash ? FLASH_START : 0,
        flash_end: goods.flash ? FLASH_END : 0,
        add_time: LISTED_FROM + goods.id * 3600,
      })
      .execute()
    // The first picture has sort_order 0 and is also the main picture of the goods row.
    await db
      .insertInto('goods_images')
      .values(goods.pictures.map((image_url, i) => ({ goods_id: goods.id, image_url, sort_order: i })))
      .execute()

    // items are inserted group by group, so ids ascend in group order as the key needs
    const itemIds: number[][] = []
    // The group's id is read back before its items are inserted, since each item stores it.
    for (const [g, group] of goods.groups.entries()) {
      const { id: groupId } = await db
        .insertInto('spec_groups')
        .values({ goods_id: goods.id, name: group.name, sort_order: g })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Positions in this list match positions in group.items, which is what lets a combination
      // name its items by index.
      const ids: number[] = []
      for (const [i, item] of group.items.entries()) {
        const row = await db
          .insertInto('spec_items')
          .values({ group_id: groupId, goods_id: goods.id, name: item.name, src: item.src, sort_order: i })
          .returning('id')
          .executeTakeFirstOrThrow()
        ids.push(row.id)
      }
      itemIds.push(ids)
    }
    if (goods.combinations.length) {
      // A combination holds one item index for each group. With item ids [[11, 12], [13, 14, 15]]
      // and picks [1, 0], the ids are 12 and 13 and the key is 12_13. The sort is numeric so that
      // 9 comes before 10.
      await insertChunked(goods.combinations, (chunk) =>
        db
          .insertInto('spec_prices')
          .values(
            chunk.map((c) => ({
              goods_id: goods.id,
              spec_key: c.picks.map((pick, g) => itemIds[g][pick]).sort((a, b) => a - b).join('_'),
              key_name: c.keyName,
              price: c.price,
              member_price: c.memberPrice,
              store_count: c.stock,
            })),
          )
          .execute(),
      )
    }
  }
}

/**
 * Reviews are inserted one at a time because a reply needs the id of its review. They have no
 * member or order behind them, so the name and face are stored on the row itself. The service rank
 * is one star above the goods rank, capped at 5: 3 becomes 4 and 5 stays 5.
 */
async function seedReviews(db: Database) {
  for (const review of buildReviews(seedGoods)) {
    const { id } = await db
      .insertInto('goods_comments')
      .values({
        goods_id: review.goodsId,
        member_id: null,
        order_id: null,
        rec_id: null,
        username: review.username,
        head_pic: review.headPic,
        content: review.content,
        img: JSON.stringify(review.pictures),
        goods_rank: review.rank,
        service_rank: Math.min(5, review.rank + 1),
        deliver_rank: 5,
        is_anonymous: review.anonymous ? 1 : 0,
        spec_key_name: review.specKeyName,
        add_time: review.addTime,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An insert needs at least one row, so reviews without a reply skip this statement.
    if (review.replies.length) {
      await db
        .insertInto('comment_replies')
        .values(review.replies.map((r) => ({ comment_id: id, content: r.content, add_time: r.addTime })))
        .execute()
    }
  }
}

async function seedContent(db: Database) {
  await db.insertInto('ads').values(seedAds).execute()
  await db.insertInto('article_cats').values(articleCats.map((c) => ({ ...c }))).execute()
  // An article names its category by code, which is turned into the id here; a code missing from
  // articleCats throws. The click count comes from the id and stays within 100 to 999: article 30
  // gives 1110 % 900 + 100 = 310.
  await insertChunked(seedArticles, (chunk) =>
    db
      .insertInto('articles')
      .values(
        chunk.map((a) => ({
          id: a.id,
          cat_id: articleCats.find((c) => c.code === a.cat)!.id,
          title: a.title,
          description: a.description,
          content: a.content,
          thumb: a.thumb,
          author: a.author,
          click: (a.id * 37) % 900 + 100,
          add_time: a.addTime,
        })),
      )
      .execute(),
  )
  await db
    .insertInto('hot_keywords')
    .values(seedHotKeywords.map(([keyword, is_hot], i) => ({ keyword, is_hot, sort_order: i + 1 })))
    .execute()
}

/** The demo shop's catalogue: categories, zones, goods, reviews, home content and articles. */
export const demoCatalogue: SeedStep = {
  name: 'demo-catalogue',
  async run(db, settings) {
    // The selection zone's row marks the catalogue as seeded. Once it exists nothing below runs,
    // so later edits to the seed lists reach only databases that do not have it yet.
    const seeded = await db.selectFrom('categories').select('id').where('id', '=', ZONE_SELECTION).executeTakeFirst()
    if (seeded) return
    await db.insertInto('brands').values(seedBrands).execute()
    // The shape field is taken out of each row before the insert, so only the remaining fields are
    // used as columns.
    await insertChunked([...seedCategories, ...zoneRows], (chunk) =>
      db
        .insertInto('categories')
        .values(chunk.map(({ shape: _shape, ...row }) => row))
        .execute(),
    )
    await seedGoodsRows(db)
    await seedReviews(db)
    await seedContent(db)

    // The demo member has to exist by now to get favourites. Without one they are left out, and a
    // later run returns at the check above before reaching this point.
    const demo = await findMemberByMobile(db, settings.demoMobile)
    if (demo) {
      // Favourites are dated a day apart, with goods 9 the oldest and goods 38 the newest.
      await db
        .insertInto('goods_collect')
        .values(DEMO_FAVOURITES.map((goods_id, i) => ({ member_id: demo.id, goods_id, add_time: LISTED_FROM + 86400 * (i + 1) })))
        .execute()
    }
  },
}
