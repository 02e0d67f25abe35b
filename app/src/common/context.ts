/*
 * Assembles the one object that pages work with, from the platform layer and the build settings.
 * createAppContext makes the API client first, because the helpers are built on it, and then picks
 * the navigation functions out of those helpers. The page types extend that object with controls
 * for the page's own window and describe a factory that turns it into a model of state and
 * handlers.
 */
import type { Platform } from '../platform'
import type { PageHooks } from '../platform/pages'
import { createApiClient, type ApiClient } from './api'
import type { AppSettings } from './config'
import { createFormat, type Format } from './format'
import { createHelpers, createMusic, createShowModal, createTapGuard, type Helpers, type Music, type ShowModal } from './helpers'
import { APP_TITLE, CART_TAB } from './routes'
import { createSession, type SessionStore } from './session'

/** The app-wide objects every page reaches by name. */
export interface AppContext {
  platform: Platform
  settings: AppSettings
  urlapi: string
  apiimg: string
  ipmsg: string
  xcxmsg: string
  TIT: string
  js: Format
  music: Music
  $api: Helpers
  appapihttp: ApiClient
  /**
   * Holds the same function objects as $api, so both names lead to one implementation.
   */
  urltabtonto: Pick<Helpers, 'urlto' | 'urltab' | 'urlnto'>
  $no: ReturnType<typeof createTapGuard>
  $store: SessionStore
  $showModal: ShowModal
}

/** What a page may do to its own window. */
export interface PageControls {
  setTitle(text: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
}

export interface PageContext extends AppContext {
  page: PageControls
}

/** A page's model: its state and handlers, no DOM. */
export interface PageModel extends PageHooks {
  state?: object
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

export function createAppContext(platform: Platform, settings: AppSettings): AppContext {
  const appapihttp = createApiClient({ baseURL: settings.urlapi, withCredentials: false }, platform)
  const $api = createHelpers(platform, appapihttp, settings)
  return {
    platform,
    settings,
    urlapi: settings.urlapi,
    apiimg: settings.urlapi + '/public/userimg/',
    ipmsg: settings.ipmsg,
    xcxmsg: settings.xcxmsg,
    TIT: APP_TITLE,
    js: createFormat(platform.storage),
    music: createMusic(platform),
    $api,
    appapihttp,
    urltabtonto: { urlto: $api.urlto, urltab: $api.urltab, urlnto: $api.urlnto },
    $no: createTapGuard(),
    $store: createSession(platform.storage, () => platform.tabBar.removeBadge(CART_TAB)),
    $showModal: createShowModal(),
  }
}
