/*
 * Runs the goods editor's model from load to save against a fake app, checking what reaches the
 * server rather than what is drawn. Tests start from open(), or from withModels() when a goods
 * model is needed, queue the answers for the edit path, act through the model's methods and then
 * compare the state, the toasts and the request bodies. Two things are shared beyond a single
 * model: the fake clock, which upload progress and the album grid depend on, and the modal host,
 * which must not stay open from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { answerModal, modalHost } from '../../common/helpers'
import { createImageGrid, type GridEntry, START_DELAY_MS } from '../../components/image-grid'
import { demoMember, fakeApp, TEST_BASE } from '../../testing/fake-app'
import { goodsaddPage, goodsProblem, type GoodsRecord, NO_MODEL, SWITCH_MODEL } from './goodsadd'
import { GOODS_EDIT_API, GOODS_TREE_API, MODEL_INFO_API, MODEL_PICKER_API } from '../../common/calls/business'

const token = demoMember.token
/**
 * Lets the requests that onLoad starts without awaiting finish, with the clock left where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Loading and saving use the same path and differ by method, so GET counts the loads and POST the
 * saves.
 */
const EDIT = `GET ${GOODS_EDIT_API.path}`
const SAVE = `POST ${GOODS_EDIT_API.path}`

/**
 * The album arrives beside the goods, in goodsImages, while goods_images inside the goods is an
 * empty text. `over` replaces fields of the goods, and `images` sets the album.
 */
const loadedGoods = (over: Partial<GoodsRecord> = {}, images = ['/uploads/a1.png', '/uploads/a2.png']) => ({
  status: 1,
  goodsInfo: { goods_id: 9, goods_name: '苹果', cat_id: 4, shop_price: '9.90', store_count: '5', original_img: '/uploads/main.png', goods_images: '', goods_content_app: [{ type: 'text', value: '好吃' }], weight: '500', ...over },
  goodsImages: images.map((image_url) => ({ image_url })),
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // modalHost is shared by the tests in this file, so a dialog left open by a failed test is
  // answered here before the next one starts.
  if (modalHost.show) answerModal(false)
  vi.useRealTimers()
})

function open() {
  const app = fakeApp({ member: demoMember })
  // onLoad requests the category tree every time, so its answer is registered for every test that
  // opens the editor.
  app.server.reply(`POST ${GOODS_TREE_API.path}`, { status: 1, list: [] })
  return { app, m: goodsaddPage(app.context) }
}

describe('goods editor: checks', () => {
  // A record that passes every check; each case below spoils one field. Its price is '0', so the
  // last case passes with no change at all.
  const full: GoodsRecord = { goods_name: '苹果', cat_id: 4, shop_price: '0', store_count: '5', original_img: '/uploads/m.png', goods_images: ['/uploads/a.png'] }
  // Both ways a field can be missing are covered: emptied by the member ('' or []) and never set
  // (undefined, or the album's initial '').
  it.each<[string, Partial<GoodsRecord>, string | null]>([
    ['no name', { goods_name: '' }, '请输入商品名称'],
    ['no category', { cat_id: '' }, '请选择商品分类'],
    ['category 0', { cat_id: 0 }, '请选择商品分类'],
    ['an emptied price', { shop_price: '' }, '请输入商品价格'],
    ['a stock never typed', { store_count: undefined }, '请输入总库存'],
    ['no main picture', { original_img: '' }, '请上传商品图片'],
    ['an album emptied', { goods_images: [] }, '请上传商品相册'],
    ['an album never touched', { goods_images: '' }, '请上传商品相册'],
    ['a price of 0', {}, null],
  ])('%s', (_name, change, message) => {
    expect(goodsProblem({ ...full, ...change })).toBe(message)
  })

  it('stops at the first failure in the form’s order and sends nothing', async () => {
    const { app, m } = open()
    await m.onLoad()
    await m.submit()
    m.input('goods_name', '苹果')
    await m.submit()
    // The first submit stops at the name and the second, with the name filled, at the category.
    // One toast per submit shows that later gaps are not reported together.
    expect(app.toastTexts()).toEqual(['请输入商品名称', '请选择商品分类'])
    expect(app.server.callsTo(SAVE)).toEqual([])
  })
})

