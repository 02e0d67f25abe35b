/*
 * Follows goods with options from the owner's editor to the buyer: a model with specs is created,
 * goods are saved with ticked items and a combination table, and the result is read back from the
 * product page, the cart, the editor and the database. beforeAll creates the model 衬衫 and keeps
 * its ids, which the cases use as keys in their payloads. Prices travel as decimal strings and are
 * stored as whole hundredths. Goods saved by one case remain, and the last case depends on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callAs, uploadPicture } from '../../testing/merchant.js'
import { buildTestApp, signIn, addMember, type SignedInClient, type TestApp } from '../../testing/test-app.js'

// Goods sold with options: the editor's model, ticks and combination table as the server keeps them.
let t: TestApp
let owner: SignedInClient
let buyer: SignedInClient
let ownStore = 0
let typeId = 0
let colourId = 0
let sizeId = 0
let categoryId = 0
let album: string[] = []

const call = (who: SignedInClient | null, url: string, payload: Record<string, unknown> = {}) => callAs(t.app, who, url, payload)
const upload = (who: SignedInClient) => uploadPicture(t.app, who)

/**
 * Goods are found again by name after saving, so each case needs a name of its own; a missing one
 * throws.
 */
const goodsIdByName = async (name: string) => Number((await t.app.db.selectFrom('goods').select('id').where('goods_name', '=', name).executeTakeFirstOrThrow()).id)

/**
 * The default price 1.00 and stock 1 match no combination table used here, so a price or stock
 * taken from a table can be told apart. Fields in over win.
 */
function goods(name: string, over: Record<string, unknown> = {}) {
  return { goods_name: name, cat_id: categoryId, shop_price: '1.00', store_count: '1', original_img: album[0], goods_images: album, goods_type: typeId, ...over }
}

async function addToCart(goodsId: number, picks: Record<string, number>, num = 1) {
  // Picks go out as form fields keyed by the spec's name, percent-encoded because it is Chinese,
  // with the item's id as value: { 尺码: 14 } becomes &goods_spec[…]=14.
  const spec = Object.entries(picks).map(([group, item]) => `&goods_spec[${encodeURIComponent(group)}]=${item}`).join('')
  const res = await t.app.inject({
    method: 'POST',
    url: '/mobile/cartapp/ajaxAddCart',
    payload: `goods_id=${goodsId}&goods_num=${num}${spec}&token=${buyer.token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json()
}

async function productPage(goodsId: number) {
  const body = (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${goodsId}` })).json()
  const itemId = (name: string) => body.filter_var.find((i: { name: string }) => i.name === name)?.item_id
  // Table keys are item ids joined by an underscore, colour before size: with 红 as 12 and S as 14
  // the key is 12_14. Swapped arguments would name a key the table does not hold.
  return { body, itemId, entry: (a: string, b: string) => body.spec_goods_price[`${itemId(a)}_${itemId(b)}`] }
}

beforeAll(async () => {
  t = await buildTestApp({ DEMO_STORE: '1' })
  owner = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  await addMember(t.app, '13900000011', 'secret123')
  buyer = await signIn(t.app, '13900000011', 'secret123')
  ownStore = (await call(owner, '/business/admin/userinfo')).store.id
  expect(await call(owner, '/business/sprgoods/goodstypeadd', { name: '衬衫', s_id: '' })).toMatchObject({ status: 1 })
  // The new model's id is taken from the end of the list, so this relies on the newest model
  // coming last.
  typeId = (await call(owner, '/business/sprgoods/leixinglist')).listid.at(-1)
  // Items are entered one per line. The order values 1 and 2 put 颜色 ahead of 尺码, which the reads
  // of specs[0] and specs[1] below and the key order in productPage count on.
  await call(owner, '/business/sprgoods/goodsspecadd', { type_id: typeId, name: '颜色', item: '红\n蓝', order: 1, search_index: 50, id: 0 })
  await call(owner, '/business/sprgoods/goodsspecadd', { type_id: typeId, name: '尺码', item: 'S\nM\nL', order: 2, search_index: 50, id: 0 })
  await call(owner, '/business/sprgoods/goodsattributeadd', { type_id: typeId, name: '面料', item: '', search_index: 50, order: 50, id: 0 })
  const info = await call(owner, '/business/sprgoods/goodstypeinfo', { id: typeId })
  colourId = info.specs[0].id
  sizeId = info.specs[1].id
  categoryId = (await call(owner, '/business/sprgoods/goodsclist')).list[0].value
  album = [await upload(owner)]
})
afterAll(() => t.close())

