/*
 * Drives the store endpoints through a test app and checks both the answers and the rows left in
 * the database. One app and two signed-in members are shared by nearly all blocks: the owner of
 * the demo store, and a second member who starts without a store. The second member's application
 * is rejected and sent again in the first block and approved in the ownership block, so the blocks
 * depend on running in the order written. Auto-approval needs other settings and gets an app of
 * its own. The description tests mostly call the cleaning functions directly, without HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callAs, uploadPicture } from '../../testing/merchant.js'
import { buildTestApp, signIn, addMember, type SignedInClient, type TestApp } from '../../testing/test-app.js'
import { cleanBlocks, cleanDescription } from './description.js'
import { reviewCommand } from './review-command.js'

let t: TestApp
let owner: SignedInClient
let other: SignedInClient
/**
 * Filled in beforeAll from the owner's userinfo; snapshot uses it to pick the rows that must not
 * change.
 */
let ownStore = 0

/**
 * A null caller stands for a guest. The helper is bound to the shared app, so tests on another app
 * have to inject their requests themselves.
 */
const call = (who: SignedInClient | null, url: string, payload: Record<string, unknown> = {}) => callAs(t.app, who, url, payload)
const upload = (who: SignedInClient) => uploadPicture(t.app, who)

/**
 * Asks for the first page with up to 50 rows, which lets tests search the result by name without
 * paging. Values in extra override these defaults.
 */
async function rows(url: string, who: SignedInClient, extra: Record<string, unknown> = {}) {
  return (await call(who, url, { type: 0, p: 1, pageSize: 50, ...extra })).list as Array<Record<string, unknown>>
}

// The second member must be added before signing in. Auto-approval is off here so that an
// application stays in the queue until reviewCommand decides on it.
beforeAll(async () => {
  t = await buildTestApp({ STORE_AUTO_APPROVE: '0', DEMO_STORE: '1' })
  owner = await signIn(t.app, t.settings.demoMobile, t.settings.demoPassword)
  await addMember(t.app, '13900000001', 'secret123')
  other = await signIn(t.app, '13900000001', 'secret123')
  ownStore = (await call(owner, '/business/admin/userinfo')).store.id
})
afterAll(() => t.close())

describe('store application and review', () => {
  // Uploads a fresh picture as the given member, because the application is refused when the
  // licence picture is not one of the applicant's uploads.
  const form = async (who: SignedInClient) => ({
    name: '小林的店', leixing: '食品生鲜', fanwei: '水果', yingye: '星期一 至 星期日  8:00~17:00', xingming: '小林',
    mobile: '13900000001', dizi: '广东省-深圳市-南山区', bankname: '招商银行', bankacc: '小林', bank: '6225880012345678',
    url: [await upload(who)], xieyi: 2, provinceCode: '440000', cityCode: '440300', areaCode: '440305',
  })

  it('refuses in the form’s order, then queues the application until it is approved', async () => {
    const full = await form(other)
    // Every case spoils one field of an otherwise complete form, so the message shows which check
    // answered. The agreement field passes with 2 and is refused with 1.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...full, name: '' }, '请输入您的商店名称'],
      [{ ...full, bankname: undefined }, '请输入开户银行'],
      [{ ...full, url: [] }, '请上传营业执照'],
      [{ ...full, xieyi: 1 }, '请先阅读入驻协议'],
      [{ ...full, url: ['/uploads/someone-else.png'] }, '营业执照图片无效，请重新上传'],
      [{ ...full, leixing: '不存在' }, '店铺类型不存在'],
    ]
    for (const [body, msg] of cases) expect(await call(other, '/business/admin/businessup', body)).toMatchObject({ status: 0, msg })
    // Still no application to show, which proves that none of the refused forms was stored.
    expect((await call(other, '/business/admin/huoqulist')).status).toBe(0)

    // Two different statuses meet here: the 1 in the answer means the call succeeded, while the 0
    // inside info below means the application is waiting for review.
    expect(await call(other, '/business/admin/businessup', full)).toMatchObject({ status: 1, msg: '提交成功，请等待审核' })
    const info = (await call(other, '/business/admin/huoqulist')).info
    expect(info).toMatchObject({ name: '小林的店', status: 0, url: full.url })
    // not a merchant yet: every merchant call is refused
    expect(await call(other, '/business/sprgoods/goodstype', { p: 1 })).toMatchObject({ status: 0 })

    // A rejection without a reason throws before the row changes; with one, the words after the id
    // are joined by a space, so the two arguments are read back as a single message.
    await expect(reviewCommand(t.app.db, ['reject', String(info.id)], 1)).rejects.toThrow(/reason/)
    expect(await reviewCommand(t.app.db, ['reject', String(info.id), '营业执照', '不清晰'], 1)).toContain('rejected')
    expect((await call(other, '/business/admin/huoqulist')).info).toMatchObject({ status: 2, msg: '营业执照 不清晰' })
    // Sending the same form again goes through the upsert: status returns from 2 to 0 and the
    // rejection message is emptied. The ownership block later approves this waiting application.
    expect(await call(other, '/business/admin/businessup', full)).toMatchObject({ status: 1 })
    expect((await call(other, '/business/admin/huoqulist')).info).toMatchObject({ status: 0, msg: '' })
    expect(await reviewCommand(t.app.db, ['list'], 1)).toMatch(/待审核\t小林的店/)
  })
})

