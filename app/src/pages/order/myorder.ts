// The model of "pages/order/myorder": the review of one purchased item (?goods_id= carries its rec_id).
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import type { GridEntry } from '../../components/image-grid'
import { NETWORK_FAILED } from '../../common/direct-call'
import { ADD_COMMENT_API, ADD_COMMENT_LOAD_API } from '../../common/calls/order'
import { DEL_IMG_API } from '../../common/calls/pictures'
import { call, type Call, callAnswer } from '../../common/calls/client'
import type { ReviewGoods } from '../../common/calls/order-types'
import type { ServerReply } from '../../common/api'
import { pagePath } from '../../common/routes'
export { NETWORK_FAILED }

export const UPLOAD_PATH = '/appapi/upimg/imageUp'
export const MAX_PICTURES = 3
const AFTER_SAVE = pagePath('pages/order/mylisorder', { state: 0 })
export const AFTER_SAVE_DELAY_MS = 1000

export function myorderPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    order_goods: {} as ReviewGoods,
    infoReceive: {
      goods_id: '' as number | string,
      order_id: '' as number | string,
      /** the purchased line itself: one order may hold one goods in several specs */
      rec_id: '' as number | string,
      goods_rank: 0,
      service_rank: 0,
      deliver_rank: 0,
      hide_username: 0,
      content: '',
      token: '',
      pic: [] as string[],
      comment_img_file: [] as string[],
    },
    /** The upload endpoint the picture grid is given. */
    upurl: ctx.urlapi + UPLOAD_PATH,
    upload_count: MAX_PICTURES,
    /** A save is under way. */
    loading: false,
    /** Saved: the page is about to be replaced and takes no second save. */
    saved: false,
  })

  // A body that is not a record reads as an empty answer; no answer at all is null.
  const commentCall = <B, R extends ServerReply>(c: Call<B, R>, data: B) => callAnswer(ctx, c, data).then((a) => (a ? (a.reply ?? ({} as R)) : null))

  const token = () => String(ctx.$store.userInfo.token ?? '')

  async function onLoad(query: Query): Promise<void> {
    const reply = await commentCall(ADD_COMMENT_LOAD_API, { token: token(), rec_id: query.goods_id ?? '' })
    const goods = reply?.order_goods
    if (!goods || typeof goods !== 'object') return
    state.order_goods = goods
    state.infoReceive.order_id = goods.order_id ?? ''
    state.infoReceive.goods_id = goods.goods_id ?? ''
    state.infoReceive.rec_id = goods.rec_id ?? query.goods_id ?? ''
  }

  // The three star rows raise these, in this order, with the chosen number of stars.
  const rank = (v: unknown) => Math.min(5, Math.max(0, Math.round(Number(v)) || 0))
  const getChild = (e: { value: unknown }) => void (state.infoReceive.goods_rank = rank(e.value))
  const getChild1 = (e: { value: unknown }) => void (state.infoReceive.service_rank = rank(e.value))
  const getChild2 = (e: { value: unknown }) => void (state.infoReceive.deliver_rank = rank(e.value))

  /** The text box lost focus. */
  const blurContent = (text: unknown) => void (state.infoReceive.content = String(text ?? ''))
  const switchAnonymous = (on: boolean) => void (state.infoReceive.hide_username = on ? 1 : 0)

  /** The grid reported what it holds: `pic` follows it, in its order. */
  function onPictures(list: GridEntry[]) {
    state.infoReceive.pic = list
      .map((e) => (typeof e === 'object' && e ? e.url : undefined))
      .filter((u): u is string => typeof u === 'string' && u !== '')
  }

  /** The grid removed a picture: the stored file goes too. */
  function onPictureRemoved(src: unknown) {
    if (src === undefined || src === null || String(src) === '') return
    void call(ctx, DEL_IMG_API, { src: String(src) })
  }

  function firstFailure(): string | null {
    const r = state.infoReceive
    if (r.goods_rank < 1) return '请给商品描述评分'
    if (r.service_rank < 1) return '请给服务评分'
    if (r.deliver_rank < 1) return '请给物流评分'
    if (!r.content.trim()) return '评价内容不能为空'
    return null
  }

  async function submit(): Promise<void> {
    const failure = firstFailure()
    if (failure) return $api.msg(failure)
    if (state.loading || state.saved) return
    state.loading = true
    const r = state.infoReceive
    r.token = token()
    // Form fields are flat: the picture addresses travel as one comma-separated text.
    const reply = await commentCall(ADD_COMMENT_API, {
      goods_id: r.goods_id,
      order_id: r.order_id,
      rec_id: r.rec_id,
      goods_rank: r.goods_rank,
      service_rank: r.service_rank,
      deliver_rank: r.deliver_rank,
      hide_username: r.hide_username,
      content: r.content,
      token: r.token,
      pic: r.pic.join(','),
      comment_img_file: r.comment_img_file.join(','),
    })
    state.loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (Number(reply.status) > 0) {
      state.saved = true
      $api.urlto(AFTER_SAVE, AFTER_SAVE_DELAY_MS)
    }
  }

  return {
    state,
    onLoad,
    getChild,
    getChild1,
    getChild2,
    blurContent,
    switchAnonymous,
    onPictures,
    onPictureRemoved,
    submit,
    picture: () => ctx.js.imghttp(state.order_goods.url ?? ''),
  }
}
