import { direct } from './client'
import type { Reply } from './shapes'

/** A newer build when `update` is set (true, 1 or "1"): a whole installer when `bao` is 1, else a package. */
export interface UpdateInfo {
  update?: unknown
  bao?: unknown
  content?: unknown
  version?: unknown
  wgtUrlan?: unknown
  wgtUrliso?: unknown
  wgtUrl?: unknown
  packgeSize?: unknown
}

/** The address carries the device's platform as `check`; version and appid go as the query of the GET. */
export const UPDATE_API = direct<{ version: string; appid: string }, Reply<{ data: UpdateInfo }>>('/mobile/indexapp/app', { method: 'GET' })
