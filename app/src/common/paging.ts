// The paged-list protocol every list page shares: one server page at a time, no DOM.
import { reactive, toRaw } from 'vue'
import type { ServerReply } from './api'
import type { Helpers } from './helpers'
import { pagePath } from './routes'

/**
 * idle: more pages may follow; loading: a page is on its way; done: the last page arrived;
 * error: the last page failed and waits for the member's retry; empty: page 1 had no items.
 */
export type PagingState = 'idle' | 'loading' | 'done' | 'error' | 'empty'

/** One request for a page. The object itself is the request's ticket: hand it back to endByPage / endErr. */
export interface PageAsk {
  readonly num: number
  readonly size: number
}

export interface PagingOptions {
  /** Items per page. */
  size?: number
  /** Shown under the list once the last page has arrived. */
  noMoreText?: string
  /** Load this page, then call endByPage or endErr. */
  up(page: PageAsk): void
  /** Pull-down; without it a pull-down restarts paging. A returned promise keeps the spinner until it settles. */
  down?(): void | Promise<unknown>
}

export interface Paging {
  readonly state: PagingState
  /** The page number last asked for (0 before the first). */
  readonly num: number
  readonly size: number
  readonly noMoreText: string
  /** A pull-down is under way. */
  readonly refreshing: boolean
  /**
   * The page arrived. Passing the ticket from up makes an answer that a reset has overtaken a no-op;
   * without it the call applies to the page last asked for.
   */
  endByPage(curPageLen: number, totalPage: number, page?: PageAsk): void
  /** The page failed: stop loading until the member asks for it again (retry, pull-down or a reset). */
  endErr(page?: PageAsk): void
  /** The member's tap on the failure notice: asks for the failed page again. */
  retry(): void
  /** Restart at page 1; answers of earlier requests no longer count. The flag is accepted for the pages that pass false after their own action; both restart the same way. */
  resetUpScroll(flag?: boolean): void
  /**
   * Asks up for the next page unless one is loading, the list has ended or the last page failed:
   * a list with no network would otherwise ask again as soon as its end comes into view.
   */
  loadNext(): void
  /** What a pull-down does: down when given, otherwise a restart. */
  pullDown(): Promise<void>
  /** Whether this ticket is the latest request (answers of older ones are to be dropped). */
  isCurrent(page: PageAsk): boolean
}

type Writable<T> = { -readonly [K in keyof T]: T[K] }

export function createPaging(options: PagingOptions): Paging {
  let current: PageAsk | null = null

  const paging: Writable<Paging> = reactive({
    state: 'idle' as PagingState,
    num: 0,
    size: options.size ?? 10,
    noMoreText: options.noMoreText ?? '',
    refreshing: false,
    endByPage,
    endErr,
    retry,
    resetUpScroll,
    loadNext,
    pullDown,
    isCurrent,
  })

  function isCurrent(page: PageAsk): boolean {
    return current !== null && toRaw(page) === current
  }

  // A ticket that is not the latest belongs to a request a reset has overtaken.
  function stale(page: PageAsk | undefined): boolean {
    return page !== undefined && !isCurrent(page)
  }

  function finish(next: PagingState) {
    current = null
    paging.state = next
    paging.refreshing = false
  }

  function endByPage(curPageLen: number, totalPage: number, page?: PageAsk) {
    if (stale(page)) return
    const items = Number(curPageLen) || 0
    const pages = Number(totalPage) || 0
    if (paging.num <= 1 && items === 0) finish('empty')
    // An empty later page also ends the list, or the list would keep asking for more.
    else if (paging.num >= pages || items === 0) finish('done')
    else finish('idle')
  }

  function endErr(page?: PageAsk) {
    if (stale(page)) return
    finish('error')
  }

  function ask(num: number) {
    const page: PageAsk = Object.freeze({ num, size: paging.size })
    current = page
    paging.num = num
    paging.state = 'loading'
    options.up(page)
  }

  function loadNext() {
    if (paging.state !== 'idle') return
    ask(paging.num + 1)
  }

  function retry() {
    if (paging.state === 'error') ask(Math.max(paging.num, 1))
  }

  function resetUpScroll(_flag?: boolean) {
    ask(1)
  }

  async function pullDown() {
    paging.refreshing = true
    try {
      await (options.down ? options.down() : resetUpScroll())
    } catch (err) {
      console.error('[paging] pull-down failed', err)
    } finally {
      // A page asked for meanwhile ends the spinner when it arrives.
      if (paging.state !== 'loading') paging.refreshing = false
    }
  }

  return paging
}

/** What a list call completes with: the API client's response or the direct request's. */
export interface ListResponse {
  data: unknown
}

export interface LoadPageOptions<T> {
  /** The page's own filter fields; p and pageSize are added. */
  body?: Record<string, unknown>
  /** Sends the page's list call with this body. */
  request(body: Record<string, unknown>): Promise<ListResponse>
  /** The page's list: emptied when page 1 arrives, then the answer's items are appended. */
  list(): T[]
  /** For pages that test -101 themselves: show msg and switch to the member tab 2000 ms later. */
  expiry?: Pick<Helpers, 'msg' | 'urltab'>
  /** Runs after the items were added, for pages that read more of the answer. */
  onReply?(reply: ServerReply, page: PageAsk): void
}

const MEMBER_TAB = pagePath('pages/user/user')
const EXPIRED = -101

/** The usual up handler: one page of a list call into the page's list. */
export async function loadPage<T>(paging: Paging, page: PageAsk, o: LoadPageOptions<T>): Promise<void> {
  let reply: unknown
  try {
    reply = (await o.request({ ...o.body, p: page.num, pageSize: page.size })).data
  } catch {
    paging.endErr(page)
    return
  }
  if (!paging.isCurrent(page)) return
  if (!reply || typeof reply !== 'object') {
    // Not an envelope (a proxy's error page, say): let the member retry.
    console.warn('[paging] list answer is not JSON', reply)
    paging.endErr(page)
    return
  }
  const answer = reply as ServerReply
  if (o.expiry && Number(answer.status) === EXPIRED) {
    o.expiry.msg(answer.msg)
    o.expiry.urltab(MEMBER_TAB, 2000)
    paging.endErr(page)
    return
  }
  const items = Array.isArray(answer.list) ? (answer.list as T[]) : []
  const list = o.list()
  if (page.num === 1) list.splice(0, list.length)
  list.push(...items)
  o.onReply?.(answer, page)
  paging.endByPage(answer.curPageLen ?? items.length, answer.totalPage ?? 0, page)
}
