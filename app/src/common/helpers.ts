/*
 * Builds the small services pages call for toasts, navigation, the loader, sharing, sounds and the
 * modal dialog, on top of the platform object passed in. Navigation goes through one timer helper,
 * so it happens after the caller has returned, and a rejected move ends in the console instead of
 * reaching the caller. The modal works in two halves: one function writes texts and callback into
 * shared reactive state, and answerModal later closes it and calls back. That state holds one
 * dialog at a time.
 */
import { reactive } from 'vue'
import type { Platform } from '../platform'
import type { ApiClient } from './api'
import type { AppSettings } from './config'

export interface Helpers {
  msg(text?: unknown, duration?: number, mask?: boolean, icon?: 'none' | 'success' | 'error' | 'loading', position?: 'top' | 'center' | 'bottom'): void
  urlto(url: string, delay?: number): void
  urltab(url: string, delay?: number): void
  urlnto(url: string, delay?: number): void
  nback(count?: number, delay?: number): void
  prePage<T = unknown>(): T | undefined
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  http: ApiClient
  xcxshare(title: string, imageUrl: string | undefined, path: string): void
  json<T = unknown>(name: string): Promise<T>
}

/**
 * These values double as method names, since go calls pages[op](url); a new one must exist on the
 * platform's pages and take a url first.
 */
type Nav = 'replace' | 'switchTab' | 'open'

export function createHelpers(platform: Platform, http: ApiClient, settings: AppSettings): Helpers {
  const { pages, ui } = platform
  // Always on a later turn, so the caller's own step finishes first.
  const later = (delay: number | undefined, run: () => Promise<unknown>) =>
    setTimeout(() => void run().catch((e) => console.error('[nav]', (e as Error).message)), Math.max(0, Number(delay) || 0))
  const go = (op: Nav) => (url: string, delay?: number) => later(delay, () => pages[op](url))

  return {
    msg(text, duration = 1500, mask = true, icon = 'none', position = 'bottom') {
      // Any falsy text, 0 included, shows nothing, so callers can hand over a server's msg without
      // testing it first.
      if (!text) return
      ui.toast({ title: String(text), duration, mask, icon, position })
    },
    urlto: go('replace'),
    urltab: go('switchTab'),
    urlnto: go('open'),
    nback(count = 1, delay) {
      // A missing, negative or non-numeric delay counts as 0 in later, which still means a later
      // turn.
      later(delay, () => pages.back(count))
    },
    prePage<T>() {
      const list = pages.entries
      // The last entry is the page on show, so the one below sits at length - 2. T is the caller's
      // claim about the model; nothing checks it.
      return list.length > 1 ? (list[list.length - 2].model as T) : undefined
    },
    showLoading(title = '', mask = false) {
      ui.showLoading({ title, mask })
    },
    hideLoading() {
      ui.hideLoading()
    },
    http,
    xcxshare(title, imageUrl, path) {
      // The masked loader goes up before the share starts, so both outcomes below have to take it
      // down: success after 2000 ms, a rejection at once.
      ui.showLoading({ title: '', mask: true })
      platform.share
        .share({
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 5,
          imageUrl: imageUrl || '/static/missing-face.png',
          title,
          // Outside WeChat the card becomes a link to the same page of this app.
          href: `${settings.urlapi}/h5/#${path.startsWith('/') ? path : '/' + path}`,
          miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.urlapi },
        })
        .then(
          (how) => {
            if (how === 'copied') ui.toast({ title: '链接已复制，快去分享吧', duration: 1500 })
            setTimeout(() => ui.hideLoading(), 2000)
          },
          () => ui.hideLoading(),
        )
    },
    json<T>(name: string) {
      // The demo data module is loaded on demand, so it costs nothing until a page asks for a data
      // set.
      return import('./demo-data').then(({ demoData }) => demoData(name, platform.storage) as T)
    },
  }
}

/** Runs a handler unless the same guard ran one within the interval: a double tap acts once. */
export function createTapGuard(interval = 800, now: () => number = Date.now) {
  // Minus infinity makes the first tap pass whatever the clock returns, even 0.
  let last = -Infinity
  return function $no<A extends unknown[]>(handler: (...args: A) => unknown, ...args: A): void {
    const t = now()
    // A refused tap leaves last alone, so the interval counts from the last run. With 800 and a
    // run at 0, a tap at 799 is refused and one at 800 runs.
    if (t - last < interval) return
    // Set before the handler is called, so a handler that throws or triggers another tap still
    // counts as a run.
    last = t
    handler(...args)
  }
}

export interface Music {
  play_dede(): void
  play_msgmp(src: string): void
}

export function createMusic(platform: Platform): Music {
  let player: ReturnType<Platform['audio']['player']> | null = null
  return {
    play_dede: () => platform.audio.chime(),
    play_msgmp(src) {
      // One player is created at the first sound and reused; stopping it first ends the previous
      // sound before the new source starts.
      player ??= platform.audio.player()
      player.stop()
      void player.play(src).catch((e) => console.warn('[music] cannot play', (e as Error).message))
    },
  }
}

/** The in-page modal dialog; the app shell draws it from this state. */
export const modalHost = reactive({
  show: false,
  title: '',
  content: '',
  callback: null as null | ((res: { confirm: boolean; cancel: boolean }) => void),
})

export type ShowModal = (title: string, content: string, callback?: (res: { confirm: boolean; cancel: boolean }) => void) => void

export function createShowModal(host = modalHost): ShowModal {
  return (title, content, callback) => {
    // A missing callback is stored as null, so the one of an earlier dialog cannot be called for
    // this one.
    Object.assign(host, { show: true, title: String(title ?? ''), content: String(content ?? ''), callback: callback ?? null })
  }
}

export function answerModal(confirm: boolean, host = modalHost) {
  // The callback is taken out and the state cleared before the call, so a callback may open the
  // next dialog; clearing afterwards would close that one. A second answer finds null and calls
  // nothing.
  const cb = host.callback
  host.show = false
  host.callback = null
  cb?.({ confirm, cancel: !confirm })
}
