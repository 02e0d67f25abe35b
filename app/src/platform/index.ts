/*
 * Builds the one platform object that pages use, backed by browser features. Storage, files, HTTP,
 * dialogs, the page stack, the tab bar and the runtime are created at once, since the first page
 * may need them; the other facilities come from lazyFacilities as thin wrappers that import their
 * code later. One file store is created first and handed to both the HTTP client and the lazy
 * facilities, so they work on the same files.
 */
import type { Audio } from './audio'
import type { AppCache } from './cache'
import type { CanvasExport } from './canvas'
import type { Device } from './device'
import { createLocalFiles, type LocalFiles } from './files'
import { createBrowserHttp, type HttpClient } from './http'
import { lazyFacilities } from './lazy'
import type { Media } from './media'
import { createHashHistory, createPageStack, type PageRoute, type PageStack } from './pages'
import type { Payment } from './payment'
import { createBrowserRuntime, type Runtime } from './runtime'
import type { Scanner } from './scan'
import type { Share } from './share'
import type { Sockets } from './socket'
import { createBrowserStorage, type KeyValueStore } from './storage'
import { createTabBar, type TabBar } from './tabbar'
import { createBrowserUi, type Ui } from './ui'

/** Everything the app asks of the phone. Page code reaches the device only through this. */
export interface Platform {
  storage: KeyValueStore
  files: LocalFiles
  http: HttpClient
  sockets: Sockets
  ui: Ui
  pages: PageStack
  tabBar: TabBar
  media: Media
  audio: Audio
  device: Device
  scanner: Scanner
  payment: Payment
  share: Share
  runtime: Runtime
  cache: AppCache
  canvas: CanvasExport
}

export function createBrowserPlatform(routes: PageRoute[], win: Window = window): Platform {
  const files = createLocalFiles()
  const http = createBrowserHttp(files)
  // The sandbox provider answers the payment sheet's confirm or cancel.
  const settle = (url: string, ticket: string, outcome: 'paid' | 'failed') =>
    new Promise<boolean>((resolve) =>
      http.request({
        url,
        method: 'POST',
        data: { ticket, outcome },
        // Both callbacks resolve, so callers get false instead of a rejection when the request
        // fails. A 200 answer with status 1 or "1" gives true; status 0, an empty body or text
        // that is no number gives false, because NaN > 0 is false.
        success: (r) => resolve(r.statusCode === 200 && Number((r.data as { status?: unknown })?.status) > 0),
        fail: () => resolve(false),
      }),
    )
  return {
    storage: createBrowserStorage(win.localStorage),
    files,
    http,
    ui: createBrowserUi(),
    pages: createPageStack(routes, createHashHistory(win)),
    tabBar: createTabBar(),
    runtime: createBrowserRuntime(win),
    ...lazyFacilities(files, settle, win),
  }
}

export type { PageRoute, PageStack } from './pages'
