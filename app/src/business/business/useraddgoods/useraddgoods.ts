// The model of "business/business/useraddgoods/useraddgoods": a goods listed quickly with name, two prices, a shown flag and a picture.
import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { NETWORK_FAILED, tokenOf } from '../../../common/direct-call'
import type { Query } from '../../../platform/pages'
import { saveGoods } from '../../common/goods-save'
import { uploadFile } from '../../common/upload'
import { QUICK_LOAD_API, QUICK_SAVE_API } from '../../../common/calls/business'
import { call } from '../../../common/calls/client'
import type { QuickGoods } from '../../../common/calls/business-types'

export type { QuickGoods }

/**
 * A number 0 counts as filled, since String(0) is '0', so a price of 0 passes the checks below.
 */
const empty = (value: unknown) => value === undefined || value === null || String(value) === ''

/**
 * Checks run in a fixed order and stop at the first gap, so one message is shown at a time; null
 * means the goods may be sent.
 */
export function quickProblem(g: QuickGoods): string | null {
  if (empty(g.goods_name)) return '请输入商品名称'
  if (empty(g.price)) return '请输入本店售价'
  if (empty(g.market_price)) return '请输入市场价'
  if (empty(g.original_img)) return '请上传商品图片'
  return null
}

export function useraddgoodsPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    busigoods: { goods_id: '', goods_name: '', price: '', market_price: '', is_recommend: 0, original_img: '' } as QuickGoods,
    loading: false,
    uploading: false,
    lunbourl: js.imghttp('/static/business/save.png'),
  })

  async function onLoad(query: Query = {}) {
    if (!query.goods_id) return
    const reply = await call(ctx, QUICK_LOAD_API, { goods_id: query.goods_id, token: tokenOf(ctx) })
    // The loaded object replaces the blank one whole, so extra fields it carries, and its
    // goods_id, go back in submit's body. A failed load leaves the blank form.
    if (reply && reply.info && typeof reply.info === 'object') state.busigoods = reply.info
  }

  function toggleShown() {
    // Number() accepts '1' as well as 1; whatever is not 1 turns into 1.
    state.busigoods.is_recommend = Number(state.busigoods.is_recommend) === 1 ? 0 : 1
  }

  async function changePic(path: string) {
    if (state.uploading) return
    state.uploading = true
    // The local path is shown before the upload ends, while original_img changes when a url comes
    // back. After a failure the saved picture is still the earlier one.
    state.lunbourl = path
    const reply = await uploadFile(ctx, path)
    state.uploading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    if (reply.url) state.busigoods.original_img = String(reply.url)
    else $api.msg(reply.state)
  }

  // The check runs at the moment of the press, and the body is a function that copies the form and
  // adds the token when called.
  const submit = () => saveGoods(ctx, quickProblem(state.busigoods), state, QUICK_SAVE_API, () => ({ ...state.busigoods, token: tokenOf(ctx) }))

  return {
    state,
    onLoad,
    toggleShown,
    changePic,
    submit,
    shown: () => Number(state.busigoods.is_recommend) === 1,
    stored: () => (state.busigoods.original_img ? js.imghttp(state.busigoods.original_img) : ''),
  }
}
