export { default as CmdToolBar } from './CmdToolBar.vue'
export { toolBarHeights } from './heights'
export type { CmdToolBarProps, ToolBarHeights } from './types'
