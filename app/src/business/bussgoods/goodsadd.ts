// The model of "business/bussgoods/goodsadd": the goods editor, new or with `gid`.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { GridEntry, GridPicture } from '../../components/image-grid'
import type { Query } from '../../platform/pages'
import type { BgyxChange, Block } from '../components/bgyxedit/types'
import { chosenValue, type TreeNode } from '../common/tree'
import { saveGoods } from '../common/goods-save'
import { createProgress, UPLOAD_API, uploadFile } from '../common/upload'
import { batchFill, buildRows, type ComboRow, derived, fromSaved, type ModelAttr, type ModelSpec, requestFields, tableProblem, type Ticks, toggle } from '../common/spec-table'
import { GOODS_EDIT_API, GOODS_EDIT_LOAD_API, GOODS_TREE_API, MODEL_INFO_API, MODEL_PICKER_API } from '../../common/calls/business'
import { call, withQuery } from '../../common/calls/client'
import type { GoodsRecord } from '../../common/calls/business-types'

export type { GoodsRecord }

export const UPLOADING = '上传中...'
export const NO_MODEL = '不使用模型'
export const SWITCH_MODEL = '更换模型将清空已填写的规格价格'

/** The chosen goods model as the editor shows it. */
export interface ChosenModel {
  id: number
  name: string
  specs: ModelSpec[]
  attrs: ModelAttr[]
}

const empty = (value: unknown) => value === undefined || value === null || String(value) === ''

/**
 * The first failed check's message, in the form's order; null when the goods may be sent. The
 * model's checks stand where its row stands: after the category.
 */
export function goodsProblem(add: GoodsRecord, modelProblem: () => string | null = () => null): string | null {
  if (empty(add.goods_name)) return '请输入商品名称'
  // Category 0 is refused although empty() lets 0 through, because 0 is not a category.
  if (empty(add.cat_id) || Number(add.cat_id) === 0) return '请选择商品分类'
  const model = modelProblem()
  if (model) return model
  if (empty(add.shop_price)) return '请输入商品价格'
  if (empty(add.store_count)) return '请输入总库存'
  if (empty(add.original_img)) return '请上传商品图片'
  // The album starts as '' on a new goods and becomes an array once pictures are loaded or
  // changed, so both forms must be refused when empty.
  if (!Array.isArray(add.goods_images) || !add.goods_images.length) return '请上传商品相册'
  return null
}

