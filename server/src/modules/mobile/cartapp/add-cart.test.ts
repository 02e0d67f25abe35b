/*
 * Drives the add-to-cart and cart-count endpoints through injected requests and checks the answers
 * together with the rows left in `carts`. Expected names, prices and stock come from the seed
 * goods, while item ids are fetched from the product page's endpoint. One app and database serve
 * the whole file; cases stay apart by creating members of their own, apart from the refusals,
 * which share one because they leave no row behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedGoods, type SeedGoods } from '../../../seed/catalogue-goods.js'
import { addMember, buildTestApp, signIn, type SignedInClient, type TestApp } from '../../../testing/test-app.js'
import { updateMember } from '../../members/members-repository.js'

let t: TestApp
let phoneCounter = 200
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

/** A fresh member, so that each case starts from an empty cart. */
async function member(grade = 0): Promise<SignedInClient & { id: number }> {
  // The counter rises before use, so the first suffix is 0201. Padding to four digits keeps the
  // number's length constant up to 9999, and the rising value keeps mobiles distinct within the
  // shared database.
  const mobile = `1390000${String(++phoneCounter).padStart(4, '0')}`
  const row = await addMember(t.app, mobile, 'secret-cart')
  // Written to the row before signing in. Grade 0 skips the write, so the row keeps the grade it
  // was created with.
  if (grade) await updateMember(t.app.db, row.id, { gd: grade })
  return { ...(await signIn(t.app, mobile, 'secret-cart')), id: row.id }
}

/**
 * One entry of `filter_var`; `pid` refers to the id of its group in `filter_name`.
 */
interface Item {
  pid: number
  item_id: number
  name: string
}

