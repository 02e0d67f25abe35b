// The model of "pages/search/search": the search box, the searches kept on this phone, the shop's hot
// keywords and suggestions while the member types.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import type { Query } from '../../platform/pages'
import { isSuccess } from '../../common/direct-call'
import { pagePath } from '../../common/routes'
import { HOT_API, SUGGEST_API, type HotKeyword } from '../../common/calls/shop'
import { call } from '../../common/calls/client'

/** Storage key of the searches kept on this phone, newest first. */
export const HISTORY_KEY = 'searchHistory'
export const HISTORY_CAP = 10
/** Suggestions are asked for once typing pauses this long. */
export const SUGGEST_DELAY = 300

export const EMPTY_SEARCH = '请输入搜索内容'

const words = (list: unknown): string[] =>
  Array.isArray(list) ? list.map((w) => String(w ?? '').trim()).filter((w) => w !== '') : []

export function searchPage(ctx: PageContext) {
  const { $api, platform } = ctx
  const state = reactive({
    keyword: '',
    history: [] as string[],
    hot: [] as HotKeyword[],
    suggestions: [] as string[],
  })

  let suggestTimer: ReturnType<typeof setTimeout> | null = null

  async function loadHot() {
    const reply = await call(ctx, HOT_API, {})
    if (!isSuccess(reply) || !Array.isArray(reply.list)) return
    state.hot = reply.list
      .map((h) => ({ keyword: String(h?.keyword ?? '').trim(), is_hot: h?.is_hot }))
      .filter((h) => h.keyword !== '')
  }

  function onLoad(query: Query) {
    state.keyword = query.keyword ?? ''
    state.history = words(platform.storage.get(HISTORY_KEY)).slice(0, HISTORY_CAP)
    void loadHot()
  }

  function stopSuggesting() {
    if (suggestTimer !== null) clearTimeout(suggestTimer)
    suggestTimer = null
  }

  async function suggest(typed: string) {
    const reply = await call(ctx, SUGGEST_API, { keyword: typed })
    // Only for the words still in the box: a slow answer for older words is dropped.
    if (isSuccess(reply) && state.keyword.trim() === typed) state.suggestions = words(reply.list)
  }

  function input(value: unknown) {
    state.keyword = String(value ?? '')
    stopSuggesting()
    const typed = state.keyword.trim()
    if (!typed) {
      state.suggestions = []
      return
    }
    suggestTimer = setTimeout(() => {
      suggestTimer = null
      void suggest(typed)
    }, SUGGEST_DELAY)
  }

  /** Newest first, each search once, at most HISTORY_CAP. */
  function remember(word: string) {
    state.history = [word, ...state.history.filter((w) => w !== word)].slice(0, HISTORY_CAP)
    platform.storage.set(HISTORY_KEY, [...state.history])
  }

  /** Searches the given words, or the box's. */
  function search(word?: string) {
    const w = String(word ?? state.keyword).trim()
    if (!w) return $api.msg(EMPTY_SEARCH)
    stopSuggesting()
    state.keyword = w
    state.suggestions = []
    remember(w)
    $api.urlnto(pagePath('pages/search/searchlist', { keyword: w }))
  }

  async function clearHistory() {
    if (!state.history.length) return
    const { confirm } = await platform.ui.modal({ title: '提示', content: '确定清空搜索历史吗？' })
    if (!confirm) return
    state.history = []
    platform.storage.remove(HISTORY_KEY)
  }

  return {
    state,
    onLoad,
    onUnload: stopSuggesting,
    input,
    search,
    clearHistory,
    isHot: (h: HotKeyword) => Number(h.is_hot) > 0,
  }
}