export function goodsaddPage(ctx: PageContext) {
  const { $api, js, platform } = ctx
  const state = reactive({
    add: { goods_images: '' } as GoodsRecord,
    classes: '' as number | string,
    dataTree: [] as TreeNode[],
    pic: js.imghttp('/static/business/save.png'),
    jindu: 0,
    jindus: 0,
    upload_before_list: [] as GridPicture[],
    goods_content_app: [{ type: 'text', value: '', f: false }] as Block[],
    loading: false,
    /** The album grid is drawn once the item's own pictures are known, so it takes them in. */
    gridReady: false,
    /** A picture or video upload is under way. */
    uploading: false,
    /** the model picker's nodes: none, then the store's models */
    models: [{ text: NO_MODEL, value: 0 }] as TreeNode[],
    model: null as ChosenModel | null,
    ticks: {} as Ticks,
    rows: [] as ComboRow[],
    batch: { price: '', store_count: '' },
  })
  const picProgress = createProgress((n) => (state.jindu = n))
  const videoProgress = createProgress((n) => (state.jindus = n))
  const token = () => tokenOf(ctx)

  // A failed load keeps the empty tree and shows no message; the same goes for the model picker
  // below.
  async function loadTree() {
    const reply = await call(ctx, GOODS_TREE_API, { token: token() })
    if (reply && Array.isArray(reply.list)) state.dataTree = reply.list
  }

  async function loadModels() {
    const reply = await call(ctx, MODEL_PICKER_API, { token: token() })
    if (!reply || !Array.isArray(reply.list) || !Array.isArray(reply.listid)) return
    const ids = reply.listid
    // Names and ids come as two lists matched by position: ['衬衫', '杯子'] with [5, 6] makes 杯子 the
    // node of value 6.
    state.models = [{ text: NO_MODEL, value: 0 }, ...reply.list.map((text, k) => ({ text: String(text), value: ids[k] }))]
  }

  // Returns null when the model cannot be read, after showing the server's message if there is
  // one. It changes no state, so callers decide what a failure leaves in place.
  async function fetchModel(id: number): Promise<ChosenModel | null> {
    const reply = await call(ctx, MODEL_INFO_API, { id, token: token() })
    if (!isSuccess(reply)) {
      if (reply?.msg) $api.msg(reply.msg)
      return null
    }
    const specs = Array.isArray(reply.specs) ? reply.specs : []
    const attrs = Array.isArray(reply.attrs) ? reply.attrs : []
    return { id, name: String(reply.name ?? ''), specs, attrs }
  }

  /** While the goods has a table, its own price and stock are the table's. */
  function tableChanged() {
    if (!state.model?.specs.length) return
    // Rows priced 9.90 and 7.10 with a stock of 4 each give the goods a price of '7.10' and a
    // stock of '8'. Every change to the rows has to be followed by this call, or the saved price
    // and stock would lag behind the table.
    Object.assign(state.add, derived(state.rows))
  }

  async function loadGoods(gid: string) {
    const reply = await call(ctx, withQuery(GOODS_EDIT_LOAD_API, `goods_id=${encodeURIComponent(gid)}`))
    const info = reply?.goodsInfo
    if (!reply || !info || typeof info !== 'object') return
    // The server's record becomes the form itself, so fields the page does not show are sent back
    // unchanged.
    state.add = info
    state.classes = info.cat_id ?? ''
    if (info.original_img) state.pic = js.imghttp(String(info.original_img))
    const images = Array.isArray(reply.goodsImages) ? reply.goodsImages : []
    // Pictures go to two places: goods_images is what gets saved, upload_before_list is what the
    // album grid starts from.
    state.add.goods_images = []
    for (const image of images) {
      state.add.goods_images.push(image.image_url)
      state.upload_before_list.push({ path: image.image_url, url: image.image_url })
    }
    const blocks = Array.isArray(info.goods_content_app) ? info.goods_content_app : []
    if (blocks.length) {
      state.goods_content_app = blocks
      state.add.goods_content_app = JSON.stringify(blocks)
    }
    // the table is the page's; the save builds these fields again from it
    const { spec_items: savedTicks, spec_goods_price: savedPrices } = info
    delete state.add.spec_items
    delete state.add.spec_goods_price
    const typeId = Number(info.goods_type)
    if (typeId > 0) {
      const model = await fetchModel(typeId)
      // The old ticks and prices are already gone from the record and no model is set, so a save
      // sends no table and the server's own stays.
      if (!model) return
      state.model = model
      // Sets the ticks and rows together from the saved values, read against the model's specs.
      // The goods' own price and stock stay as loaded until the table is changed.
      Object.assign(state, fromSaved(model.specs, savedTicks, savedPrices))
      state.add.goods_attr = { ...(info.goods_attr ?? {}) }
    }
  }

  async function onLoad(query: Query = {}) {
    void loadTree()
    void loadModels()
    if (query.gid) await loadGoods(query.gid)
    // Set after the goods has loaded, or at once for a new one, and also when the load failed, so
    // the album can always be drawn.
    state.gridReady = true
  }

  function tapNode(node: Pick<TreeNode, 'value' | 'parent_value'>) {
    state.add.cat_id = chosenValue(node)
    state.classes = state.add.cat_id
  }

  function input(field: string, value: string) {
    // A field the member never touches gets no key on a new goods, and is therefore not sent.
    state.add[field] = value
  }

  async function useModel(id: number) {
    const model = id > 0 ? await fetchModel(id) : null
    // The new model is fetched before anything is cleared, so a failure keeps the current model
    // with its ticks and rows. Id 0 means no model and needs no request.
    if (id > 0 && !model) return
    state.model = model
    state.ticks = {}
    state.rows = []
    state.batch = { price: '', store_count: '' }
    state.add.goods_type = id
    state.add.goods_attr = {}
    // The old price and stock are blanked because the table will supply them; with a model that
    // has no specs, or none, the typed values stay.
    if (model?.specs.length) Object.assign(state.add, { shop_price: '', store_count: '' })
  }

  /** Choosing another model (or none) drops the table, so it asks first when one is chosen. */
  function chooseModel(node: Pick<TreeNode, 'value'>): Promise<void> {
    // A value that is not a number counts as 0, the same as choosing no model.
    const id = Number(node.value) || 0
    const current = Number(state.add.goods_type) || 0
    if (id === current) return Promise.resolve()
    // Going from no model to one loses no table, so it needs no question.
    if (!current) return useModel(id)
    return new Promise((resolve) => {
      ctx.$showModal('提示', SWITCH_MODEL, (res) => {
        if (!res.confirm) return resolve()
        // The promise settles after the new model is in place, or at once on a refusal, so a
        // caller can await either outcome.
        void useModel(id).then(resolve)
      })
    })
  }

  function tick(spec: ModelSpec, item: string) {
    state.ticks = toggle(state.ticks, spec, item)
    // Built from the ticks just replaced above, with the present rows passed in. The price and
    // stock are derived last, from the new rows.
    state.rows = buildRows(state.model?.specs ?? [], state.ticks, state.rows)
    tableChanged()
  }

  function rowInput(key: string, field: 'price' | 'store_count' | 'sku', value: string) {
    const row = state.rows.find((r) => r.key === key)
    // A key whose row has since been unticked is ignored.
    if (!row) return
    row[field] = value
    tableChanged()
  }

  function batchInput(field: 'price' | 'store_count', value: string) {
    state.batch[field] = value
  }

  function applyBatch() {
    // One of the two is enough; spaces alone count as blank.
    if (!state.batch.price.trim() && !state.batch.store_count.trim()) return $api.msg('请输入要批量设置的价格或库存')
    state.rows = batchFill(state.rows, state.batch.price, state.batch.store_count)
    tableChanged()
  }

  function attrInput(attrId: number | string, value: string) {
    // The id is turned into text, so 61 and '61' write the same entry. A new object is made,
    // leaving the earlier one unchanged.
    state.add.goods_attr = { ...(state.add.goods_attr ?? {}), [String(attrId)]: value }
  }

  // Null without specs, in which case goodsProblem checks the typed price and stock alone.
  const modelProblem = () => (state.model?.specs.length ? tableProblem(state.model.specs, state.ticks, state.rows) : null)

  /** The stored file's address; null once the failure is told (no answer, or the server's state). */
  async function upload(path: string, progress: typeof picProgress, loading: boolean): Promise<string | null> {
    state.uploading = true
    if (loading) $api.showLoading(UPLOADING)
    const reply = await uploadFile(ctx, path, progress.report)
    if (loading) $api.hideLoading()
    state.uploading = false
    if (reply?.url) return String(reply.url)
    // Reached on failure alone: it drops the figure at once, while a successful upload leaves its
    // figure to createProgress.
    progress.stop()
    $api.msg(reply ? reply.state : NETWORK_FAILED)
    return null
  }

  async function changePic(path: string) {
    if (state.uploading) return
    // The preview changes before the upload is done and stays if it fails; original_img keeps the
    // last stored url.
    state.pic = path
    const url = await upload(path, picProgress, false)
    if (url) state.add.original_img = url
  }

  async function chooseVideo() {
    if (state.uploading) return
    let path: string
    try {
      path = (await platform.media.chooseVideo({ sourceType: ['camera', 'album'] })).tempFilePath
    } catch {
      // Choosing no video, or failing to, ends here without a message and before any upload state
      // is set.
      return
    }
    const url = await upload(path, videoProgress, true)
    if (url) state.add.original_imgs = url
  }

  function albumChanged(list: GridEntry[]) {
    // Kept pictures are texts and pass through; uploaded ones are reduced to their url. An entry
    // without a url is passed on as it is, so the list keeps its length and order.
    state.add.goods_images = list.map((entry) => (typeof entry === 'string' ? entry : entry.url ? String(entry.url) : (entry as unknown as string)))
  }

  function descriptionChanged(change: BgyxChange) {
    state.add.goods_content = change.html
    state.add.goods_content_app = JSON.stringify(change.data)
  }

  // a chosen model always sends its table, empty when it has no specs, so the server drops old options
  const submit = () =>
    saveGoods(ctx, goodsProblem(state.add, modelProblem), state, GOODS_EDIT_API, () => ({
      ...state.add,
      ...(state.model ? requestFields(state.model.specs, state.ticks, state.rows) : {}),
      token: token(),
    }))

  return {
    state,
    onLoad,
    // Both progress reporters are stopped when the page goes, since an upload may still be
    // running.
    onUnload() {
      picProgress.stop()
      videoProgress.stop()
    },
    tapNode,
    input,
    chooseModel,
    tick,
    rowInput,
    batchInput,
    applyBatch,
    attrInput,
    /** the goods' price and stock come from its table */
    fromTable: () => Boolean(state.model?.specs.length),
    changePic,
    chooseVideo,
    albumChanged,
    descriptionChanged,
    submit,
    uploadUrl: ctx.urlapi + UPLOAD_API,
    // The icon depends on whether a video url is stored, so it changes after a successful upload
    // and not while one is running.
    videoIcon: () => js.imghttp(state.add.original_imgs ? '/static/ssp2.png' : '/static/ssp1.png'),
  }
}