/** Item ids by group name, the way the product page holds them after loading the goods. */
async function itemsOf(goodsId: number): Promise<(group: string, item: string) => number> {
  // The goods are loaded once and the returned function searches that answer, so a case can look
  // up several items without further requests.
  const body = (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${goodsId}` })).json()
  return (group, item) => {
    // The group's id is found first and then limits the item search, so equal item names in two
    // groups stay apart. A misspelt group or item throws on the missing match instead of sending
    // an undefined id.
    const pid = body.filter_name.find((g: { name: string }) => g.name === group).id
    return body.filter_var.find((i: Item) => i.pid === pid && i.name === item).item_id
  }
}

/** The product page's form-encoded body: one "goods_spec[<group name>]" field per group. */
function form(fields: Record<string, string | number>): string {
  // Names are encoded along with values, since brackets and Chinese group names cannot stand raw
  // in a form body: `[` goes out as `%5B`. Numbers become text on the way, as they would from a
  // real form.
  return Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/**
 * Passing null for `who` sends an empty token, which is how a signed-out caller is played. The
 * token is spread in last, so a `token` among the fields would be overwritten.
 */
async function addCart(who: { token: string } | null, fields: Record<string, string | number>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/mobile/cartapp/ajaxAddCart',
    payload: form({ ...fields, token: who?.token ?? '' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json()
}

/**
 * Sorting by id gives lists of rows a fixed order, which the merge case needs to compare them as
 * arrays.
 */
const rows = (memberId: number) => t.app.db.selectFrom('carts').selectAll().where('member_id', '=', memberId).orderBy('id').execute()

/**
 * The cases below rely on this goods having the groups 颜色 and 存储 in that order, because
 * `combination` matches names by position.
 */
const phone = seedGoods[0]
/**
 * `pick` is an index into the items of group `g`, so `names` must follow the group order and name
 * an item for each group. Without a match the result is undefined despite the `!`, and the case
 * fails on the first property it reads.
 */
const combination = (goods: SeedGoods, ...names: string[]) => goods.combinations.find((c) => c.picks.every((pick, g) => goods.groups[g].items[pick].name === names[g]))!

describe('adding to the cart', () => {
  it('matches the bracketed fields to the groups by name and stores the combination', async () => {
    const who = await member()
    const item = await itemsOf(phone.id)
    const body = await addCart(who, { goods_id: phone.id, goods_num: 2, 'goods_spec[颜色]': item('颜色', '星河蓝'), 'goods_spec[存储]': item('存储', '8GB+256GB') })
    expect(body).toMatchObject({ status: 1, msg: '加入购物车成功', num: 2 })
    const wanted = combination(phone, '星河蓝', '8GB+256GB')
    // The key holds the item ids in ascending numeric order: ids 12 and 7 give `7_12`. The
    // comparator matters, as a plain `sort` compares text and would put 12 before 7.
    expect(await rows(who.id)).toEqual([
      expect.objectContaining({
        goods_id: phone.id,
        spec_key: [item('颜色', '星河蓝'), item('存储', '8GB+256GB')].sort((a, b) => a - b).join('_'),
        spec_key_name: wanted.keyName,
        goods_num: 2,
        goods_price: wanted.price,
        member_goods_price: wanted.price,
        type: 0,
        selected: 1,
      }),
    ])
  })

  it('finds the same combination whatever order the fields come in, and merges it', async () => {
    const who = await member()
    const item = await itemsOf(phone.id)
    // This add and the next name the same two items, with the fields in different order. They have
    // to yield the same key, or the cart would end up with three rows instead of two.
    await addCart(who, { goods_id: phone.id, goods_num: 1, 'goods_spec[存储]': item('存储', '8GB+128GB'), 'goods_spec[颜色]': item('颜色', '曜石黑') })
    await addCart(who, { 'goods_spec[颜色]': item('颜色', '曜石黑'), goods_num: 3, goods_id: phone.id, 'goods_spec[存储]': item('存储', '8GB+128GB') })
    const body = await addCart(who, { goods_id: phone.id, goods_num: 1, 'goods_spec[颜色]': item('颜色', '冰川白'), 'goods_spec[存储]': item('存储', '8GB+128GB') })
    // `num` counts pieces and not rows: 1 + 3 merge into a row of 4, and the other colour adds a
    // row of 1, which makes 5.
    expect(body.num).toBe(5)
    expect((await rows(who.id)).map((r) => [r.spec_key_name, r.goods_num])).toEqual([
      [combination(phone, '曜石黑', '8GB+128GB').keyName, 4],
      [combination(phone, '冰川白', '8GB+128GB').keyName, 1],
    ])
  })

  it('takes the choices as a nested object from a JSON body too', async () => {
    const who = await member()
    const item = await itemsOf(phone.id)
    // Sent without `addCart`, whose `form` would turn the nested object into the text `[object
    // Object]`.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobile/cartapp/ajaxAddCart',
      payload: { token: who.token, goods_id: phone.id, goods_num: 1, goods_spec: { 颜色: item('颜色', '曜石黑'), 存储: item('存储', '8GB+256GB') } },
    })
    expect(res.json().status).toBe(1)
  })

  it('adds goods without groups when no group fields come', async () => {
    const who = await member()
    // Flash, points and limited goods are passed over, because their own rules could change the
    // price or refuse the add.
    const plain = seedGoods.find((g) => !g.groups.length && !g.flash && g.isHot !== 2 && !g.limit)!
    expect(await addCart(who, { goods_id: plain.id, goods_num: 2 })).toMatchObject({ status: 1, num: 2 })
    expect(await rows(who.id)).toEqual([expect.objectContaining({ spec_key: '', spec_key_name: '', goods_price: plain.price })])
  })

  describe('refusals', () => {
    let who: SignedInClient & { id: number }
    let valid: Record<string, string | number>
    beforeAll(async () => {
      // One member serves the whole group: a refused add must leave no row, so the cart is still
      // empty when the next case starts.
      who = await member()
      const item = await itemsOf(phone.id)
      valid = { goods_id: phone.id, goods_num: 1, 'goods_spec[颜色]': item('颜色', '曜石黑'), 'goods_spec[存储]': item('存储', '8GB+128GB') }
    })
    // Builds a new object, so `valid` stays complete for the cases that follow.
    const without = (fields: Record<string, unknown>, name: string) => Object.fromEntries(Object.entries(fields).filter(([key]) => key !== name))

    // The fields are wrapped in functions because `it.each` reads its table while tests are being
    // collected, before `beforeAll` has filled `valid`. The item taken from the other group does
    // exist on this goods, so the case shows that an id is looked up within its own group.
    it.each([
      ['an unknown group', () => ({ ...valid, 'goods_spec[材质]': 1 }), '该商品没有“材质”这一规格'],
      ['a group left out', () => without(valid, 'goods_spec[存储]'), '请选择存储'],
      ['an item of another goods', () => ({ ...valid, 'goods_spec[颜色]': 99999 }), '“颜色”中没有所选的规格项'],
      ['an item of the other group', () => ({ ...valid, 'goods_spec[颜色]': valid['goods_spec[存储]'] }), '“颜色”中没有所选的规格项'],
      ['a quantity of 0', () => ({ ...valid, goods_num: 0 }), '购买数量至少为1件'],
      ['a negative quantity', () => ({ ...valid, goods_num: -2 }), '购买数量至少为1件'],
      ['a quantity with decimals', () => ({ ...valid, goods_num: '1.5' }), '购买数量格式不正确'],
      ['a quantity in words', () => ({ ...valid, goods_num: 'two' }), '购买数量格式不正确'],
      ['an empty quantity', () => ({ ...valid, goods_num: '' }), '请填写购买数量'],
      ['no goods id', () => without(valid, 'goods_id'), '请填写商品ID'],
      ['goods that do not exist', () => ({ ...valid, goods_id: 99999 }), '商品不存在或已下架'],
      ['a goods id in words', () => ({ ...valid, goods_id: 'abc' }), '商品不存在或已下架'],
    ])('refuses %s with a clear message and no row', async (_name, fields, msg) => {
      expect(await addCart(who, fields() as Record<string, string | number>)).toEqual({ status: 0, msg })
      // A refusal must come before anything is stored, so the cart is read back as well as the
      // message.
      expect(await rows(who.id)).toEqual([])
    })

    it('refuses group fields for goods that have no groups', async () => {
      const plain = seedGoods.find((g) => !g.groups.length && g.isHot !== 2)!
      expect(await addCart(who, { goods_id: plain.id, goods_num: 1, 'goods_spec[颜色]': 1 })).toEqual({ status: 0, msg: '该商品无需选择规格' })
    })

    it('refuses points goods, which are exchanged instead', async () => {
      const points = seedGoods.find((g) => g.isHot === 2 && !g.groups.length)!
      expect(await addCart(who, { goods_id: points.id, goods_num: 1 })).toEqual({ status: 0, msg: '积分商品请在积分商城兑换' })
    })

    it('refuses a signed-out caller with -101', async () => {
      // The rest of the body is valid, so the missing sign-in is the one thing left to refuse.
      expect((await addCart(null, valid)).status).toBe(-101)
    })
  })
})

