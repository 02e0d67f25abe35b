import type { SystemInfo } from '../../platform/runtime'
import type { ToolBarHeights } from './types'

/** Android's status bar draws one pixel lower than it reports. */
export function toolBarHeights(info: Pick<SystemInfo, 'statusBarHeight' | 'platform'>): ToolBarHeights {
  const android = String(info.platform).toLowerCase() === 'android'
  const spacer = (Number(info.statusBarHeight) || 0) + 4 + (android ? 1 : 0)
  return { spacer, bar: spacer + 38 }
}
