// The spec and attribute lists of one goods model share their whole behaviour; this is it.
import { reactive } from 'vue'
import type { PageContext } from '../../../common/context'
import { isSuccess, tokenOf } from '../../../common/direct-call'
import { MODEL_PICKER_API, type PartApis, type PartForm } from '../../../common/calls/business'
import { call, pageRequest } from '../../../common/calls/client'
import { createPaging, loadPage, type PageAsk } from '../../../common/paging'
import type { Query } from '../../../platform/pages'
import { createSheet, type SheetState } from '../../common/sheet'
import type { PartRow } from '../../../common/calls/business-types'

interface Form {
  type_id: number | string
  name: string
  item: string
  search_index: number | string
  order: number | string
  id: number | string
}

export interface PartKind {
  apis: PartApis
  /** the attribute list always sends its filter, empty without `tid` */
  alwaysFilter: boolean
  /** the row's id field */
  idOf(row: PartRow): number | string
  /** copies the load-for-edit reply into the form; false when the reply holds no record */
  fill(form: Form, state: { index: number }, reply: Record<string, unknown>): boolean
  /** the first failed check's message, or null */
  check(form: Form): string | null
  /** the fields a save sends */
  body(form: Form): PartForm
}

const emptyForm = (): Form => ({ type_id: '', name: '', item: '', search_index: 50, order: 50, id: 0 })

export function modelPartsPage(ctx: PageContext, kind: PartKind) {
  const { $api } = ctx
  const state = reactive({
    lists: [] as PartRow[],
    datas: { type: 0, p: 1, pageSize: 10 } as { type: number; p: number; pageSize: number; type_id?: string },
    leixing: emptyForm(),
    loading: false,
    specClass: 'none' as SheetState,
    lxlist: [] as string[],
    lxlistid: [] as (number | string)[],
    index: 0,
    ismx: 0,
  })
  const sheet = createSheet(state)
  const paging = createPaging({ size: 10, up })

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    const { p: _p, pageSize: _s, ...filter } = state.datas
    void loadPage(paging, page, {
      body: { ...filter, token: tokenOf(ctx) },
      request: pageRequest(ctx, kind.apis.list),
      list: () => state.lists,
    })
  }

  async function onLoad(query: Query = {}) {
    const tid = query.tid
    if (tid !== undefined && tid !== '') state.datas.type_id = String(tid)
    else if (kind.alwaysFilter) state.datas.type_id = ''
    paging.resetUpScroll()
    const reply = await call(ctx, MODEL_PICKER_API, { token: tokenOf(ctx) })
    if (!reply) return
    state.lxlist = Array.isArray(reply.list) ? reply.list : []
    state.lxlistid = Array.isArray(reply.listid) ? reply.listid : []
    state.leixing.type_id = state.lxlistid[0] ?? ''
  }

  function pick(index: number) {
    state.index = index
    state.leixing.type_id = state.lxlistid[index] ?? ''
  }

  // A new record starts from the form the page opened with, whatever an edit or a save left in it.
  function add() {
    if (state.specClass !== 'none') return
    state.index = 0
    state.leixing = { ...emptyForm(), type_id: state.lxlistid[0] ?? '' }
    state.ismx = 1
    sheet.open()
  }

  async function edit(row: PartRow) {
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, kind.apis.load, { id: kind.idOf(row), token: tokenOf(ctx) })
    state.loading = false
    // No answer: nothing is shown, and the button can be tapped again.
    if (!reply) return
    if (!kind.fill(state.leixing, state, reply)) return $api.msg(reply.msg)
    state.ismx = 1
    sheet.open()
  }

  async function remove(row: PartRow) {
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, kind.apis.del, { id: kind.idOf(row), token: tokenOf(ctx) })
    state.loading = false
    // No answer: nothing is shown, and the button can be tapped again.
    if (!reply) return
    $api.msg(reply.msg)
    if (isSuccess(reply)) paging.resetUpScroll()
  }

  async function submit() {
    const problem = kind.check(state.leixing)
    if (problem) return $api.msg(problem)
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, kind.apis.save, { ...kind.body(state.leixing), token: tokenOf(ctx) })
    state.loading = false
    // No answer: nothing is shown, and the button can be tapped again.
    if (!reply) return
    $api.msg(reply.msg)
    if (isSuccess(reply)) {
      paging.resetUpScroll()
      state.ismx = 0
      sheet.close()
    }
  }

  function cancel() {
    state.ismx = 0
    sheet.close()
  }

  return { state, paging, onLoad, onUnload: () => sheet.dispose(), pick, add, edit, remove, submit, cancel }
}

export const blank = (value: unknown) => value === undefined || value === null || String(value) === ''
