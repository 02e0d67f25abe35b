import { direct } from './client'
import type { Id, Reply } from './shapes'

/** One region as the server sends it. */
export interface RegionEntry {
  id: number | string
  name: string
}

/** The list is in `result`, also beside a refusal. */
type Regions = Reply<{ result: RegionEntry[] }>

export const PROVINCE_API = direct<Record<string, never>, Regions>('/home/api/getProvince', { form: true })
export const CHILDREN_API = direct<{ parent_id: Id }, Regions>('/home/api/getRegionByParentId', { form: true })
