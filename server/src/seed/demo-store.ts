/*
 * Builds a working shop for the demo member by taking the same steps in turn: file an application,
 * approve it, then hang a goods model, categories and goods on the resulting store id. Each stage
 * needs ids returned by the one before, so the order of the calls is fixed. The step does nothing
 * when the setting is off, the member is absent or the member already has a store, and that last
 * check is what makes a repeated run harmless.
 */
import { nowSeconds } from '../core/time.js'
import { insertCategory } from '../modules/stores/categories-repository.js'
import { saveStoreGoods } from '../modules/stores/store-goods.js'
import { approveApplication, findApplicationOf, findStoreOf, saveApplication } from '../modules/stores/stores-repository.js'
import { findMemberByMobile } from '../modules/members/members-repository.js'
import type { SeedStep } from './types.js'

/**
 * Yields the text block first, then one image block per picture, so two pictures give three
 * blocks; callers stringify the result for goods_content_app.
 */
const blocks = (text: string, pictures: string[]) => [{ type: 'text', value: text, f: false }, ...pictures.map((value) => ({ type: 'img', value }))]

const html = (text: string, pictures: string[]) =>
  `<p style="text-align:center;margin:5px auto;"><p style="margin:5px auto;">${text}</p>` +
  pictures.map((p) => `<p style="text-align:center;margin:0px auto;"><img style="width:300px;margin:auto;" src="${p}"></p>`).join('') +
  '</p>'

/** The demo member's approved store, with a goods model, a category tree and two goods. */
export const demoStore: SeedStep = {
  name: 'demo-store',
  async run(db, settings) {
    if (!settings.stores.demoStore) return
    const member = await findMemberByMobile(db, settings.demoMobile)
    // The store lookup needs member.id, so the missing member has to be ruled out first by the
    // short circuit.
    if (!member || (await findStoreOf(db, member.id))) return
    const now = nowSeconds()
    await saveApplication(
      db,
      member.id,
      {
        name: 'Lanvio鲜果铺',
        leixing: '食品生鲜',
        fanwei: '水果、生鲜',
        yingye: '星期一 至 星期日  8:00~21:00',
        xingming: '林小鲜',
        mobile: settings.demoMobile,
        dizi: '广东省-深圳市-南山区',
        province_code: '440000',
        city_code: '440300',
        area_code: '440305',
        address: '科技园南区',
        latitude: 22.5405,
        longitude: 113.9345,
        bankname: '招商银行深圳分行',
        bankacc: '林小鲜',
        bank: '6225880000000000',
        licence: JSON.stringify(['/static/goods/42-1.png']),
      },
      now,
    )
    // The application is read back because approval takes the stored row; the non-null assertion
    // rests on the save just above.
    const store = await approveApplication(db, (await findApplicationOf(db, member.id))!, now)

    const type = await db.insertInto('goods_types').values({ store_id: store.id, name: '水果' }).returning('id').executeTakeFirstOrThrow()
    // Choices are separated by newlines. The spec_goods_price keys further down join one choice
    // from each spec with a slash, weight before packaging as in sort_order, so renaming a choice
    // here means renaming it in those keys too.
    await db.insertInto('goods_type_specs').values({ store_id: store.id, type_id: type.id, name: '重量', items: '5斤装\n10斤装', sort_order: 1 }).execute()
    await db.insertInto('goods_type_specs').values({ store_id: store.id, type_id: type.id, name: '包装', items: '简装\n礼盒装', sort_order: 2 }).execute()
    const attr = await db.insertInto('goods_type_attrs').values({ store_id: store.id, type_id: type.id, name: '产地' }).returning('id').executeTakeFirstOrThrow()

    // insertCategory returns the new id, which becomes parent_id of the next level, so parents
    // must be inserted before children. The deepest path runs fruit (level 1), apples (level 2),
    // then a level 3 leaf.
    const fruit = await insertCategory(db, store.id, { name: '新鲜水果', parent_id: 0, level: 1, sort_order: 1, image: '/static/goods/42-1.png' })
    const apples = await insertCategory(db, store.id, { name: '苹果', parent_id: fruit, level: 2, sort_order: 1, image: '' })
    const citrus = await insertCategory(db, store.id, { name: '柑橘', parent_id: fruit, level: 2, sort_order: 2, image: '' })
    await insertCategory(db, store.id, { name: '红富士', parent_id: apples, level: 3, sort_order: 1, image: '' })

    // One list feeds the main image (its first entry), the gallery and both forms of the
    // description, which keeps them showing the same pictures.
    const applePics = ['/static/goods/42-1.png', '/static/goods/42-2.png']
    await saveStoreGoods(
      db,
      store,
      {
        goods_name: '鲜果铺 烟台红富士苹果',
        goods_remark: '脆甜多汁 | 产地直发',
        cat_id: String(apples),
        shop_price: '39.90',
        market_price: '49.90',
        store_count: '200',
        weight: '2500',
        original_img: applePics[0],
        goods_images: applePics,
        goods_content: html('烟台红富士，当季采摘，脆甜多汁。', applePics),
        goods_content_app: JSON.stringify(blocks('烟台红富士，当季采摘，脆甜多汁。', applePics)),
        goods_type: String(type.id),
        goods_attr: { [attr.id]: '山东烟台' },
        spec_goods_price: {
          '10斤装/简装': { price: '69.90', store_count: '100' },
          '5斤装/礼盒装': { price: '49.90', store_count: '80' },
          '10斤装/礼盒装': { price: '79.90', store_count: '50' },
        },
      },
      now,
    )
    // These goods pass no goods_type, goods_attr or spec_goods_price, so they show the plain case
    // with a single price and stock count.
    const orangePics = ['/static/goods/43-1.png', '/static/goods/43-2.png']
    await saveStoreGoods(
      db,
      store,
      {
        goods_name: '鲜果铺 赣南脐橙',
        goods_remark: '果肉细嫩 | 现摘现发',
        cat_id: String(citrus),
        shop_price: '29.90',
        market_price: '39.90',
        store_count: '300',
        weight: '2500',
        original_img: orangePics[0],
        goods_images: orangePics,
        goods_content: html('赣南脐橙，果肉细嫩，酸甜适口。', orangePics),
        goods_content_app: JSON.stringify(blocks('赣南脐橙，果肉细嫩，酸甜适口。', orangePics)),
      },
      now,
    )
  },
}
