// The model of "pages/category/category": top categories on the left, the chosen one's second and
// third levels (and its banner) on the right; a category opens the goods list.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { asRecord, isSuccess } from '../../common/direct-call'
import { openLink } from '../../common/links'
import { pagePath } from '../../common/routes'
import { CATEGORY_BANNER_API, CATEGORY_TREE_API, type CategoryBanner, type CategoryNode } from '../../common/calls/shop'
import { call } from '../../common/calls/client'

const same = (a: unknown, b: unknown) => String(a) === String(b)

export function categoryPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    list1: [] as CategoryNode[],
    currentId: '' as number | string,
    list2: [] as CategoryNode[],
    list3: [] as CategoryNode[],
    oneimg: { ok: 0 } as CategoryBanner,
    tabScrollTop: 0,
  })

  // The whole tree as it came, one list per level; the columns show one top category of it.
  let second: CategoryNode[] = []
  let third: CategoryNode[] = []
  let bannerFor: number | string = ''

  const nodes = (list: CategoryNode[] | undefined): CategoryNode[] => (Array.isArray(list) ? list : [])

  async function loadTree() {
    const reply = await call(ctx, CATEGORY_TREE_API, {})
    if (!isSuccess(reply)) return
    state.list1 = nodes(reply.list1)
    second = nodes(reply.list2)
    third = nodes(reply.list3)
    if (state.list1.length) choose(state.list1[0].id)
  }

  async function loadBanner(catId: number | string) {
    bannerFor = catId
    state.oneimg = { ok: 0 }
    const reply = await call(ctx, CATEGORY_BANNER_API, { id: String(catId) })
    // A banner that arrives after the member moved on belongs to another category.
    if (reply && bannerFor === catId) state.oneimg = { ok: Number(reply.ok) || 0, lis: (asRecord(reply.lis) as CategoryBanner['lis']) ?? undefined }
  }

  /** Makes top category id current: its levels on the right, scrolled to the top, and its banner. */
  function choose(id: number | string) {
    const top = state.list1.find((c) => same(c.id, id))
    if (!top) return
    state.currentId = top.id
    state.list2 = second.filter((s) => same(s.parent_id, top.id))
    state.list3 = third.filter((t) => state.list2.some((s) => same(s.id, t.parent_id)))
    state.tabScrollTop = 0
    void loadBanner(top.id)
  }

  /** The third-level categories under second-level id. */
  const childrenOf = (id: number | string) => state.list3.filter((t) => same(t.parent_id, id))

  /** A heading passes (its id, its id), a tile (its parent's id, its own id). */
  function navToList(_sid: number | string, tid: number | string, name: string) {
    $api.urlnto(pagePath('pages/search/goodslist', { u: String(tid), title: name }))
  }

  return {
    state,
    onLoad: () => void loadTree(),
    tabtap: (c: CategoryNode) => choose(c.id),
    childrenOf,
    navToList,
    openBanner: () => openLink(ctx, state.oneimg.lis?.ad_link),
    img: (path: string | undefined) => ctx.js.imghttp(path),
  }
}
