// The storefront's paged goods grids (home, category tab, zones): ten goods a page into the page's
// list, the page number and size kept in the page's own request fields.
import { createPaging, loadPage, type LoadPageOptions, type Paging } from './paging'

export interface GoodsPagingOptions<T> extends Pick<LoadPageOptions<T>, 'request' | 'list' | 'expiry'> {
  /** The page's request fields; p and pageSize are written into it before each call. */
  datas: { p: number; pageSize?: number }
  noMoreText: string
  /** Pull-down; see PagingOptions.down. */
  down(): void | Promise<unknown>
}

export function goodsPaging<T>(o: GoodsPagingOptions<T>): Paging {
  const paging = createPaging({
    size: 10,
    noMoreText: o.noMoreText,
    up(page) {
      o.datas.p = page.num
      o.datas.pageSize = page.size
      void loadPage(paging, page, { body: { ...o.datas }, request: o.request, list: o.list, expiry: o.expiry })
    },
    down: () => o.down(),
  })
  return paging
}
