export { default as UpgradeDialog } from './UpgradeDialog.vue'
export type { UpgradeDialogProps, UpgradeType } from '../../common/update'
