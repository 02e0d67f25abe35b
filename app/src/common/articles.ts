// What the article pages share: the calls, the records, one paged article list and one article reader.
import { reactive } from 'vue'
import type { PageContext } from './context'
import { isSuccess, NETWORK_FAILED } from './direct-call'
import { createPaging, loadPage, type PageAsk } from './paging'
import type { Query } from '../platform/pages'
import { pagePath } from './routes'
import { ARTICLE_INFO_API, type ArticlePageBody } from './calls/shop'
import { call, type Call, pageRequest } from './calls/client'
import type { ListReply } from './calls/shapes'


export const NOTICE_PAGE = pagePath('pages/notice/noticeyue', { u: '' })
export const SCHOOL_PAGE = pagePath('pages/notice/sxyyue', { u: '' })

export const PAGE_SIZE = 10
export const NO_MORE = '没有更多了'
export const NO_ARTICLE = '文章不存在或已下线'

/** One row of an article list. */
export interface ArticleSummary {
  article_id: number | string
  title: string
  description?: string
  thumb?: string
  add_time: number | string
  cat_code?: string
  cat_name?: string
  [field: string]: unknown
}

/** One article as article_info gives it. */
export interface Article extends ArticleSummary {
  author?: string
  click?: number | string
  content?: string
}

export interface ArticleListOptions {
  api: Call<ArticlePageBody, ListReply<ArticleSummary>>
  /** The reader page an item opens, up to the id. */
  opens: string
  /** Filter fields sent with every page. */
  body?: () => ArticlePageBody
}

/** A paged list of articles: page 1 on load, the next page at the end, a tap opens the reader. */
export function articleList(ctx: PageContext, o: ArticleListOptions) {
  const { $api, js } = ctx
  const state = reactive({ list: [] as ArticleSummary[] })

  const paging = createPaging({ size: PAGE_SIZE, noMoreText: NO_MORE, up })

  function up(page: PageAsk) {
    void loadPage(paging, page, {
      body: o.body?.(),
      request: pageRequest(ctx, o.api),
      list: () => state.list,
    })
  }

  return {
    state,
    paging,
    onLoad: () => paging.resetUpScroll(),
    open: (item: ArticleSummary) => $api.urlnto(o.opens + item.article_id),
    thumb: (item: ArticleSummary) => js.imghttp(item.thumb) || '',
    date: (item: ArticleSummary) => js.timeTodate('Y-m-d', Number(item.add_time) * 1000),
  }
}

export interface ArticleReaderOptions {
  /** Called with the article once it is on screen (the agreement page takes its title). */
  loaded?(info: Article): void
}

/** One article by `u`: its title, time and rich-text body, or why it cannot be shown. */
export function articleReader(ctx: PageContext, o: ArticleReaderOptions = {}) {
  const { js } = ctx
  const state = reactive({
    u: '',
    info: null as Article | null,
    /** Published time, "Y-m-d H:i". */
    time: '',
    /** The body with picture addresses made absolute, for the rich-text viewer. */
    content: '',
    /** The list picture as a lead picture, unless the body already shows it. */
    cover: '',
    loading: false,
    /** Why nothing is shown: the server's word, or no network. */
    error: '',
    /** The failure was the network's, so trying again may help. */
    canRetry: false,
  })

  async function load(): Promise<void> {
    if (!state.u) {
      state.error = NO_ARTICLE
      return
    }
    if (state.loading) return
    state.loading = true
    state.error = ''
    state.canRetry = false
    const reply = await call(ctx, ARTICLE_INFO_API, { u: state.u })
    state.loading = false
    const info = isSuccess(reply) ? reply.info : undefined
    if (!reply) {
      state.error = NETWORK_FAILED
      state.canRetry = true
    } else if (!info || typeof info !== 'object') {
      // A success without an article has nothing useful to say.
      state.error = isSuccess(reply) ? NO_ARTICLE : String(reply.msg || NO_ARTICLE)
    } else {
      state.info = info
      state.time = js.timeTodate('Y-m-d H:i', Number(info.add_time) * 1000)
      state.content = js.formatRichText(String(info.content ?? ''), ctx.urlapi) ?? ''
      const thumb = String(info.thumb ?? '')
      state.cover = thumb && !String(info.content ?? '').includes(thumb) ? js.imghttp(thumb) : ''
      o.loaded?.(info)
    }
  }

  function onLoad(query: Query) {
    state.u = String(query.u ?? '').trim()
    return load()
  }

  return { state, onLoad, retry: load }
}
