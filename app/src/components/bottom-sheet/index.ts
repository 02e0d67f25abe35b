export { default as BottomSheet } from './BottomSheet.vue'
export type { SheetState } from './sheet-state'
