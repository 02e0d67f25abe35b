// The update check the home page runs on every show, and what the upgrade dialog does.
import { reactive } from 'vue'
import type { AppContext } from './context'
import type { ServerReply } from './api'

export const UPDATE_API = '/mobile/indexapp/app'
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

interface UpdateInfo {
  update?: unknown
  bao?: unknown
  content?: unknown
  version?: unknown
  wgtUrlan?: unknown
  wgtUrliso?: unknown
  wgtUrl?: unknown
  packgeSize?: unknown
}

export type UpdateContext = Pick<AppContext, 'platform' | 'urlapi' | 'settings'>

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

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// The server may write the flag as true, 1 or "1"; "0" and "" mean no update.
const isSet = (v: unknown) => Boolean(v) && Number(v) !== 0

/** Asks the server for a newer build and, if there is one, opens the dialog with the tab bar hidden. */
export async function checkUpdate(ctx: UpdateContext, state: UpgradeState): Promise<void> {
  const { runtime, http, tabBar, storage } = ctx.platform
  let installed: string
  try {
    installed = (await runtime.appVersion()).version
  } catch (err) {
    console.warn('[update] app version unknown', err)
    return
  }
  const system = runtime.systemInfo().platform

  const answer = await new Promise<unknown>((resolve) => {
    http.request({
      url: `${ctx.urlapi}${UPDATE_API}?check=${system}`,
      method: 'GET',
      data: { version: installed, appid: ctx.settings.appid },
      success: (res) => resolve(res.data),
      fail: (err) => {
        console.warn('[update] check failed', err.errMsg)
        resolve(undefined)
      },
    })
  })
  if (answer === undefined) return

  const reply = answer && typeof answer === 'object' ? (answer as ServerReply) : null
  const info = reply?.data && typeof reply.data === 'object' ? (reply.data as UpdateInfo) : null
  if (!reply || Number(reply.status) !== 200 || !info || !isSet(info.update)) {
    console.info('[update] no update:', reply ? reply.status : answer)
    return
  }

  storage.remove('userimg')
  state.installing = false
  if (Number(info.bao) === 1) {
    state.upgradeType = 'pkg'
    state.upgradeContent = text(info.content)
    state.upgradeUrl = text(info.wgtUrlan)
    state.upgradeUrliso = text(info.wgtUrliso)
    state.version = text(info.version)
    state.show = true
    tabBar.hide()
  } else {
    state.upgradeType = 'wgt'
    state.upgradeContent = text(info.content)
    state.upgradeUrl = `${ctx.urlapi}/${text(info.wgtUrl)}`
    state.upsize = text(info.packgeSize)
    state.version = text(info.version)
    tabBar.hide()
    state.show = true
  }
}

/** "立即更新": a package loads in place; an installer goes to the phone (the iOS address on iOS). */
export function install(ctx: Pick<AppContext, 'platform'>, state: UpgradeState): void {
  if (state.installing) return
  const { runtime } = ctx.platform
  state.installing = true
  if (state.upgradeType === 'wgt') runtime.installPackage(state.upgradeUrl)
  else runtime.openInstaller(runtime.systemInfo().platform === 'ios' ? state.upgradeUrliso : state.upgradeUrl)
}

/** "以后再说": the home page hid the tab bar for the dialog and never shows it again itself. */
export function decline(ctx: Pick<AppContext, 'platform'>, state: UpgradeState): void {
  state.show = false
  state.installing = false
  ctx.platform.tabBar.show()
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