describe('goods editor: category picker', () => {
  it('a node of value 0 under the parent 7 files the goods under 7', async () => {
    const { m } = open()
    // Value 0 stands for the parent itself, so 7 is stored; a real child such as 12 is stored as
    // it is. classes follows cat_id, which keeps the picker's mark on the chosen node.
    m.tapNode({ value: 0, parent_value: 7 })
    expect([m.state.add.cat_id, m.state.classes]).toEqual([7, 7])
    m.tapNode({ value: 12, parent_value: 7 })
    expect(m.state.add.cat_id).toBe(12)
  })
})

describe('goods editor: an existing goods', () => {
  it('loads the goods, its album and its blocks, and sends the whole record back', async () => {
    const { app, m } = open()
    app.server.reply(EDIT, loadedGoods())
    await m.onLoad({ gid: '9' })
    expect(app.server.callsTo(EDIT)[0].query).toEqual({ goods_id: '9' })
    // The album is taken from goodsImages, replacing the empty text the goods itself carried.
    expect(m.state.add.goods_images).toEqual(['/uploads/a1.png', '/uploads/a2.png'])
    expect(m.state.upload_before_list).toEqual([{ path: '/uploads/a1.png', url: '/uploads/a1.png' }, { path: '/uploads/a2.png', url: '/uploads/a2.png' }])
    expect(m.state.goods_content_app).toEqual([{ type: 'text', value: '好吃' }])
    // The blocks are held twice: as a list for the description editor and as JSON text in the
    // record that is saved.
    expect(m.state.add.goods_content_app).toBe('[{"type":"text","value":"好吃"}]')
    expect([m.state.classes, m.state.pic]).toEqual([4, `${TEST_BASE}/uploads/main.png`])
    app.server.reply(SAVE, { status: 1, msg: '修改成功' })
    await m.submit()
    // The form never touched weight, yet it is sent, because the loaded record is the object being
    // edited and submit spreads all of it.
    expect(app.server.callsTo(SAVE)[0].body).toMatchObject({ goods_id: 9, weight: '500', goods_images: ['/uploads/a1.png', '/uploads/a2.png'], token })
    await flush()
    expect(app.navigation).toEqual([{ op: 'replace', url: '/business/business/userinfo?type=3' }])
  })

  it('an album whose load answers after the grid’s start still reaches the grid’s entries', async () => {
    const { app, m } = open()
    let answer: (() => void) | null = null
    app.server.reply(EDIT, () => ({ body: loadedGoods() }))
    // This promise holds back onLoad until the test calls answer(), standing in for a load that
    // takes longer than the grid's start delay.
    const slow = new Promise<void>((resolve) => (answer = resolve))
    const load = slow.then(() => m.onLoad({ gid: '9' }))
    // the page draws the album grid only once the goods is known, however late that is
    expect(m.state.gridReady).toBe(false)
    // Three start delays pass with no goods loaded. A grid drawn at once would have taken an empty
    // album by now, which is what gridReady prevents.
    await vi.advanceTimersByTimeAsync(START_DELAY_MS * 3)
    answer!()
    await load
    expect(m.state.gridReady).toBe(true)
    const reported: GridEntry[][] = []
    // The grid is built after the load, as the page would do it, and its changes are fed back to
    // albumChanged.
    createImageGrid(app.context, reactive({ url: 'x', upload_before_list: m.state.upload_before_list }), { change: (l) => void (reported.push(l), m.albumChanged(l)), sanchu: () => undefined })
    await vi.advanceTimersByTimeAsync(START_DELAY_MS)
    expect(reported).toEqual([['/uploads/a1.png', '/uploads/a2.png']])
    // The grid mixes kept pictures, which are plain paths, with new uploads, which are answer
    // objects; both end up as plain paths in the record.
    m.albumChanged(['/uploads/a2.png', { url: '/uploads/new.png', state: 'SUCCESS' }])
    expect(m.state.add.goods_images).toEqual(['/uploads/a2.png', '/uploads/new.png'])
  })

  it('an item without album or blocks starts with an empty grid and one empty text block, and is refused until a picture is added', async () => {
    const { app, m } = open()
    app.server.reply(EDIT, loadedGoods({ goods_content_app: [] }, []))
    await m.onLoad({ gid: '9' })
    expect(m.state.upload_before_list).toEqual([])
    // With no saved blocks the editor keeps its initial block, recognisable by f: false, instead
    // of showing an empty list.
    expect(m.state.goods_content_app).toEqual([{ type: 'text', value: '', f: false }])
    await m.submit()
    // The loaded album is an empty array rather than '', and that is refused as well.
    expect(app.toastTexts()).toEqual(['请上传商品相册'])
  })
})