describe('stock', () => {
  it('counts what the cart already holds against the combination’s stock', async () => {
    const who = await member()
    const item = await itemsOf(phone.id)
    const scarce = combination(phone, '冰川白', '12GB+512GB')
    // Pins the number the messages below are built on, so a change to the seed fails here with a
    // plain cause.
    expect(scarce.stock).toBe(3)
    const fields = { goods_id: phone.id, 'goods_spec[颜色]': item('颜色', '冰川白'), 'goods_spec[存储]': item('存储', '12GB+512GB') }
    // With 3 in stock, 4 at once are refused. After 2 are in, another 2 would make 4, so 1 more
    // fits; once that is added, 0 are left. The wording changes as soon as the cart holds some of
    // the combination.
    expect(await addCart(who, { ...fields, goods_num: 4 })).toEqual({ status: 0, msg: '库存不足，仅剩3件' })
    expect((await addCart(who, { ...fields, goods_num: 2 })).status).toBe(1)
    expect(await addCart(who, { ...fields, goods_num: 2 })).toEqual({ status: 0, msg: '库存不足，购物车中已有2件，还能加入1件' })
    expect((await addCart(who, { ...fields, goods_num: 1 })).status).toBe(1)
    expect((await addCart(who, { ...fields, goods_num: 1 })).msg).toBe('库存不足，购物车中已有3件，还能加入0件')
    expect((await rows(who.id)).map((r) => r.goods_num)).toEqual([3])
  })

  it('refuses a sold-out combination', async () => {
    const who = await member()
    const item = await itemsOf(phone.id)
    // Confirms the seed still has this combination at zero, so the refusal below is about stock
    // and not about the choices.
    expect(combination(phone, '星河蓝', '12GB+512GB').stock).toBe(0)
    const body = await addCart(who, { goods_id: phone.id, goods_num: 1, 'goods_spec[颜色]': item('颜色', '星河蓝'), 'goods_spec[存储]': item('存储', '12GB+512GB') })
    expect(body).toEqual({ status: 0, msg: '该商品已售罄' })
  })

  it('lets concurrent adds of one combination together take no more than the stock', async () => {
    // A new member can take the full 3 although another case puts the same 3 into a different
    // cart: stock is compared with the member's own cart, and cart rows reserve nothing.
    const who = await member()
    const item = await itemsOf(phone.id)
    const fields = { goods_id: phone.id, goods_num: 1, 'goods_spec[颜色]': item('颜色', '冰川白'), 'goods_spec[存储]': item('存储', '12GB+512GB') }
    // Six adds of 1 piece start without waiting for each other. If the check and the write could
    // interleave, several would see the same count and pass together; exactly 3 may succeed,
    // merged into one row of 3.
    const answers = await Promise.all(Array.from({ length: 6 }, () => addCart(who, fields)))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(3)
    expect((await rows(who.id)).map((r) => r.goods_num)).toEqual([3])
  })

  it('limits a flash sale to what is left of it, at the flash price', async () => {
    const flash = seedGoods.find((g) => g.flash)!
    // With 50 offered and 20 sold, 30 would be left: 31 are refused and 30 go in.
    const left = flash.flash!.offered - flash.flash!.sold
    // A graded member is used to show that the grade makes no difference here: both price columns
    // hold the flash price and `type` stays 0.
    const who = await member(2)
    expect(await addCart(who, { goods_id: flash.id, goods_num: left + 1 })).toEqual({ status: 0, msg: `库存不足，仅剩${left}件` })
    expect((await addCart(who, { goods_id: flash.id, goods_num: left })).status).toBe(1)
    expect(await rows(who.id)).toEqual([expect.objectContaining({ goods_price: flash.flash!.price, member_goods_price: flash.flash!.price, type: 0 })])
  })

  it('holds each member to the purchase limit', async () => {
    const limited = seedGoods.find((g) => g.limit > 0)!
    const who = await member()
    // With a limit of 5, 4 go in first; 2 more would make 6, so the refusal says 1 still fits. The
    // limit has to be at least 2, or this first add would ask for 0 pieces.
    expect((await addCart(who, { goods_id: limited.id, goods_num: limited.limit - 1 })).status).toBe(1)
    expect(await addCart(who, { goods_id: limited.id, goods_num: 2 })).toEqual({
      status: 0,
      msg: `该商品每人限购${limited.limit}件，还能加入1件`,
    })
  })
})

