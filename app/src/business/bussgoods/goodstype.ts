// The model of "business/bussgoods/goodstype": the store's goods models, paged, with a form sheet.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { createSheet, type SheetState } from '../common/sheet'
import { pagePath } from '../../common/routes'
import { TYPE_DEL_API, TYPE_LIST_API, TYPE_SAVE_API } from '../../common/calls/business'
import { pageRequest } from '../../common/calls/client'
import type { GoodsModel } from '../../common/calls/business-types'
import { callOnce } from '../common/call-once'

export const NAME_MISSING = '请输入类型名称'
export const DELETE_QUESTION = '确定删除该商品模型吗？它的规格和属性也将一并删除'

export function goodstypePage(ctx: PageContext) {
  const { $api, platform } = ctx
  const state = reactive({
    lists: [] as GoodsModel[],
    datas: { type: 0, p: 1, pageSize: 10 },
    leixing: { name: '', s_id: '', id: 0 } as { name: string; s_id: string; id?: number | string },
    loading: false,
    specClass: 'none' as SheetState,
  })
  const sheet = createSheet(state)
  const paging = createPaging({ size: 10, up })

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // The promise is not awaited, because the paging calls up without needing a result from it.
    void loadPage(paging, page, {
      body: { type: 0, token: tokenOf(ctx) },
      request: pageRequest(ctx, TYPE_LIST_API),
      list: () => state.lists,
    })
  }

  function add() {
    state.leixing.name = ''
    // submit spreads the whole form into the request, so an id left from an edit would make the
    // new model be sent under the old one's id.
    delete state.leixing.id
    sheet.open()
  }

  function edit(row: GoodsModel) {
    // The form object is changed in place, so s_id keeps its value through both add and edit.
    state.leixing.name = row.name
    state.leixing.id = row.id
    sheet.open()
  }

  async function submit() {
    if (!state.leixing.name) return $api.msg(NAME_MISSING)
    const reply = await callOnce(ctx, state, TYPE_SAVE_API, { ...state.leixing, token: tokenOf(ctx) })
    // No answer: no message is shown and the sheet stays open with the typed name.
    if (!reply) return
    $api.msg(reply.msg)
    // A refusal only shows its message; reloading and closing are kept for success.
    if (isSuccess(reply)) {
      paging.resetUpScroll()
      sheet.close()
    }
  }

  /** Deleting a model is asked first, as it takes its specs and attributes along. */
  async function remove(row: GoodsModel) {
    // Checked before asking, so no question appears while a save or another delete is running.
    if (state.loading) return
    const { confirm } = await platform.ui.modal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm) return
    const reply = await callOnce(ctx, state, TYPE_DEL_API, { id: row.id, token: tokenOf(ctx) })
    if (!reply) return
    $api.msg(reply.msg)
    // The list is loaded again from page 1 instead of taking the row out by hand.
    if (isSuccess(reply)) paging.resetUpScroll()
  }

  return {
    state,
    paging,
    onLoad: () => paging.resetUpScroll(),
    onUnload: () => sheet.dispose(),
    add,
    edit,
    cancel: () => sheet.close(),
    submit,
    remove,
    // void discards the assigned text, so the handler returns undefined.
    input: (value: string) => void (state.leixing.name = value),
    // The id travels as tid, which the opened page uses as its list filter: model 3 gives
    // goodsspec?tid=3.
    openSpecs: (row: GoodsModel) => $api.urlnto(pagePath('business/bussgoods/goodsspec', { tid: row.id })),
    openAttrs: (row: GoodsModel) => $api.urlnto(pagePath('business/bussgoods/goodsattribute', { tid: row.id })),
  }
}