describe('goods editor: uploads and saving', () => {
  it('the main picture shows its progress, takes the url, and a refusal shows its state', async () => {
    const { app, m } = open()
    // The answers are used in order: the first upload reports 40 and 100 and returns a url, the
    // second returns a state without a url and so counts as a refusal.
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { state: 'SUCCESS', url: '/uploads/m.png' }, progress: [40, 100] }, { body: { state: '图片格式不正确' } })
    const first = m.changePic('blob:local/m.jpg')
    await first
    expect([m.state.add.original_img, m.state.jindu]).toEqual(['/uploads/m.png', 100])
    // A finished upload leaves its figure at 100 for a moment; after 800 ms on the fake clock it
    // is back at 0.
    await vi.advanceTimersByTimeAsync(800)
    expect(m.state.jindu).toBe(0)
    await m.changePic('blob:local/n.jpg')
    // The refused second picture does not replace the first one's stored url.
    expect(m.state.add.original_img).toBe('/uploads/m.png')
    expect(app.toastTexts()).toEqual(['图片格式不正确'])
  })

  it('a video is uploaded under the loading text and changes the icon', async () => {
    const { app, m } = open()
    app.server.on('UPLOAD /appapi/upimg/imageUp', { body: { state: 'SUCCESS', url: '/uploads/v.mp4' } })
    expect(m.videoIcon()).toContain('/static/ssp1.png')
    await m.chooseVideo()
    // The loading text was set during the upload and is hidden again by the time chooseVideo
    // resolves.
    expect([m.state.add.original_imgs, app.loading.title, app.loading.shown]).toEqual(['/uploads/v.mp4', '上传中...', false])
    expect(m.videoIcon()).toContain('/static/ssp2.png')
  })

  // Both kinds of upload share one helper, so each is tried with both failures. The third column
  // names the kind's progress figure and the fourth the record field it fills.
  it.each([
    ['picture', 'no answer', 'jindu', 'original_img'],
    ['picture', 'a refusal', 'jindu', 'original_img'],
    ['video', 'no answer', 'jindus', 'original_imgs'],
    ['video', 'a refusal', 'jindus', 'original_imgs'],
  ] as const)('a %s upload that gets %s says so, drops its progress and keeps the field', async (what, failure, figure, field) => {
    const { app, m } = open()
    const route = 'UPLOAD /appapi/upimg/imageUp'
    if (failure === 'no answer') app.server.fail(route)
    else app.server.on(route, { body: { state: '文件过大' }, progress: [40] })
    await (what === 'picture' ? m.changePic('blob:local/m.jpg') : m.chooseVideo())
    // The field is undefined because a new goods never had it, and the failure must not create it.
    // In the refused cases the progress had reached 40, so the 0 shows it was dropped.
    expect([m.state.add[field], m.state[figure], m.state.uploading, app.loading.shown]).toEqual([undefined, 0, false, false])
    expect(app.toastTexts()).toEqual([failure === 'no answer' ? '网络异常，请稍后再试' : '文件过大'])
  })

  it('the description editor’s change sets both forms of the description', () => {
    const { m } = open()
    m.descriptionChanged({ html: '<p>x</p>', data: [{ type: 'text', value: 'x', f: true }] })
    // The block's f flag stays in the JSON, since the data is stored as the editor gave it.
    expect([m.state.add.goods_content, m.state.add.goods_content_app]).toEqual(['<p>x</p>', '[{"type":"text","value":"x","f":true}]'])
  })

  it('a save sends only the fields touched, once while busy; a refusal keeps the page and a lost answer frees the button', async () => {
    const { app, m } = open()
    await m.onLoad()
    // Fields are set directly here; the comparison below then proves that the body holds these,
    // the album and the token, and no blanks for the rest.
    Object.assign(m.state.add, { goods_name: '橙子', cat_id: 3, shop_price: '5', store_count: '9', original_img: '/uploads/m.png', goods_images: ['/uploads/a.png'] })
    app.server.reply(SAVE, { status: 0, msg: '只能使用自己上传的图片' })
    // Both submits start before either gets an answer, so the second meets the busy state and
    // sends nothing.
    await Promise.all([m.submit(), m.submit()])
    expect(app.server.callsTo(SAVE).map((c) => c.body)).toEqual([
      { goods_images: ['/uploads/a.png'], goods_name: '橙子', cat_id: 3, shop_price: '5', store_count: '9', original_img: '/uploads/m.png', token },
    ])
    app.server.fail(SAVE)
    await m.submit()
    // The lost answer must clear loading, or no later press could send.
    expect(m.state.loading).toBe(false)
    expect(app.toastTexts()).toEqual(['只能使用自己上传的图片', '网络异常，请稍后再试'])
    expect(app.navigation).toEqual([])
  })
})

