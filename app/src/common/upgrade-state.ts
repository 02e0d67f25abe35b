// The upgrade dialog's state, apart from the check so the home page can be drawn without it.
import { reactive } from 'vue'

export const UPGRADE_TITLE = '发现新版本'

/** "pkg": a full installer; "wgt": a resource package that replaces the pages inside this build. */
export type UpgradeType = 'pkg' | 'wgt'

export interface UpgradeState {
  upgradeType: UpgradeType
  upgradeContent: string
  /** pkg: the Android installer; wgt: the package. */
  upgradeUrl: string
  /** pkg: the address used on iOS. */
  upgradeUrliso: string
  /** wgt: the package size as the server writes it. */
  upsize: string
  version: string
  /** The dialog is over the page. */
  show: boolean
  /** The member chose to update and the install was handed to the phone. */
  installing: boolean
}

export function createUpgradeState(): UpgradeState {
  return reactive({
    upgradeType: 'pkg',
    upgradeContent: '',
    upgradeUrl: '',
    upgradeUrliso: '',
    upsize: '',
    version: '1.0.0',
    show: false,
    installing: false,
  })
}

export interface UpgradeDialogProps {
  type: UpgradeType
  size: string
  urliso: string
  url: string
  title: string
  content: string
  version: string
  show: boolean
  installing: boolean
}

/** The dialog's props from the state: `<UpgradeDialog v-bind="upgradeDialogProps(upgrade)" … />`. */
export function upgradeDialogProps(state: UpgradeState): UpgradeDialogProps {
  return {
    type: state.upgradeType,
    size: state.upsize,
    urliso: state.upgradeUrliso,
    url: state.upgradeUrl,
    title: UPGRADE_TITLE,
    content: state.upgradeContent,
    version: state.version,
    show: state.show,
    installing: state.installing,
  }
}