describe('member price', () => {
  // The last column says whether the member price is expected; the row's `type` has to agree with
  // it, 1 for the member price and 0 for the ordinary one.
  it.each([
    ['grade 0 pays the price', 0, false],
    ['grade 1 pays the member price', 1, true],
    ['grade 3 pays the member price', 3, true],
  ])('%s', async (_name, grade, memberPrice) => {
    const who = await member(grade)
    const item = await itemsOf(phone.id)
    await addCart(who, { goods_id: phone.id, goods_num: 1, 'goods_spec[颜色]': item('颜色', '曜石黑'), 'goods_spec[存储]': item('存储', '8GB+256GB') })
    const wanted = combination(phone, '曜石黑', '8GB+256GB')
    // If both prices were equal, the rows could not show which of them was charged.
    expect(wanted.memberPrice).toBeLessThan(wanted.price)
    expect(await rows(who.id)).toEqual([
      expect.objectContaining({
        goods_price: wanted.price,
        member_goods_price: memberPrice ? wanted.memberPrice : wanted.price,
        type: memberPrice ? 1 : 0,
      }),
    ])
  })

  it('charges the price to a graded member when the goods has no member price', async () => {
    const plain = seedGoods.find((g) => g.memberPrice === null && g.isHot !== 2)!
    const who = await member(1)
    // The goods found may or may not have groups, and the product page is asked for item ids only
    // when there are some to choose.
    const choices = plain.groups.length ? await itemsOf(plain.id) : null
    const fields: Record<string, string | number> = { goods_id: plain.id, goods_num: 1 }
    // Picks the first item of each group, which is taken to be the combination at index 0 whose
    // price is expected below.
    for (const group of plain.groups) fields[`goods_spec[${group.name}]`] = choices!(group.name, group.items[0].name)
    expect((await addCart(who, fields)).status).toBe(1)
    // Goods without groups have no combination at index 0, so the expected price falls back to
    // that of the goods itself.
    expect(await rows(who.id)).toEqual([expect.objectContaining({ member_goods_price: plain.combinations[0]?.price ?? plain.price, type: 0 })])
  })
})

describe('cart count', () => {
  it('answers the pieces in the cart to GET with a doubled query and to POST', async () => {
    const who = await member()
    // Goods without groups need no choices, and leaving out flash, points and limited goods keeps
    // both adds from being refused by a special rule.
    const plain = seedGoods.filter((g) => !g.groups.length && !g.flash && g.isHot !== 2 && !g.limit)
    await addCart(who, { goods_id: plain[0].id, goods_num: 2 })
    await addCart(who, { goods_id: plain[1].id, goods_num: 5 })
    // A repeated query key normally reaches a Fastify handler as an array, so this checks that the
    // token is still found when it comes twice.
    const got = await t.app.inject({ method: 'GET', url: `/mobile/cartapp/countnum?token=${who.token}&token=${who.token}` })
    // 2 + 5 pieces make 7, although the cart holds two rows.
    expect(got.json()).toMatchObject({ status: 1, num: 7 })
    const posted = await t.app.inject({ method: 'POST', url: '/mobile/cartapp/countnum', payload: { token: who.token } })
    expect(posted.json()).toMatchObject({ status: 1, num: 7 })
  })

  it('answers 0 for an empty cart and -101 when signed out', async () => {
    const who = await member()
    expect((await t.app.inject({ method: 'POST', url: '/mobile/cartapp/countnum', payload: { token: who.token } })).json().num).toBe(0)
    expect((await t.app.inject({ method: 'POST', url: '/mobile/cartapp/countnum', payload: {} })).json().status).toBe(-101)
  })
})
