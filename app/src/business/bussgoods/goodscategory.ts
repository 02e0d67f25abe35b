// The model of "business/bussgoods/goodscategory": the store's category tree, levels that open and close, a form sheet.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import type { GridEntry, GridPicture } from '../../components/image-grid'
import { createSheet, type SheetState } from '../common/sheet'
import { chosenValue, type TreeNode } from '../common/tree'
import { CATEGORY_CHILDREN_API, CATEGORY_DEL_API, CATEGORY_LIST_API, CATEGORY_SAVE_API, CATEGORY_TREE_API } from '../../common/calls/business'
import { call, pageRequest } from '../../common/calls/client'
import type { CategoryForm, CategoryRow } from '../../common/calls/business-types'
import { callOnce } from '../common/call-once'

export type { CategoryRow }

export function goodscategoryPage(ctx: PageContext) {
  const { $api } = ctx
  // A function, so that each new category gets its own object. The parent '-1' means that none is
  // chosen yet; it cannot be 0, because 0 is a valid choice that submit lets through.
  const emptyForm = (): CategoryForm => ({ name: '', parent_id: '-1', sort_order: '', image: '' })
  const state = reactive({
    lists: [] as CategoryRow[],
    datas: { type: 0, p: 1, pageSize: 10 },
    add: emptyForm(),
    classes: '' as number | string,
    dataTree: [] as TreeNode[],
    specClass: 'none' as SheetState,
    loading: false,
    /** Each opening of the sheet makes a new picture grid, starting with these tiles. */
    gridKey: 0,
    pictures: [] as GridPicture[],
  })
  const sheet = createSheet(state)
  const paging = createPaging({ size: 10, up })
  const token = () => ({ token: tokenOf(ctx) })

  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    // Only the fixed fields are given here; the page number and size are added to the body from
    // the page asked for.
    void loadPage(paging, page, {
      body: { type: 0, ...token() },
      request: pageRequest(ctx, CATEGORY_LIST_API),
      list: () => state.lists,
    })
  }

  async function loadTree() {
    const reply = await call(ctx, CATEGORY_TREE_API, { parent_id: 0, ...token() })
    // When the call fails or brings no list, the picker keeps the tree it already has.
    if (reply && Array.isArray(reply.list)) state.dataTree = reply.list
  }

  function onLoad() {
    void loadTree()
    // Resetting the paging is what triggers up, and with it the request for page 1.
    paging.resetUpScroll()
  }

  // Number() makes the text '0' count as closed, just like the number 0.
  const isOpen = (row: CategoryRow) => Number(row.is_showxcx) !== 0

  async function toggle(row: CategoryRow) {
    if (isOpen(row)) {
      row.is_showxcx = 0
      row.add = ''
      return
    }
    // Set before the request, so the icon changes at once and a tap during the wait takes the
    // closing branch above.
    row.is_showxcx = 1
    const reply = await call(ctx, CATEGORY_CHILDREN_API, { id: row.id, ...token() })
    // The row may have been closed while the call was running; its late children are then dropped.
    if (reply && Array.isArray(reply.list) && isOpen(row)) row.add = reply.list
  }

  function openSheet(form: CategoryForm, classes: number | string) {
    // Anything but 'none' means the sheet is open or still closing, and the form it shows must not
    // be swapped then.
    if (state.specClass !== 'none') return
    state.add = form
    state.classes = classes
    state.pictures = form.image ? [{ path: form.image, url: form.image }] : []
    state.gridKey++
    sheet.open()
  }

  // A new category starts empty; an edit starts from that category's own values and picture.
  const add = () => openSheet(emptyForm(), '')

  function edit(row: CategoryRow) {
    // A missing image becomes an empty string, which gives an empty grid. Only this form has an
    // id, so only an edit sends one on saving.
    openSheet({ name: row.name, sort_order: row.sort_order, parent_id: row.parent_id, image: String(row.image ?? ''), id: row.id }, row.parent_id)
  }

  function tapNode(node: Pick<TreeNode, 'value' | 'parent_value'>) {
    state.add.parent_id = chosenValue(node)
    state.classes = state.add.parent_id
  }

  // the grid holds at most one picture: what it shows is what is saved, none when it was removed
  function gridChanged(list: GridEntry[]) {
    const first = list[0]
    // An entry may be a plain string or an object; for an object, url is taken before src.
    state.add.image = first === undefined ? '' : typeof first === 'string' ? first : String(first.url ?? first.src ?? '')
  }

  async function submit() {
    if (!state.add.name) return $api.msg('请输入分类名称')
    // Compared as text, so both '-1' and -1 are refused, while 0 passes.
    if (String(state.add.parent_id) === '-1') return $api.msg('请选择上级分类')
    const reply = await callOnce(ctx, state, CATEGORY_SAVE_API, { ...state.add, ...token() })
    if (!reply) return
    $api.msg(reply.msg)
    // After a refusal the message is shown and the sheet stays open with the input intact.
    if (!isSuccess(reply)) return
    sheet.close()
    // The saved category can itself be a parent, so the picker tree is fetched again along with
    // the list.
    void loadTree()
    paging.resetUpScroll()
  }

  /** Removes the row from the level it is shown in: the top list, or its parent's sub-categories. */
  async function remove(row: CategoryRow, parent?: CategoryRow) {
    const reply = await call(ctx, CATEGORY_DEL_API, { id: row.id, ...token() })
    if (!reply) return
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    // A closed parent holds an empty string in add; the empty array stands in for it and nothing
    // is removed.
    const siblings = parent ? (Array.isArray(parent.add) ? parent.add : []) : state.lists
    const at = siblings.findIndex((r) => String(r.id) === String(row.id))
    // Without this check a row that is not found would give splice(-1, 1), which removes the last
    // sibling.
    if (at >= 0) siblings.splice(at, 1)
  }

  return {
    state,
    paging,
    onLoad,
    onUnload: () => sheet.dispose(),
    isOpen,
    toggle,
    add,
    edit,
    tapNode,
    gridChanged,
    submit,
    remove,
    cancel: () => sheet.close(),
    icon: (row: CategoryRow) => ctx.js.imghttp(isOpen(row) ? '/static/gjian.png' : '/static/gjia.png'),
    uploadUrl: ctx.urlapi + '/appapi/upimg/imageUp',
  }
}