describe('a goods model in the goods editor', () => {
  it('the editor reads one model’s specs as lists and its attributes', async () => {
    const info = await call(owner, '/business/sprgoods/goodstypeinfo', { id: typeId })
    expect(info).toMatchObject({
      status: 1,
      name: '衬衫',
      specs: [
        { id: colourId, name: '颜色', items: ['红', '蓝'] },
        { id: sizeId, name: '尺码', items: ['S', 'M', 'L'] },
      ],
      attrs: [{ attr_name: '面料' }],
    })
  })

  it('a goods of a 2 × 3 model sells exactly its ticked combinations at their prices, and shows the lowest price and the whole stock', async () => {
    const attrId = (await call(owner, '/business/sprgoods/goodstypeinfo', { id: typeId })).attrs[0].attr_id
    // Ticks are keyed by spec id, but the table by item names joined with a slash, since a new
    // goods has no item ids yet. M stays unticked, leaving four of the model's six combinations.
    const saved = await call(owner, '/business/sprgoods/addEditGoods', goods('勾选衬衫', {
      spec_items: { [colourId]: ['红', '蓝'], [sizeId]: ['S', 'L'] },
      spec_goods_price: {
        '红/S': { price: '20.00', store_count: '3', sku: 'R-S' },
        '红/L': { price: '22.50', store_count: '0', sku: '' },
        '蓝/S': { price: '19.90', store_count: '4', sku: 'B-S' },
        '蓝/L': { price: '25', store_count: '5', sku: '' },
      },
      goods_attr: { [attrId]: '纯棉' },
    }))
    expect(saved).toMatchObject({ status: 1 })
    const id = await goodsIdByName('勾选衬衫')

    const { body, itemId, entry } = await productPage(id)
    expect(body.filter_var.map((i: { name: string }) => i.name)).toEqual(['红', '蓝', 'S', 'L'])
    expect(Object.keys(body.spec_goods_price)).toHaveLength(4)
    expect([entry('红', 'S'), entry('红', 'L'), entry('蓝', 'S'), entry('蓝', 'L')].map((p) => [p.price, p.store_count])).toEqual([
      ['20.00', 3], ['22.50', 0], ['19.90', 4], ['25.00', 5],
    ])
    // The goods takes the lowest combination price, 19.90 of 蓝/S, and the sum of the stocks, 3 + 0
    // + 4 + 5 = 12, in place of the 1.00 and 1 that were sent.
    expect([body.good.shop_price, Number(body.good.store_count)]).toEqual(['19.90', 12])

    // bought at the combination's price; a combination at stock 0 cannot be bought
    expect(await addToCart(id, { 颜色: itemId('蓝'), 尺码: itemId('L') })).toMatchObject({ status: 1 })
    const cart = await t.app.db.selectFrom('carts').selectAll().where('goods_id', '=', id).executeTakeFirstOrThrow()
    // 蓝/L was entered as 25 and is held as 2500 hundredths.
    expect(cart.goods_price).toBe(2500)
    expect(await addToCart(id, { 颜色: itemId('红'), 尺码: itemId('L') })).toMatchObject({ status: 0, msg: '该商品已售罄' })

    // the editor loads the model, its ticks, its table and its attributes back
    const get = (await t.app.inject({ method: 'GET', url: `/business/sprgoods/addEditGoods?goods_id=${id}`, headers: { cookie: owner.cookie } })).json()
    // The editor gets prices and stocks back as strings, normalised to two decimals, so 25 returns
    // as 25.00, while the product page gives stocks as numbers.
    expect(get.goodsInfo).toMatchObject({
      goods_type: typeId,
      shop_price: '19.90',
      store_count: '12',
      goods_attr: { [attrId]: '纯棉' },
      spec_items: { [colourId]: ['红', '蓝'], [sizeId]: ['S', 'L'] },
      spec_goods_price: {
        '红/S': { price: '20.00', store_count: '3', sku: 'R-S' },
        '红/L': { price: '22.50', store_count: '0', sku: '' },
        '蓝/S': { price: '19.90', store_count: '4', sku: 'B-S' },
        '蓝/L': { price: '25.00', store_count: '5', sku: '' },
      },
    })
  })

  it('an edit keeps the combinations that stay: the key a buyer holds in the cart still names its row, at the new price', async () => {
    expect(await call(owner, '/business/sprgoods/addEditGoods', goods('改价衬衫', {
      spec_items: { [colourId]: ['红'], [sizeId]: ['S', 'M'] },
      spec_goods_price: { '红/S': { price: '10', store_count: '5' }, '红/M': { price: '11', store_count: '5' } },
    }))).toMatchObject({ status: 1 })
    const id = await goodsIdByName('改价衬衫')
    const before = await productPage(id)
    expect(await addToCart(id, { 颜色: before.itemId('红'), 尺码: before.itemId('S') })).toMatchObject({ status: 1 })
    const keyBefore = (await t.app.db.selectFrom('carts').select('spec_key').where('goods_id', '=', id).executeTakeFirstOrThrow()).spec_key

    // M is unticked, L ticked, S repriced
    expect(await call(owner, '/business/sprgoods/addEditGoods', goods('改价衬衫', {
      goods_id: id,
      spec_items: { [colourId]: ['红'], [sizeId]: ['S', 'L'] },
      spec_goods_price: { '红/S': { price: '9.50', store_count: '5' }, '红/L': { price: '12', store_count: '2' } },
    }))).toMatchObject({ status: 1 })
    const after = await productPage(id)
    expect(after.body.filter_var.map((i: { name: string }) => i.name)).toEqual(['红', 'S', 'L'])
    // The cart holds a spec_key made of item ids, so S must keep its id through the edit; a new id
    // would leave the cart pointing at no combination.
    expect(after.itemId('S')).toBe(before.itemId('S'))
    const row = await t.app.db.selectFrom('spec_prices').selectAll().where('goods_id', '=', id).where('spec_key', '=', keyBefore).executeTakeFirstOrThrow()
    expect([row.price, row.store_count]).toEqual([950, 5])
    // Only 红/S and 红/L remain. A third row would mean that the unticked 红/M was kept or that 红/S
    // was inserted a second time.
    expect((await t.app.db.selectFrom('spec_prices').select('id').where('goods_id', '=', id).execute()).length).toBe(2)
  })

  it('removing the model sells the goods plainly again at its own price and stock', async () => {
    expect(await call(owner, '/business/sprgoods/addEditGoods', goods('去模型衬衫', {
      spec_items: { [colourId]: ['红'], [sizeId]: ['S'] },
      spec_goods_price: { '红/S': { price: '10', store_count: '5' } },
    }))).toMatchObject({ status: 1 })
    const id = await goodsIdByName('去模型衬衫')
    // Passing goods_id edits the existing goods instead of adding one. With goods_type 0 the price
    // and stock sent here count again, not the 10 and 5 of the former combination.
    expect(await call(owner, '/business/sprgoods/addEditGoods', goods('去模型衬衫', { goods_id: id, goods_type: 0, shop_price: '8.00', store_count: '7', goods_attr: {} }))).toMatchObject({ status: 1 })
    const { body } = await productPage(id)
    expect([body.filter_name, body.good.shop_price, Number(body.good.store_count)]).toEqual([[], '8.00', 7])
  })

  it('refuses another store’s model, a spec of another model, an unticked key, an unknown item, a spec left unticked, twin spec names and too many combinations', async () => {
    // Rows for the refusals are inserted straight into the tables, because the owner's own calls
    // could not create a model for another store.
    const otherStore = (await t.app.db.selectFrom('stores').select('id').where('id', '!=', ownStore).executeTakeFirstOrThrow()).id
    const foreign = (await t.app.db.insertInto('goods_types').values({ store_id: otherStore, name: '别家模型' }).returning('id').executeTakeFirstOrThrow()).id
    // Shares its name and an item with the owner's own 颜色 spec, so the refusal can only come from
    // the spec's id belonging to a different model.
    const foreignSpec = (await t.app.db.insertInto('goods_type_specs').values({ store_id: otherStore, type_id: foreign, name: '颜色', items: '红' }).returning('id').executeTakeFirstOrThrow()).id
    const many = (await t.app.db.insertInto('goods_types').values({ store_id: ownStore, name: '大模型' }).returning('id').executeTakeFirstOrThrow()).id
    const lines = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`).join('\n')
    const a = (await t.app.db.insertInto('goods_type_specs').values({ store_id: ownStore, type_id: many, name: 'A', items: lines(20, 'a') }).returning('id').executeTakeFirstOrThrow()).id
    // Together with the 20 items of A this allows 20 × 16 = 320 combinations, which is refused;
    // ticking only 15 of these gives exactly 300, the largest number accepted.
    const b = (await t.app.db.insertInto('goods_type_specs').values({ store_id: ownStore, type_id: many, name: 'B', items: lines(16, 'b') }).returning('id').executeTakeFirstOrThrow()).id
    const tick = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`)
    const twins = (await t.app.db.insertInto('goods_types').values({ store_id: ownStore, name: '重名模型' }).returning('id').executeTakeFirstOrThrow()).id
    // Buyers' picks are sent under the spec's name, as addToCart shows, so two specs both called
    // 颜色 could not be told apart; such a model is refused when goods are saved.
    for (const items of ['红', '蓝']) await t.app.db.insertInto('goods_type_specs').values({ store_id: ownStore, type_id: twins, name: '颜色', items }).execute()

    const cases: [string, Record<string, unknown>, string][] = [
      ['another store’s model', { goods_type: foreign }, '商品模型不存在'],
      ['a spec of another model', { spec_items: { [foreignSpec]: ['红'] } }, '商品规格不属于所选模型'],
      ['a key outside the ticks', { spec_items: { [colourId]: ['红'], [sizeId]: ['S'] }, spec_goods_price: { '红/M': { price: '1' } } }, '没有“红/M”这一规格组合'],
      ['an item the spec does not have', { spec_items: { [colourId]: ['绿'], [sizeId]: ['S'] } }, '规格“颜色”中没有“绿”'],
      ['a spec with nothing ticked', { spec_items: { [colourId]: ['红'], [sizeId]: [] } }, '请为规格“尺码”至少勾选一项'],
      ['a negative price', { spec_items: { [colourId]: ['红'], [sizeId]: ['S'] }, spec_goods_price: { '红/S': { price: '-1', store_count: '1' } } }, '“红/S”的价格格式不正确'],
      ['two specs of one name', { goods_type: twins }, '模型中有两个名为“颜色”的规格，请先改名'],
      ['301 combinations', { goods_type: many, spec_items: { [a]: tick(20, 'a'), [b]: tick(16, 'b') } }, '规格组合不能超过300种，请少勾选一些规格项'],
    ]
    for (const [name, over, msg] of cases) {
      expect(await call(owner, '/business/sprgoods/addEditGoods', goods(`拒绝${name}`, over)), name).toMatchObject({ status: 0, msg })
      // Being refused is not enough: no goods row may be left behind, and the unique name makes
      // that checkable.
      expect(await t.app.db.selectFrom('goods').select('id').where('goods_name', '=', `拒绝${name}`).executeTakeFirst(), name).toBeUndefined()
    }
    expect(await call(owner, '/business/sprgoods/goodstypeinfo', { id: foreign })).toMatchObject({ status: 0, msg: '商品模型不存在' })
    // exactly 300 is accepted
    expect(await call(owner, '/business/sprgoods/addEditGoods', goods('三百组合', { goods_type: many, spec_items: { [a]: tick(20, 'a'), [b]: tick(15, 'b') } }))).toMatchObject({ status: 1 })
  })

  it('a model in use is refused for deletion', async () => {
    // The model is still used by 勾选衬衫 and 改价衬衫 from the cases above, so this one fails when run
    // alone. 去模型衬衫 no longer counts, as its model was removed.
    expect(await call(owner, '/business/sprgoods/goodstypedel', { id: typeId })).toMatchObject({ status: 0, msg: '该模型下还有商品，不能删除' })
  })
})
