// The model of "pages/category/category": top categories on the left, the chosen one's second and
// third levels (and its banner) on the right; a category opens the goods list.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { asRecord } from '../index/direct'
import { openLink } from '../index/links'

export const CATEGORY_TREE_API = '/mobile/goodsapp/category_tree'
export const CATEGORY_BANNER_API = '/mobile/goodsapp/category_banner'
export const GOODS_LIST_PAGE = '/pages/search/goodslist'

export interface CategoryNode {
  id: number | string
  parent_id?: number | string
  name: string
  image?: string
  children?: CategoryNode[]
}

export interface CategoryBanner {
  ok: number
  lis?: { ad_code?: string; ad_link?: string }
}

const plain = ({ id, parent_id, name, image }: CategoryNode): CategoryNode => ({ id, parent_id, name, image })

export function categoryPage(ctx: PageContext) {
  const { $api, appapihttp } = ctx
  const state = reactive({
    list1: [] as CategoryNode[],
    currentId: '' as number | string,
    list2: [] as CategoryNode[],
    list3: [] as CategoryNode[],
    oneimg: { ok: 0 } as CategoryBanner,
    tabScrollTop: 0,
  })

  // The whole tree as it came; the columns show one top category of it.
  let tree: CategoryNode[] = []
  let bannerFor: number | string = ''

  async function loadTree() {
    try {
      const reply = asRecord((await appapihttp.post(CATEGORY_TREE_API, {})).data)
      if (!reply || Number(reply.status) <= 0 || !Array.isArray(reply.list)) return
      tree = reply.list as CategoryNode[]
    } catch {
      return
    }
    state.list1 = tree.map(plain)
    if (tree.length) choose(tree[0].id)
  }

  async function loadBanner(catId: number | string) {
    bannerFor = catId
    state.oneimg = { ok: 0 }
    try {
      const reply = asRecord((await appapihttp.post(CATEGORY_BANNER_API, { cat_id: catId })).data)
      // A banner that arrives after the member moved on belongs to another category.
      if (reply && bannerFor === catId) state.oneimg = { ok: Number(reply.ok) || 0, lis: asRecord(reply.lis) ?? undefined }
    } catch {
      // No banner.
    }
  }

  /** Makes top category id current: its children on the right, scrolled to the top. */
  function choose(id: number | string) {
    const top = tree.find((c) => String(c.id) === String(id))
    if (!top) return
    state.currentId = top.id
    const second = top.children ?? []
    state.list2 = second.map(plain)
    state.list3 = second.flatMap((s) => (s.children ?? []).map((t) => plain({ ...t, parent_id: t.parent_id ?? s.id })))
    state.tabScrollTop = 0
    void loadBanner(top.id)
  }

  /** The third-level categories under second-level id. */
  const childrenOf = (id: number | string) => state.list3.filter((t) => String(t.parent_id) === String(id))

  /** A heading passes (its id, its id), a tile (its parent's id, its own id). */
  function navToList(_sid: number | string, tid: number | string, name: string) {
    $api.urlnto(`${GOODS_LIST_PAGE}?u=${encodeURIComponent(String(tid))}&title=${encodeURIComponent(name)}`)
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

export type CategoryPage = ReturnType<typeof categoryPage>
