/*
 * Keeps the app's pages as a stack and mirrors the top one in the browser history. A navigation
 * resolves the address against the route table, runs the hooks of pages being left, changes the
 * reactive state, updates the history and then tells listeners. A new page gets its load and show
 * hooks later, when its view calls attach. Tab pages live in a second list, so they survive while
 * they are off the stack. Numeric marks link history entries to stack entries, so a move made by
 * the user can be told from one the stack started itself.
 */
import { markRaw, reactive } from 'vue'

export type Query = Record<string, string>

export interface WindowOptions {
  /**
   * Tab pages are reached with switchTab; open refuses them, and replace hands them over to
   * switchTab.
   */
  tab?: boolean
  /** Title bar: shown (default), drawn transparent over the page, or absent. */
  titleBar?: 'shown' | 'transparent' | 'none'
  titleTextColor?: 'black' | 'white'
  titleBackground?: string
  /** Glyph of the single title-bar button, e.g. "\ue60f". */
  button?: string
  pullDown?: boolean
  noBounce?: boolean
  animation?: 'slide-in-bottom'
}

export interface PageRoute {
  /** Without a leading "/". */
  path: string
  /** null: the page has no title of its own. */
  title: string | null
  options: WindowOptions
}

export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Return true to keep the page. */
  onBackPress?(): boolean | void
  onNavigationBarButtonTap?(e: { index: number }): void
}

export interface PageEntry {
  id: number
  route: PageRoute
  query: Query
  /** "/" + path + query text, as it was opened. */
  url: string
  title: string
  pullingDown: boolean
  hooks: PageHooks
  model: unknown
  /**
   * True between attach and unload. Hooks are skipped while it is false.
   */
  loaded: boolean
  /**
   * Mark stored with the page's history entry. It starts equal to id, but a tab gets a new one on
   * each switch.
   */
  historyId: number
}

export type NavOp = 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back'

/** Where the top page is mirrored (the browser's address bar), so links and the back button work. */
export interface PageHistory {
  push(url: string, id: number): void
  replace(url: string, id: number): void
  go(delta: number): void
  /** Called when the user moved through history himself. */
  listen(cb: (url: string, id: number | null) => void): void
  initialUrl(): string
}

export class NavigationError extends Error {}

export interface PageStack {
  /** Pages on the stack, bottom first. */
  readonly entries: PageEntry[]
  /** Tab pages kept alive while another tab or page is on top. */
  readonly tabs: PageEntry[]
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** A back asked for by the user (title-bar arrow, back key): the page may refuse it. */
  userBack(): Promise<void>
  current(): PageEntry | undefined
  /** Called by a page's view once its model exists. */
  attach(entry: PageEntry, hooks: PageHooks, model: unknown): void
  setTitle(text: string, entry?: PageEntry): void
  startPullDown(entry?: PageEntry): void
  stopPullDown(entry?: PageEntry): void
  /** Re-show the top page (the app came to the front) or hide it (the app went to the back). */
  appShown(): void
  appHidden(): void
  start(): void
  onNavigate(cb: (op: NavOp, url: string) => void): void
}

export function parseUrl(url: string): { path: string; query: Query } {
  // Splits at the first "?" alone, so later question marks stay in the query: "a?b=1?c" gives "a"
  // and "b=1?c".
  const [rawPath, rawQuery = ''] = url.replace(/^#/, '').split(/\?(.*)/s, 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    // Only the first "=" separates, so "b=1=2" gives b the value "1=2", and "flag" gets empty
    // text. When a key repeats, the later value wins.
    const i = part.indexOf('=')
    const key = i < 0 ? part : part.slice(0, i)
    const value = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      // A broken escape such as "100%" makes decoding throw; the raw key and value are kept, so
      // one bad part does not spoil the address.
      query[key] = value
    }
  }
  return { path, query }
}