describe('goods editor: a goods model', () => {
  const INFO = `POST ${MODEL_INFO_API.path}`
  // Two colours and three sizes, so up to six combinations; the attribute belongs to the whole
  // goods and adds no rows.
  const shirt = { status: 1, id: 5, name: '衬衫', specs: [{ id: 51, name: '颜色', items: ['红', '蓝'] }, { id: 52, name: '尺码', items: ['S', 'M', 'L'] }], attrs: [{ attr_id: 61, attr_name: '面料' }] }
  const cup = { status: 1, id: 6, name: '杯子', specs: [{ id: 71, name: '容量', items: ['350ml', '500ml'] }], attrs: [] }

  function withModels() {
    const opened = open()
    opened.app.server.reply(`POST ${MODEL_PICKER_API.path}`, { status: 1, list: ['衬衫', '杯子'], listid: [5, 6] })
    // The answer depends on the id asked for: 6 gives the cup and any other id the shirt, so a
    // switch of models can be told apart.
    opened.app.server.reply(INFO, (call: { body: Record<string, unknown> }) => ({ body: Number(call.body.id) === 6 ? cup : shirt }))
    return opened
  }
  // Everything the checks need except price and stock, which the table is expected to supply.
  const basics = { goods_name: '衬衫', cat_id: 3, original_img: '/uploads/m.png', goods_images: ['/uploads/a.png'] }
  // Reads the specs from the current model, so a model must be chosen before it is called and k
  // counts within that model.
  const spec = (m: ReturnType<typeof goodsaddPage>, k: number) => m.state.model!.specs[k]

  it('offers none and the store’s models; choosing one shows its specs, attributes and a table built from the ticks', async () => {
    const { app, m } = withModels()
    await m.onLoad()
    await flush()
    expect(m.state.models).toEqual([{ text: NO_MODEL, value: 0 }, { text: '衬衫', value: 5 }, { text: '杯子', value: 6 }])
    // No model was chosen before, so nothing can be lost and no dialog appears.
    await m.chooseModel({ value: 5 })
    expect(app.server.callsTo(INFO)[0].body).toMatchObject({ id: 5, token })
    expect([m.state.add.goods_type, m.state.model?.attrs, m.state.rows]).toEqual([5, shirt.attrs, []])
    m.tick(spec(m, 0), '蓝')
    m.tick(spec(m, 1), 'L')
    m.tick(spec(m, 1), 'S')
    // One colour and two sizes make two rows. L was ticked before S, yet S comes first: rows
    // follow the model's order, not the order of ticking.
    expect(m.state.rows.map((r) => r.key)).toEqual(['蓝/S', '蓝/L'])
    expect(m.fromTable()).toBe(true)
  })

  it('checks the table after the category and before the price, and sends the ticks, the table, the attributes and the derived price and stock', async () => {
    const { app, m } = withModels()
    await m.onLoad()
    Object.assign(m.state.add, basics)
    await m.chooseModel({ value: 5 })
    m.tick(spec(m, 0), '红')
    // The colour is ticked but no size is, so the message names the spec that lacks a tick.
    await m.submit()
    m.tick(spec(m, 1), 'S')
    m.tick(spec(m, 1), 'M')
    await m.submit()
    m.rowInput('红/S', 'price', '-2')
    // Both rows now have a price, but -2 is not allowed, so the third submit reports the first
    // row's value rather than a gap.
    m.rowInput('红/M', 'price', '8.5')
    await m.submit()
    // With a bad price still in the table, the missing name is what gets reported, because the
    // name is checked before the table.
    m.input('goods_name', '')
    await m.submit()
    expect(app.toastTexts()).toEqual(['请为规格“尺码”至少勾选一项', '请填写“红 / S”的价格', '“红 / S”的价格应为不小于0的数，最多两位小数', '请输入商品名称'])
    m.input('goods_name', '衬衫')
    m.batchInput('price', '9.90')
    m.batchInput('store_count', '4')
    // The batch overwrites both rows, including the -2 and the 8.5, with 9.90 and 4.
    m.applyBatch()
    m.rowInput('红/M', 'price', '7.10')
    m.rowInput('红/M', 'sku', 'R-M')
    m.attrInput(61, '纯棉')
    // The goods takes the lowest row price, 7.10 of 9.90 and 7.10, and the sum of the stocks, 4 +
    // 4 = 8.
    expect([m.state.add.shop_price, m.state.add.store_count]).toEqual(['7.10', '8'])
    app.server.reply(SAVE, { status: 1, msg: '添加成功' })
    await m.submit()
    expect(app.server.callsTo(SAVE).map((c) => c.body)).toEqual([
      {
        ...basics,
        shop_price: '7.10',
        store_count: '8',
        goods_type: 5,
        goods_attr: { 61: '纯棉' },
        spec_items: { 51: ['红'], 52: ['S', 'M'] },
        spec_goods_price: { '红/S': { price: '9.90', store_count: '4', sku: '' }, '红/M': { price: '7.10', store_count: '4', sku: 'R-M' } },
        token,
      },
    ])
  })

  it('switching or removing the model asks first and drops the table only on 确定', async () => {
    const { app, m } = withModels()
    await m.onLoad()
    await m.chooseModel({ value: 5 })
    m.tick(spec(m, 0), '红')
    m.tick(spec(m, 1), 'S')
    m.rowInput('红/S', 'price', '3')
    m.attrInput(61, '棉')

    // Not awaited here: the promise settles after the dialog is answered, so awaiting first would
    // hang the test.
    const refused = m.chooseModel({ value: 6 })
    expect([modalHost.show, modalHost.content]).toEqual([true, SWITCH_MODEL])
    answerModal(false)
    await refused
    // A refusal leaves the model, the typed row and the attribute as they were.
    expect([m.state.add.goods_type, m.state.rows.map((r) => r.price), m.state.add.goods_attr]).toEqual([5, ['3'], { 61: '棉' }])

    const switched = m.chooseModel({ value: 6 })
    answerModal(true)
    await switched
    // Ticks and attributes are cleared along with the rows, since their ids belong to the old
    // model.
    expect([m.state.add.goods_type, m.state.model?.name, m.state.rows, m.state.ticks, m.state.add.goods_attr]).toEqual([6, '杯子', [], {}, {}])

    m.tick(spec(m, 0), '500ml')
    // Removing a model goes through the same question as switching, because the ticks would be
    // lost too.
    const removed = m.chooseModel({ value: 0 })
    answerModal(true)
    await removed
    expect([m.state.add.goods_type, m.state.model, m.state.rows, m.fromTable()]).toEqual([0, null, [], false])
    // choosing the same model again asks nothing
    await m.chooseModel({ value: 0 })
    expect(modalHost.show).toBe(false)
    // One request for the shirt and one for the cup; the refusal, the removal and the repeated
    // choice asked the server for nothing.
    expect(app.server.callsTo(INFO)).toHaveLength(2)
  })

  it('editing a goods with a model loads its model, ticks, table and attributes, and sends them back', async () => {
    const { app, m } = withModels()
    // The saved ticks are keyed by spec id and the saved prices by the row key, so the model's own
    // specs are needed to turn them back into rows.
    app.server.reply(EDIT, loadedGoods({
      goods_type: 5,
      shop_price: '19.90',
      store_count: '7',
      goods_attr: { 61: '纯棉' },
      spec_items: { 51: ['蓝'], 52: ['S', 'L'] },
      spec_goods_price: { '蓝/S': { price: '19.90', store_count: '3', sku: 'B-S' }, '蓝/L': { price: '21.00', store_count: '4', sku: '' } },
    }))
    await m.onLoad({ gid: '9' })
    expect(m.state.ticks).toEqual({ 51: ['蓝'], 52: ['S', 'L'] })
    expect(m.state.rows.map((r) => [r.key, r.price, r.store_count, r.sku])).toEqual([['蓝/S', '19.90', '3', 'B-S'], ['蓝/L', '21.00', '4', '']])
    expect(m.state.add.goods_attr).toEqual({ 61: '纯棉' })
    // The stock of one row drops from 4 to 3, so the total sent is 3 + 3 = 6, not the loaded 7.
    // The lowest price stays 19.90.
    m.rowInput('蓝/L', 'store_count', '3')
    app.server.reply(SAVE, { status: 1, msg: '修改成功' })
    await m.submit()
    expect(app.server.callsTo(SAVE)[0].body).toMatchObject({
      goods_id: 9,
      goods_type: 5,
      store_count: '6',
      shop_price: '19.90',
      spec_items: { 51: ['蓝'], 52: ['S', 'L'] },
      spec_goods_price: { '蓝/S': { price: '19.90', store_count: '3', sku: 'B-S' }, '蓝/L': { price: '21.00', store_count: '3', sku: '' } },
    })
  })

  it('a model without specs takes typed price and stock and sends an empty table, so the goods sells no old options', async () => {
    const { app, m } = withModels()
    // This answer replaces the one from withModels: the model has an attribute but no specs, so
    // there is nothing to build rows from.
    app.server.reply(INFO, { status: 1, id: 7, name: '书', specs: [], attrs: [{ attr_id: 81, attr_name: '作者' }] })
    // The goods still carries ticks and prices from an earlier model, which must not survive the
    // save.
    app.server.reply(EDIT, loadedGoods({ goods_type: 7, spec_items: { 51: ['红'] }, spec_goods_price: { '红/S': { price: '1' } } }))
    await m.onLoad({ gid: '9' })
    expect([m.fromTable(), m.state.rows]).toEqual([false, []])
    m.input('shop_price', '30')
    app.server.reply(SAVE, { status: 1, msg: '修改成功' })
    await m.submit()
    // Empty objects are sent rather than the fields being left out; leaving them out is the case
    // tested next.
    expect(app.server.callsTo(SAVE)[0].body).toMatchObject({ goods_type: 7, shop_price: '30', spec_items: {}, spec_goods_price: {} })
  })

  it('a model that cannot be read leaves the goods as loaded and sends no table, so the server keeps its own', async () => {
    const { app, m } = withModels()
    // The model is refused, so the page cannot rebuild the saved table it was given.
    app.server.reply(INFO, { status: 0, msg: '商品模型不存在' })
    app.server.reply(EDIT, loadedGoods({ goods_type: 5, spec_items: { 51: ['红'] }, spec_goods_price: { '红/S': { price: '1' } } }))
    await m.onLoad({ gid: '9' })
    expect(m.state.model).toBeNull()
    app.server.reply(SAVE, { status: 1, msg: '修改成功' })
    await m.submit()
    const body = app.server.callsTo(SAVE)[0].body as Record<string, unknown>
    // The keys must be absent, not empty, because empty ones would tell the server to clear the
    // table. goods_type stays 5, so the goods keeps its model.
    expect([body.goods_type, 'spec_items' in body, 'spec_goods_price' in body]).toEqual([5, false, false])
  })
})
