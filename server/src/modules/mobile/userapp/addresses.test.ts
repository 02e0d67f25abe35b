/*
 * Drives the address calls through a test app and checks two rules above all: a member with
 * addresses has exactly one default, and an address answers only to its owner. One app serves the
 * whole file, so cases that need a member create their own shopper and look at that member's list.
 * Results are mostly read back through the list call, which covers what a client would see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddress, post, REGIONS, shopper, type Shopper } from '../../../testing/orders.js'
import { buildTestApp, type TestApp } from '../../../testing/test-app.js'

let t: TestApp
beforeAll(async () => {
  t = await buildTestApp()
})
afterAll(() => t.close())

const list = async (s: Shopper) => (await post(t.app, s, '/mobile/userapp/address_list')).list as Array<Record<string, unknown>>
/**
 * Returns an array of ids, so comparing it with [id] fails both when no address is the default and
 * when two are.
 */
const defaults = async (s: Shopper) => (await list(s)).filter((a) => a.defaule === 1).map((a) => a.address_id)

/**
 * A complete new address for cases to override. It asks not to be the default, so a default seen
 * after saving it comes from the server's own rule.
 */
const valid = { address_id: '0', consignee: '王小二', mobile: '13912345678', ...REGIONS.shenzhen, address: '海滨路1号', defaule: '0' }

describe('saving an address', () => {
  it('rebuilds the region text from the codes and makes the first address the default', async () => {
    const s = await shopper(t.app)
    const saved = await post(t.app, s, '/mobile/userapp/address_save', { ...valid, addresss: '随便写的' })
    expect(saved).toMatchObject({ status: 1, msg: '添加成功' })
    // The codes come back as numbers, and the typed region text has given way to the names behind
    // 440000, 440300 and 440305. Comparing the whole list also shows that one save stored one
    // address.
    expect(await list(s)).toEqual([
      {
        address_id: saved.address_id,
        consignee: '王小二',
        mobile: '13912345678',
        province: 440000,
        city: 440300,
        district: 440305,
        addresss: '广东省-深圳市-南山区',
        address: '海滨路1号',
        defaule: 1,
      },
    ])
  })

  it('keeps exactly one default, listed first, whichever the member marks', async () => {
    const s = await shopper(t.app)
    const first = await addAddress(t.app, s, 'shenzhen', { defaule: '0' })
    const second = await addAddress(t.app, s, 'urumqi', { defaule: '0' })
    // Both were saved with defaule "0": the first became the default because it was alone, and the
    // second did not take that over.
    expect(await defaults(s)).toEqual([first])
    const third = await addAddress(t.app, s, 'hongkong', { defaule: '1' })
    expect(await defaults(s)).toEqual([third])
    expect((await list(s))[0].address_id).toBe(third)

    expect(await post(t.app, s, '/mobile/userapp/address_default', { address_id: second })).toEqual({ status: 1, msg: '已设为默认地址' })
    expect(await defaults(s)).toEqual([second])
    // unticking the default keeps it: there is no address without one
    await post(t.app, s, '/mobile/userapp/address_save', { ...valid, address_id: second, defaule: '0' })
    expect(await defaults(s)).toEqual([second])
  })

  it('passes the default on when the default address is deleted', async () => {
    const s = await shopper(t.app)
    const first = await addAddress(t.app, s)
    const second = await addAddress(t.app, s, 'urumqi', { defaule: '0' })
    expect(await post(t.app, s, '/mobile/userapp/address_del', { address_id: first })).toEqual({ status: 1, msg: '删除成功' })
    expect(await defaults(s)).toEqual([second])
    // With the last address gone there is nothing to pass the default to, and the deletion must
    // still succeed.
    await post(t.app, s, '/mobile/userapp/address_del', { address_id: second })
    expect(await list(s)).toEqual([])
  })

  it('changes an address in place', async () => {
    const s = await shopper(t.app)
    const id = await addAddress(t.app, s)
    // The region spread has to follow valid, or the Shenzhen codes would win. valid also sends
    // defaule "0", yet the address stays the default because it is the only one.
    const changed = await post(t.app, s, '/mobile/userapp/address_save', { ...valid, address_id: id, ...REGIONS.urumqi, consignee: '赵六' })
    expect(changed).toEqual({ status: 1, msg: '保存成功', address_id: id })
    const info = await post(t.app, s, '/mobile/userapp/address_info', { address_id: id })
    expect(info.data).toMatchObject({ address_id: id, consignee: '赵六', addresss: '新疆维吾尔自治区-乌鲁木齐市-天山区', defaule: 1 })
  })

  // Each row overrides just the fields it is about. In the region rows 110100 lies outside
  // province 440000 and 440103 belongs to 4401, not 4403. 440399 has the right prefix but does not
  // exist, so comparing prefixes would not be enough to refuse it.
  it.each([
    ['no name', { consignee: ' ' }, '请填写收货人姓名'],
    ['no mobile', { mobile: '' }, '请填写收货人手机号码'],
    ['a short mobile', { mobile: '1391234567' }, '手机号码格式不正确'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['a city of another province', { city: '110100' }, '所选地区不正确，请重新选择'],
    ['a district of another city', { district: '440103' }, '所选地区不正确，请重新选择'],
    ['a made-up district', { district: '440399' }, '所选地区不正确，请重新选择'],
    ['no door', { address: '' }, '请填写门牌号'],
  ])('refuses %s and stores nothing', async (_title, change, msg) => {
    const s = await shopper(t.app)
    expect(await post(t.app, s, '/mobile/userapp/address_save', { ...valid, ...change })).toEqual({ status: 0, msg })
    expect(await list(s)).toEqual([])
  })

  it('asks for a session', async () => {
    // A missing session has its own status, apart from the 0 of a refused form.
    expect(await post(t.app, null, '/mobile/userapp/address_list')).toMatchObject({ status: -101 })
  })
})

describe('another member’s address', () => {
  it.each([
    ['read', '/mobile/userapp/address_info', {}],
    ['changed', '/mobile/userapp/address_save', valid],
    ['deleted', '/mobile/userapp/address_del', {}],
    ['made default', '/mobile/userapp/address_default', {}],
  ])('cannot be %s', async (_title, url, fields) => {
    const owner = await shopper(t.app)
    const id = await addAddress(t.app, owner)
    const before = await list(owner)
    const other = await shopper(t.app)
    // The second member has an address too, so the refusal below can't come from an empty list.
    await addAddress(t.app, other)
    // address_id comes after the spread to replace the "0" in valid; otherwise the save row would
    // create a new address instead of aiming at the owner's.
    expect(await post(t.app, other, url, { ...fields, address_id: id })).toEqual({ status: 0, msg: '收货地址不存在' })
    expect(await list(owner)).toEqual(before)
    expect((await list(other)).map((a) => a.address_id)).not.toContain(id)
  })
})
