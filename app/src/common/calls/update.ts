import { direct } from './client'

/** The address carries the device's platform as `check`; version and appid go as the query of the GET. */
export const UPDATE_API = direct<{ version: string; appid: string }>('/mobile/indexapp/app', { method: 'GET' })