describe('approval at once', () => {
  it('with the setting on, an application opens the store and makes the member a merchant', async () => {
    // A second app, since the shared one was built with the setting off. The finally block closes
    // it even when an expectation fails.
    const quick = await buildTestApp({ STORE_AUTO_APPROVE: '1' })
    try {
      await addMember(quick.app, '13900000009', 'secret123')
      const who = await signIn(quick.app, '13900000009', 'secret123')
      const picture = await uploadPicture(quick.app, who)
      const res = await quick.app.inject({
        method: 'POST', url: '/business/admin/businessup',
        payload: { token: who.token, name: '快店', leixing: '食品生鲜', fanwei: '水果', yingye: 'x', xingming: '林', mobile: '13900000009', dizi: '广东省', bankname: '招行', bankacc: '林', bank: '62258800123456', url: [picture], xieyi: 2 },
      })
      expect(res.json()).toMatchObject({ status: 1, msg: '入驻成功' })
      // Read from the table because approval has to change three rows together: the store, the
      // application and this flag on the member.
      const member = await quick.app.db.selectFrom('members').select('is_dis').where('mobile', '=', '13900000009').executeTakeFirstOrThrow()
      expect(member.is_dis).toBe(1)
      const info = (await quick.app.inject({ method: 'POST', url: '/business/admin/userinfo', payload: { token: who.token } })).json()
      expect(info).toMatchObject({ store: { name: '快店', state: 1 }, application: { status: 1 } })
    } finally {
      await quick.close()
    }
  })
})