export function createPageStack(routes: PageRoute[], history: PageHistory | null, entryPath: string = routes[0].path): PageStack {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const listeners: ((op: NavOp, url: string) => void)[] = []
  let nextId = 1
  // Mark of the page that the stack's own history.go will land on, or null when no such move is
  // awaited.
  let expectedPop: number | null = null

  const state = reactive({ entries: [] as PageEntry[], tabs: [] as PageEntry[] })

  // Throws before any state changes, so a refused navigation leaves the stack as it was. In the
  // async methods the throw becomes a rejection.
  function resolve(url: string, op: NavOp): { route: PageRoute; query: Query; url: string } {
    const { path, query } = parseUrl(String(url ?? ''))
    const route = byPath.get(path)
    if (!route) {
      console.error(`[pages] ${op} refused: "${url}" is not a page of this app`)
      throw new NavigationError(`${op}:fail page "${url}" is not found`)
    }
    return { route, query, url: '/' + String(url).replace(/^\/+/, '') }
  }

  function make(target: { route: PageRoute; query: Query; url: string }): PageEntry {
    // Page ids and fresh tab marks come from one counter, so a mark is not handed out twice within
    // a stack.
    const id = nextId++
    return reactive({
      id,
      route: markRaw(target.route),
      query: target.query,
      url: target.url,
      title: target.route.title ?? '',
      pullingDown: false,
      hooks: markRaw({}),
      model: null,
      loaded: false,
      historyId: id,
    }) as PageEntry
  }

  const top = () => state.entries[state.entries.length - 1]
  // Runs a hook if the page is attached. An error thrown by the hook is logged and swallowed, so
  // one page cannot stop a navigation halfway.
  const call = <K extends keyof PageHooks>(e: PageEntry | undefined, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>) => {
    if (!e || !e.loaded) return undefined
    const fn = e.hooks[hook] as ((...a: unknown[]) => unknown) | undefined
    try {
      return fn?.apply(e.hooks, args)
    } catch (err) {
      console.error(`[pages] ${e.route.path} ${hook} failed`, err)
      return undefined
    }
  }
  const unload = (e: PageEntry) => {
    call(e, 'onUnload')
    e.loaded = false
  }
  const show = (e: PageEntry | undefined) => call(e, 'onShow')
  const notify = (op: NavOp, url: string) => listeners.forEach((l) => l(op, url))

  /** Clears the stack down to nothing, keeping tab pages alive unless told otherwise. */
  function clear(keepTabs: boolean) {
    // Works on a reversed copy, so pages unload from the top down.
    for (const e of [...state.entries].reverse()) {
      if (keepTabs && e.route.options.tab) continue
      unload(e)
    }
    if (!keepTabs) {
      // Tabs that were on the stack have just been unloaded above; the loaded check keeps onUnload
      // from running twice for them.
      for (const t of state.tabs) if (t.loaded) unload(t)
      state.tabs = []
    }
    state.entries = []
  }

  function placeTab(target: { route: PageRoute; query: Query; url: string }): PageEntry {
    // A tab already alive is reused with the query and url it was made with; those of the new
    // target are ignored.
    let entry = state.tabs.find((t) => t.route.path === target.route.path)
    if (!entry) {
      entry = make(target)
      state.tabs.push(entry)
    }
    state.entries = [entry]
    return entry
  }

  const api: PageStack = {
    get entries() {
      return state.entries
    },
    get tabs() {
      return state.tabs
    },

    async open(url) {
      const target = resolve(url, 'open')
      if (target.route.options.tab) {
        console.error(`[pages] open refused: "${url}" is a tab page; switch tabs instead`)
        throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      }
      // The covered page is hidden before the new one exists. The new page's hooks run once its
      // view attaches.
      call(top(), 'onHide')
      const entry = make(target)
      state.entries.push(entry)
      history?.push(entry.url, entry.historyId)
      notify('open', target.url)
    },

    async replace(url) {
      const target = resolve(url, 'replace')
      const old = top()
      if (target.route.options.tab) return api.switchTab(url)
      const entry = make(target)
      if (old) {
        // A tab page is hidden rather than unloaded, because it stays in the list of live tabs
        // after leaving the stack.
        if (old.route.options.tab) call(old, 'onHide')
        else unload(old)
        state.entries.pop()
      }
      state.entries.push(entry)
      history?.replace(entry.url, entry.historyId)
      notify('replace', target.url)
    },

    async switchTab(url) {
      const target = resolve(url, 'switchTab')
      if (!target.route.options.tab) {
        console.error(`[pages] switchTab refused: "${url}" is not a tab page`)
        throw new NavigationError('switchTab:fail not a tabbar page')
      }
      const old = top()
      // Only a tab that is itself on top needs hiding here. A tab beneath other pages was hidden
      // when they opened, and those pages are unloaded by clear.
      if (old?.route.options.tab && old.route.path !== target.route.path) call(old, 'onHide')
      clear(true)
      const entry = placeTab(target)
      // A fresh mark: the tab's older history entries must not be mistaken for this one.
      entry.historyId = nextId++
      history?.replace('/' + target.route.path, entry.historyId)
      // Switching to the tab already on top runs no hooks. A newly made tab is not loaded yet, so
      // this does nothing and attach shows it later.
      if (old !== entry) show(entry)
      notify('switchTab', target.url)
    },

    async relaunch(url) {
      const target = resolve(url, 'relaunch')
      clear(false)
      const entry = target.route.options.tab ? placeTab(target) : make(target)
      if (!target.route.options.tab) state.entries = [entry]
      history?.replace(entry.url, entry.historyId)
      notify('relaunch', target.url)
    },

    async back(delta = 1) {
      // Turns odd input into a whole step count: 2.7 gives 2, while 0, -3 and text that is no
      // number give 1.
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (state.entries.length <= 1) {
        const only = top()
        if (only && only.route.path !== entryPath && !only.route.options.tab) return api.relaunch('/' + entryPath)
        console.warn('[pages] back: already at the first page')
        return
      }
      // The bottom page stays: with three pages on the stack, back(5) takes 2 steps.
      const steps = Math.min(n, state.entries.length - 1)
      for (let i = 0; i < steps; i++) unload(state.entries.pop()!)
      const now = top()
      if (history) {
        // Set before go, after the pages are popped, so the listener recognises the move even if
        // it is told at once.
        expectedPop = now.historyId
        history.go(-steps)
      }
      show(now)
      notify('back', now.url)
    },

    async userBack() {
      if (call(top(), 'onBackPress') === true) return
      return api.back(1)
    },

    current: top,

    attach(entry, hooks, model) {
      // Hooks and the loaded flag must be in place before onLoad, since call skips pages that are
      // not loaded. A page covered before its view was ready is loaded here but not shown.
      entry.hooks = markRaw(hooks)
      entry.model = markRaw(model as object)
      entry.loaded = true
      call(entry, 'onLoad', { ...entry.query })
      if (top() === entry) show(entry)
    },

    setTitle(text, entry = top()) {
      if (entry) entry.title = String(text ?? '')
    },
    startPullDown(entry = top()) {
      // A second pull during a refresh is ignored until stopPullDown clears the flag, so
      // onPullDownRefresh does not run twice at once.
      if (!entry || entry.pullingDown) return
      entry.pullingDown = true
      call(entry, 'onPullDownRefresh')
    },
    stopPullDown(entry = top()) {
      if (entry) entry.pullingDown = false
    },

    appShown: () => void show(top()),
    appHidden: () => void call(top(), 'onHide'),

    start() {
      const initial = history?.initialUrl() ?? ''
      const { path } = parseUrl(initial)
      let url = '/' + entryPath
      if (path && byPath.has(path)) url = initial
      else if (path) console.error(`[pages] start: "${initial}" is not a page of this app; opening the home page`)
      const target = resolve(url, 'relaunch')
      const entry = target.route.options.tab ? placeTab(target) : make(target)
      state.entries = [entry]
      // Replaces the entry the browser started with, giving it a mark, so a later return to it can
      // be matched.
      history?.replace(target.route.options.tab ? '/' + target.route.path : entry.url, entry.historyId)
      history?.listen((hashUrl, id) => {
        // Echo of the stack's own back: the pages are already gone, so the move is consumed once
        // and nothing else happens.
        if (id !== null && id === expectedPop) {
          expectedPop = null
          return
        }
        expectedPop = null
        const index = id === null ? -1 : state.entries.findIndex((e) => e.historyId === id)
        if (index >= 0 && index < state.entries.length - 1) {
          const leaving = top()
          if (call(leaving, 'onBackPress') === true) {
            // The browser has already moved by now, so a refused back pushes the leaving page's
            // address and mark again to bring the address bar in line with the stack.
            history.push(leaving.url, leaving.historyId)
            return
          }
          while (state.entries.length - 1 > index) unload(state.entries.pop()!)
          show(top())
          notify('back', top().url)
          return
        }
        if (index === state.entries.length - 1) return
        // An address we no longer hold (typed in, or history from before a tab switch): open it afresh.
        const { path: p } = parseUrl(hashUrl)
        const route = byPath.get(p)
        if (!route) {
          console.error(`[pages] "${hashUrl}" is not a page of this app`)
          // Overwrites the unknown address with the top page's, leaving the stack alone.
          history.replace(top()?.url ?? '/' + entryPath, top()?.historyId ?? 0)
          return
        }
        void (route.options.tab ? api.switchTab(hashUrl) : api.relaunch(hashUrl))
      })
    },

    onNavigate(cb) {
      listeners.push(cb)
    },
  }
  return api
}

/** Mirrors the top page in the address bar as "#/path?query". */
export function createHashHistory(win: Window = window): PageHistory {
  const hashOf = (url: string) => '#/' + url.replace(/^\/+/, '')
  return {
    // pushState and replaceState fire no popstate, so the stack's own writes do not come back
    // through the listener.
    push: (url, id) => win.history.pushState({ lv: id }, '', hashOf(url)),
    replace: (url, id) => win.history.replaceState({ lv: id }, '', hashOf(url)),
    go: (delta) => win.history.go(delta),
    listen(cb) {
      win.addEventListener('popstate', (e) => {
        // An entry without a numeric mark, such as a typed address, is reported as null, which the
        // stack treats as a page it does not hold.
        const id = e.state && typeof e.state.lv === 'number' ? (e.state.lv as number) : null
        cb(win.location.hash.replace(/^#/, ''), id)
      })
    },
    initialUrl: () => win.location.hash.replace(/^#/, ''),
  }
}
