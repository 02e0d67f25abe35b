// The model of "business/bussgoods/goodsadd": the goods editor, new or with `gid`.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { asRecord, clientPost, isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { GridEntry, GridPicture } from '../../components/image-grid'
import type { Query } from '../../platform/pages'
import type { BgyxChange, Block } from '../components/bgyxedit/types'
import { pagePath } from '../../common/routes'
import { chosenValue, type TreeNode } from '../common/tree'
import { createProgress, uploadFile, UPLOAD_API } from '../common/upload'

export const GOODS_TREE_API = '/business/sprgoods/goodsclist'
export const GOODS_EDIT_API = '/business/sprgoods/addEditGoods'
export const UPLOADING = '上传中...'

export interface GoodsRecord {
  goods_images: string[] | ''
  goods_name?: string
  cat_id?: number | string
  shop_price?: string
  store_count?: string
  original_img?: string
  original_imgs?: string
  goods_content?: string
  goods_content_app?: string | Block[]
  [field: string]: unknown
}

const empty = (value: unknown) => value === undefined || value === null || String(value) === ''

/** The first failed check's message, in the form's order; null when the goods may be sent. */
export function goodsProblem(add: GoodsRecord): string | null {
  if (empty(add.goods_name)) return '请输入商品名称'
  // A category of 0, as number or text, is no category, unlike the price below, where '0' passes.
  if (empty(add.cat_id) || Number(add.cat_id) === 0) return '请选择商品分类'
  if (empty(add.shop_price)) return '请输入商品价格'
  if (empty(add.store_count)) return '请输入总库存'
  if (empty(add.original_img)) return '请上传商品图片'
  // Covers both the initial '' of an album never touched and the [] of an emptied one.
  if (!Array.isArray(add.goods_images) || !add.goods_images.length) return '请上传商品相册'
  return null
}

export function goodsaddPage(ctx: PageContext) {
  const { $api, appapihttp, js, platform } = ctx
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
  })
  const picProgress = createProgress((n) => (state.jindu = n))
  const videoProgress = createProgress((n) => (state.jindus = n))
  const token = () => tokenOf(ctx)

  async function loadTree() {
    const reply = await clientPost(ctx, GOODS_TREE_API, { token: token() })
    if (reply && Array.isArray(reply.list)) state.dataTree = reply.list as TreeNode[]
  }

  async function loadGoods(gid: string) {
    // A failed request becomes null and ends in the same quiet return as a reply without
    // goodsInfo.
    const res = await appapihttp.get(`${GOODS_EDIT_API}?goods_id=${encodeURIComponent(gid)}`).catch(() => null)
    const reply = res ? asRecord(res.data) : null
    const info = reply?.goodsInfo as GoodsRecord | undefined
    if (!info || typeof info !== 'object') return
    // The loaded record replaces the whole form, so fields without an input, such as a weight, go
    // back with the save.
    state.add = info
    state.classes = info.cat_id ?? ''
    if (info.original_img) state.pic = js.imghttp(String(info.original_img))
    const images = Array.isArray(reply!.goodsImages) ? (reply!.goodsImages as { image_url: string }[]) : []
    // The album comes in its own list and overrides whatever goods_images the record carried. It
    // is rebuilt twice: urls for the save, and path with url for the grid.
    state.add.goods_images = []
    for (const image of images) {
      state.add.goods_images.push(image.image_url)
      state.upload_before_list.push({ path: image.image_url, url: image.image_url })
    }
    const blocks = Array.isArray(info.goods_content_app) ? info.goods_content_app : []
    // Without blocks the single empty text block set at the start remains, so the list isn't left
    // empty.
    if (blocks.length) {
      state.goods_content_app = blocks
      // The record is sent with the blocks as JSON text, the form descriptionChanged also writes.
      state.add.goods_content_app = JSON.stringify(blocks)
    }
  }

  async function onLoad(query: Query = {}) {
    // The tree loads alongside the goods, as neither needs the other. gridReady waits for the
    // goods, because the grid takes its pictures over when it is drawn.
    void loadTree()
    if (query.gid) await loadGoods(query.gid)
    state.gridReady = true
  }

  function tapNode(node: Pick<TreeNode, 'value' | 'parent_value'>) {
    // chosenValue turns a node of value 0 under parent 7 into 7, so a whole parent can be picked.
    state.add.cat_id = chosenValue(node)
    state.classes = state.add.cat_id
  }

  function input(field: string, value: string) {
    state.add[field] = value
  }

  async function changePic(path: string) {
    // Picture and video uploads share this flag, so one running blocks the other.
    if (state.uploading) return
    state.uploading = true
    state.pic = path
    const reply = await uploadFile(ctx, path, picProgress.report)
    state.uploading = false
    if (!reply) {
      // Failure stops the progress at once; a success doesn't, so the full bar shows for a moment
      // before it clears.
      picProgress.stop()
      return $api.msg(NETWORK_FAILED)
    }
    if (reply.url) state.add.original_img = String(reply.url)
    else {
      picProgress.stop()
      $api.msg(reply.state)
    }
  }

  async function chooseVideo() {
    if (state.uploading) return
    let path: string
    // A rejected choice ends here without a message, before uploading or the loading text is set,
    // so nothing needs undoing.
    try {
      path = (await platform.media.chooseVideo({ sourceType: ['camera', 'album'] })).tempFilePath
    } catch {
      return
    }
    state.uploading = true
    $api.showLoading(UPLOADING)
    const reply = await uploadFile(ctx, path, videoProgress.report)
    $api.hideLoading()
    state.uploading = false
    if (!reply) {
      videoProgress.stop()
      return $api.msg(NETWORK_FAILED)
    }
    // original_imgs, with the s, holds the video's url; original_img is the main picture.
    if (reply.url) state.add.original_imgs = String(reply.url)
    else {
      videoProgress.stop()
      $api.msg(reply.state)
    }
  }

  function albumChanged(list: GridEntry[]) {
    // Strings are kept, an object gives its url as text, and an object without a url is passed on
    // unchanged.
    state.add.goods_images = list.map((entry) => (typeof entry === 'string' ? entry : entry.url ? String(entry.url) : (entry as unknown as string)))
  }

  function descriptionChanged(change: BgyxChange) {
    state.add.goods_content = change.html
    state.add.goods_content_app = JSON.stringify(change.data)
  }

  async function submit() {
    const problem = goodsProblem(state.add)
    if (problem) return $api.msg(problem)
    if (state.loading) return
    // Set before the wait, so a second tap in between is dropped. A lost answer comes back as an
    // empty reply, so the reset below is reached then too.
    state.loading = true
    const reply = await clientPost(ctx, GOODS_EDIT_API, { ...state.add, token: token() })
    state.loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (isSuccess(reply)) $api.urlto(pagePath('business/business/userinfo', { type: 3 }))
  }

  return {
    state,
    onLoad,
    // A progress still running would go on writing to the state of a page that is gone.
    onUnload() {
      picProgress.stop()
      videoProgress.stop()
    },
    tapNode,
    input,
    changePic,
    chooseVideo,
    albumChanged,
    descriptionChanged,
    submit,
    uploadUrl: ctx.urlapi + UPLOAD_API,
    videoIcon: () => js.imghttp(state.add.original_imgs ? '/static/ssp2.png' : '/static/ssp1.png'),
  }
}