describe('ownership: another member reads and changes nothing of the demo store', () => {
  it('answers every merchant call of a non-merchant with a refusal', async () => {
    // Has to run before the next test approves this member's application; after that the member is
    // a merchant and the call would no longer test the same refusal.
    const res = await call(other, '/business/sprgoods/goodsclist')
    expect(res.status).toBe(0)
  })

  it('refuses each call on the demo store’s records, and they stay as they were', async () => {
    // the other member gets a store of their own, so refusals come from ownership, not from lacking a store
    const id = (await call(other, '/business/admin/huoqulist')).info.id
    // Approves the application left waiting by the first block. Run alone, this test would find no
    // application to approve.
    expect(await reviewCommand(t.app.db, ['approve', String(id)], 1)).toContain('approved')
    expect((await call(other, '/business/admin/huoqulist')).info.status).toBe(1)
    // An empty form gets the message about the open store and not one about a missing name, so
    // that check comes before the field checks.
    expect(await call(other, '/business/admin/businessup', {})).toMatchObject({ status: 0, msg: '您的店铺已开通，无需重复申请' })

    // Takes the first row of each of the owner's lists as a target, so the demo store must hold at
    // least one record of each kind. Attributes carry their key as attr_id, the others as id or
    // goods_id.
    const type = (await rows('/business/sprgoods/goodstype', owner))[0]
    const spec = (await rows('/business/sprgoods/goodsspec', owner))[0]
    const attr = (await rows('/business/sprgoods/goodsattribute', owner))[0]
    const category = (await rows('/business/sprgoods/goodscategory', owner))[0]
    const goods = (await rows('/business/admin/goodslist', owner))[0]
    // Taken before the calls and compared after them, because a refusal in the answer alone would
    // not show that nothing was written.
    const before = await snapshot()

    // The bodies carry plausible values, so that a refusal is about the record and not about a
    // missing field. Categories appear twice under the same address: once to edit the owner's
    // category and once to hang a new one below it, since the parent must belong to the caller
    // too.
    const calls: [string, Record<string, unknown>][] = [
      ['/business/sprgoods/goodstypeadd', { id: type.id, name: '改名' }],
      ['/business/sprgoods/goodstypedel', { id: type.id }],
      ['/business/sprgoods/goodsspecadd', { id: spec.id, name: '改', type_id: type.id, item: 'a', order: 1 }],
      ['/business/sprgoods/eixtadd', { id: spec.id }],
      ['/business/sprgoods/delGoodsSpec', { id: spec.id }],
      ['/business/sprgoods/goodsattributeadd', { id: attr.attr_id, name: '改', type_id: type.id }],
      ['/business/sprgoods/eixtaddattr', { id: attr.attr_id }],
      ['/business/sprgoods/deladdattr', { id: attr.attr_id }],
      ['/business/sprgoods/goodscadd', { id: category.id }],
      ['/business/sprgoods/goodscategoryadd', { id: category.id, name: '改', parent_id: 0 }],
      ['/business/sprgoods/goodscategoryadd', { name: '挂到别人下面', parent_id: category.id }],
      ['/business/sprgoods/goodscdel', { id: category.id }],
      ['/business/sprgoods/addEditGoods', { goods_id: goods.goods_id, goods_name: '改', cat_id: category.id, shop_price: '1', store_count: '1', original_img: '/static/goods/1-1.png', goods_images: ['/static/goods/1-1.png'] }],
      ['/business/admin/editgoods', { goods_id: goods.goods_id }],
      ['/business/admin/cpup', { goods_id: goods.goods_id, goods_name: '改', price: '1', market_price: '1', original_img: '/static/goods/1-1.png' }],
      ['/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 0 }],
    ]
    for (const [url, body] of calls) {
      const res = await call(other, url, body)
      // The address is put on both sides so that a failure names the call that got through.
      expect({ url, status: res.status }).toEqual({ url, status: 0 })
      // The wording must say that the record does not exist or does not belong to the member; a
      // refusal for some other reason fails here.
      expect(res.msg).toMatch(/不存在|不属于/)
    }
    // The editor also loads goods through GET, where the member is identified by the cookie, so
    // this way in needs its own check.
    const get = await t.app.inject({ method: 'GET', url: `/business/sprgoods/addEditGoods?goods_id=${goods.goods_id}`, headers: { cookie: other.cookie } })
    expect(get.json()).toMatchObject({ status: 0 })
    // the lists show only the member's own records
    for (const url of ['/business/sprgoods/goodstype', '/business/sprgoods/goodsspec', '/business/sprgoods/goodsattribute', '/business/sprgoods/goodscategory', '/business/admin/goodslist']) {
      // The member's store is open but has no records yet, so an empty list also shows that the
      // add calls above created nothing.
      expect(await rows(url, other)).toEqual([])
    }
    expect(await snapshot()).toEqual(before)
  })

  // Reads whole rows straight from the tables, so a change to any column shows up, including ones
  // the endpoints do not return.
  async function snapshot() {
    const db = t.app.db
    return {
      types: await db.selectFrom('goods_types').selectAll().where('store_id', '=', ownStore).execute(),
      specs: await db.selectFrom('goods_type_specs').selectAll().where('store_id', '=', ownStore).execute(),
      attrs: await db.selectFrom('goods_type_attrs').selectAll().where('store_id', '=', ownStore).execute(),
      categories: await db.selectFrom('store_categories').selectAll().where('store_id', '=', ownStore).execute(),
      goods: await db.selectFrom('goods').selectAll().where('store_id', '=', ownStore).execute(),
    }
  }

  it('a guest is sent to sign in', async () => {
    // A stale token counts as not signed in and gets -101, which a client can tell apart from the
    // 0 of an ordinary refusal.
    expect((await call(null, '/business/sprgoods/goodstype', { token: 'stale' })).status).toBe(-101)
  })
})

describe('store goods are mall goods', () => {
  it('a goods with two spec groups prices each combination on the product page', async () => {
    const type = (await t.app.db.insertInto('goods_types').values({ store_id: ownStore, name: '服装' }).returning('id').executeTakeFirstOrThrow()).id
    // The item text holds one value per line, with an empty line and a repeated 红 put in on
    // purpose; the combinations below must still come out right.
    expect(await call(owner, '/business/sprgoods/goodsspecadd', { type_id: type, name: '颜色', item: '红\n蓝\n\n红', order: 1, search_index: 50, id: 0 })).toMatchObject({ status: 1 })
    expect(await call(owner, '/business/sprgoods/goodsspecadd', { type_id: type, name: '尺码', item: 'S\nM', order: 2, search_index: 50, id: 0 })).toMatchObject({ status: 1 })
    const category = (await rows('/business/sprgoods/goodscategory', owner))[0]
    const album = [await upload(owner), await upload(owner)]
    // Only two of the four combinations are given, and 红/M has no stock of its own, so the goods'
    // price and stock have to fill the gaps. Keys join the value names in the order of the spec
    // groups.
    const saved = await call(owner, '/business/sprgoods/addEditGoods', {
      goods_name: '双规格测试衫', cat_id: category.id, shop_price: '10.00', store_count: '5', original_img: album[0], goods_images: album,
      goods_type: type, spec_goods_price: { '蓝/M': { price: '12.50', store_count: '2' }, '红/M': { price: '11' } },
    })
    expect(saved).toMatchObject({ status: 1 })
    // The id is looked up by name in the owner's list, so this also shows that the new goods
    // appear there.
    const id = (await rows('/business/admin/goodslist', owner)).find((g) => g.goods_name === '双规格测试衫')!.goods_id

    const body = (await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${id}` })).json()
    expect(body.filter_name.map((g: { name: string }) => g.name)).toEqual(['颜色', '尺码'])
    const itemId = (name: string) => body.filter_var.find((i: { name: string }) => i.name === name).item_id
    // The product page keys its prices by item ids joined with an underscore, colour first and
    // size second, matching the group order checked above.
    const price = (a: string, b: string) => body.spec_goods_price[`${itemId(a)}_${itemId(b)}`]
    // 红/S and 蓝/S were not given and take 10.00 and 5 from the goods; 红/M has its own price 11.00
    // but the goods' stock of 5; 蓝/M has both its own, 12.50 and 2.
    expect([price('红', 'S'), price('红', 'M'), price('蓝', 'S'), price('蓝', 'M')].map((p) => [p.price, p.store_count])).toEqual([
      ['10.00', 5], ['11.00', 5], ['10.00', 5], ['12.50', 2],
    ])

    // found by search, and bought through the cart at the combination's price
    const found = await t.app.inject({ method: 'POST', url: '/mobile/goodsapp/goods_list_xin', payload: { keyword: '双规格测试衫', p: 1 } })
    expect(JSON.stringify(found.json())).toContain('双规格测试衫')
    // Sent as a form body with bracketed keys, one per spec group, and with the token in the body.
    // The buyer is the other member, not the store's owner.
    const add = await t.app.inject({
      method: 'POST', url: '/mobile/cartapp/ajaxAddCart',
      payload: `goods_id=${id}&goods_num=1&goods_spec[颜色]=${itemId('蓝')}&goods_spec[尺码]=${itemId('M')}&token=${other.token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(add.json().status).toBeGreaterThan(0)
    const cart = await t.app.db.selectFrom('carts').selectAll().where('goods_id', '=', Number(id)).executeTakeFirstOrThrow()
    // The cart stores the price as an integer in hundredths: 12.50 for 蓝/M becomes 1250, where the
    // goods' base price would have given 1000.
    expect(cart.goods_price).toBe(1250)
  })

  it('taking a goods down hides it from the product page', async () => {
    const goods = (await rows('/business/admin/goodslist', owner)).find((g) => g.goods_name === '鲜果铺 赣南脐橙')!
    expect(await call(owner, '/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 0 })).toMatchObject({ status: 1 })
    expect((await t.app.inject({ method: 'GET', url: `/mobile/Goodsapp/goodsInfo?id=${goods.goods_id}` })).json().status).not.toBe(1)
    // Put back on sale, since the app is shared and the save test further down looks up the same
    // goods.
    await call(owner, '/business/admin/goodssale', { goods_id: goods.goods_id, is_on_sale: 1 })
  })
})

describe('store categories', () => {
  it('refuses to delete a category with children or goods, and deletes an empty one', async () => {
    // This category has both a parent's role and a name known from the demo data; the message
    // shows that children block the deletion.
    const top = (await rows('/business/sprgoods/goodscategory', owner)).find((c) => c.name === '新鲜水果')!
    expect(await call(owner, '/business/sprgoods/goodscdel', { id: top.id })).toMatchObject({ status: 0, msg: '该分类下还有子分类，请先删除子分类' })
    // Asking for a category by id lists its direct children, which is how the test finds the
    // second level and, further down, the third.
    const citrus = (await call(owner, '/business/sprgoods/goodscadd', { id: top.id })).list.find((c: { name: string }) => c.name === '柑橘')
    expect(await call(owner, '/business/sprgoods/goodscdel', { id: citrus.id })).toMatchObject({ status: 0, msg: '该分类下还有商品，请先把商品移到其他分类' })
    // A parent of -1 means nothing was chosen and is refused, whereas 0 is accepted below for a
    // category at the top.
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { name: '空分类', parent_id: '-1', sort_order: '' })).toMatchObject({ status: 0, msg: '请选择上级分类' })
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { name: '空分类', parent_id: citrus.id, sort_order: '3' })).toMatchObject({ status: 1 })
    const leaf = (await call(owner, '/business/sprgoods/goodscadd', { id: citrus.id })).list[0]
    // Levels count from the top: 新鲜水果 is 1, 柑橘 is 2 and the new one is 3, the deepest allowed, so
    // a child below it is refused next.
    expect(leaf).toMatchObject({ name: '空分类', level: 3 })
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { name: '第四级', parent_id: leaf.id })).toMatchObject({ status: 0 })
    // Moving the top category under its own grandchild would close a loop in the tree, so it must
    // be refused.
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { id: top.id, name: '新鲜水果', parent_id: leaf.id })).toMatchObject({ status: 0 })
    // The leaf has neither children nor goods, so it can go; this also returns 柑橘 to how it was.
    expect(await call(owner, '/business/sprgoods/goodscdel', { id: leaf.id })).toMatchObject({ status: 1 })
    // a category picture must be one the merchant uploaded
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { name: '图', parent_id: 0, image: '/uploads/not-mine.png' })).toMatchObject({ status: 0, msg: '只能使用自己上传的图片' })
    expect(await call(owner, '/business/sprgoods/goodscategoryadd', { name: '图', parent_id: 0, image: await upload(owner) })).toMatchObject({ status: 1 })
  })

  it('the goods editor’s tree offers each parent as a whole through a node of value 0', async () => {
    const tree = (await call(owner, '/business/sprgoods/goodsclist')).list
    const top = tree.find((n: { text: string }) => n.text === '新鲜水果')
    // The extra first child has no id of its own: value 0 with parent_value set to the parent's
    // value stands for the parent as a whole.
    expect(top.children[0]).toEqual({ text: '全部新鲜水果', value: 0, parent_value: top.value })
  })
})

