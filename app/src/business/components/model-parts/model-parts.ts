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
import { callOnce } from '../../common/call-once'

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
  /** the field of the load-for-edit reply that holds the record */
  record: string
  /** the form fields the record fills */
  formOf(rec: Record<string, never>): Partial<Form>
  /** the record's word in the messages (属性, 规格) */
  what: string
  /** the fields a save needs beyond the name and the type, each with its message */
  required?: [field: keyof Form, message: string][]
  /** the fields a save sends */
  body(form: Form): PartForm
}

/** Copies the load-for-edit reply's record into the form; false when the reply holds none. */
function fill(kind: PartKind, form: Form, state: { index: number }, reply: Record<string, unknown>): boolean {
  const rec = reply[kind.record] as Record<string, never> | undefined
  if (!rec || typeof rec !== 'object') return false
  Object.assign(form, kind.formOf(rec))
  state.index = Number(rec.type_ids) || 0
  return true
}

/** The first failed check's message, or null. */
function check(kind: PartKind, form: Form): string | null {
  if (blank(form.name)) return `请输入${kind.what}名称`
  if (blank(form.type_id)) return '请选择商品类型'
  return kind.required?.find(([field]) => blank(form[field]))?.[1] ?? null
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
    const reply = await callOnce(ctx, state, kind.apis.load, { id: kind.idOf(row), token: tokenOf(ctx) })
    if (!reply) return
    if (!fill(kind, state.leixing, state, reply)) return $api.msg(reply.msg)
    state.ismx = 1
    sheet.open()
  }

  async function remove(row: PartRow) {
    const reply = await callOnce(ctx, state, kind.apis.del, { id: kind.idOf(row), token: tokenOf(ctx) })
    if (!reply) return
    $api.msg(reply.msg)
    if (isSuccess(reply)) paging.resetUpScroll()
  }

  async function submit() {
    const problem = check(kind, state.leixing)
    if (problem) return $api.msg(problem)
    const reply = await callOnce(ctx, state, kind.apis.save, { ...kind.body(state.leixing), token: tokenOf(ctx) })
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
