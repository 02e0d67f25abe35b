export { default as Bgyxedit } from './Bgyxedit.vue'
export { createEditor, descriptionHtml, SHEET_ITEMS, UPLOADING } from './editor'
export type { BgyxChange, BgyxeditProps, Block } from './types'