describe('description HTML', () => {
  // Mixes scripts, event handlers, script addresses, styles, embedded documents and broken
  // nesting. The last entry is ordinary editor output and has to pass the same checks.
  const corpus = [
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<img src="javascript:alert(1)">',
    '<p onclick="alert(1)">x</p>',
    '<a href="javascript:alert(1)">x</a>',
    '<iframe src="https://evil.example"></iframe>',
    '<svg><script>alert(1)</script></svg>',
    '<svg onload=alert(1)>',
    '<video src="x" onerror="alert(1)"></video>',
    '<p style="background:url(javascript:alert(1))">x</p>',
    '<p style="width:expression(alert(1))">x</p>',
    '<object data="x"></object><embed src="x">',
    '<form action="https://evil.example"><input></form>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<<script>script>alert(1)<</script>/script>',
    '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
    '<meta http-equiv="refresh" content="0;url=https://evil.example">',
    '<base href="https://evil.example/">',
    '<p><img src="/uploads/a.png" style="width:300px;margin:auto;"></p>',
  ]
  it.each(corpus)('nothing executable survives %s', (html) => {
    const out = cleanDescription(html)
    // img and video are missing from this list because the editor writes them and they may stay.
    // The word boundary keeps short names such as a from matching longer tag names.
    expect(out).not.toMatch(/<(script|iframe|svg|object|embed|form|input|math|style|meta|base|a)\b/i)
    expect(out).not.toMatch(/\son\w+=/i)
    // Searched in the whole output, text included, so these strings may not remain even outside an
    // attribute.
    expect(out).not.toMatch(/javascript:|expression\(|data:/i)
  })

  it('keeps what the editor writes', () => {
    const html = '<p style="margin:5px auto;">a &lt;b&gt;</p><p style="text-align:center;margin:0px auto;"><img style="width:300px;margin:auto;" src="/uploads/x.png" /></p>' +
      '<p style="text-align:center;margin:5px auto;"><video controls="controls" style="width:auto;margin:auto;" src="/uploads/v.mp4"></video></p>'
    const out = cleanDescription(html)
    // Escaped angle brackets must stay escaped; decoding them once would turn the merchant's text
    // into a real tag.
    expect(out).toContain('a &lt;b&gt;')
    // Attributes and their order survive, while the style is rewritten without its last semicolon,
    // so the expected text differs slightly from the input.
    expect(out).toContain('<img style="width:300px;margin:auto" src="/uploads/x.png" />')
    expect(out).toContain('<video controls="controls" style="width:auto;margin:auto" src="/uploads/v.mp4"></video>')
  })

  it('stores the goods editor’s blocks only as the editor makes them', () => {
    // The unknown key x is dropped from the picture block, while f stays on the text block. The
    // text value keeps its <b> unchanged, unlike the description HTML.
    expect(cleanBlocks('[{"type":"text","value":"<b>","f":true},{"type":"img","value":"/uploads/a.png","x":1}]')).toBe('[{"type":"text","value":"<b>","f":true},{"type":"img","value":"/uploads/a.png"}]')
    // An unknown block type or a script address fails the whole input instead of being left out,
    // so the caller has to handle the error.
    expect(() => cleanBlocks('[{"type":"script","value":"x"}]')).toThrow()
    expect(() => cleanBlocks('[{"type":"img","value":"javascript:alert(1)"}]')).toThrow()
  })

  it('the goods editor’s save stores the cleaned HTML', async () => {
    const goods = (await rows('/business/admin/goodslist', owner)).find((g) => g.goods_name === '鲜果铺 赣南脐橙')!
    const get = await t.app.inject({ method: 'GET', url: `/business/sprgoods/addEditGoods?goods_id=${goods.goods_id}`, headers: { cookie: owner.cookie } })
    const { goodsInfo, goodsImages } = get.json()
    // Posts back what the editor loaded and changes just the content. The loaded images are
    // objects, while the save takes plain addresses, hence the mapping.
    const res = await call(owner, '/business/sprgoods/addEditGoods', { ...goodsInfo, goods_images: goodsImages.map((i: { image_url: string }) => i.image_url), goods_content: '<p>ok</p><img src=x onerror=alert(1)><script>alert(1)</script>' })
    expect(res).toMatchObject({ status: 1, msg: '修改成功' })
    const row = await t.app.db.selectFrom('goods').select(['goods_content', 'store_count', 'goods_type']).where('id', '=', Number(goods.goods_id)).executeTakeFirstOrThrow()
    // The script goes together with its text, and the picture loses its handler but keeps its src,
    // now quoted.
    expect(row.goods_content).toBe('<p>ok</p><img src="x" />')
    // Stock is still 300, so loading the goods and saving them again does not disturb fields the
    // merchant left alone.
    expect(row.store_count).toBe(300)
  })
})
