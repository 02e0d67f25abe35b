// The update check the home page runs on every show, and what the upgrade dialog does.
import type { UpgradeState } from './upgrade-state'
import type { AppContext } from './context'
import type { ReplyOf } from './calls/shapes'
import { UPDATE_API } from './calls/update'
import { callAnswer, withQuery } from './calls/client'

export type UpdateContext = Pick<AppContext, 'appapihttp' | 'platform' | 'urlapi' | 'settings'>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// The server may write the flag as true, 1 or "1"; "0" and "" mean no update.
const isSet = (v: unknown) => Boolean(v) && Number(v) !== 0

/** Asks the server for a newer build and, if there is one, opens the dialog with the tab bar hidden. */
export async function checkUpdate(ctx: UpdateContext, state: UpgradeState): Promise<void> {
  const { runtime, tabBar, storage } = ctx.platform
  let installed: string
  try {
    installed = (await runtime.appVersion()).version
  } catch (err) {
    console.warn('[update] app version unknown', err)
    return
  }
  const system = runtime.systemInfo().platform

  const sent = await callAnswer(ctx, withQuery(UPDATE_API, `check=${system}`), { version: installed, appid: ctx.settings.appid }, (errMsg) =>
    console.warn('[update] check failed', errMsg),
  )
  if (!sent) return
  const answer = sent.body

  const reply = answer && typeof answer === 'object' ? (answer as ReplyOf<typeof UPDATE_API>) : null
  const info = reply?.data && typeof reply.data === 'object' ? reply.data : null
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

export const DOWNLOAD_FAILED = '更新包下载失败，请稍后重试'

/**
 * "立即更新": a package loads in place and its version becomes the installed one; an installer
 * goes to the phone (the iOS address on iOS). A package that cannot be downloaded says so.
 */
export async function install(ctx: Pick<AppContext, 'platform'>, state: UpgradeState): Promise<void> {
  if (state.installing) return
  const { runtime, ui } = ctx.platform
  state.installing = true
  if (state.upgradeType !== 'wgt') return runtime.openInstaller(runtime.systemInfo().platform === 'ios' ? state.upgradeUrliso : state.upgradeUrl)
  try {
    await runtime.installPackage(state.upgradeUrl, state.version)
  } catch (err) {
    console.warn('[update] package not installed', (err as Error).message)
    state.installing = false
    ui.toast({ title: DOWNLOAD_FAILED, icon: 'none', duration: 2000 })
  }
}

/** "以后再说": the home page hid the tab bar for the dialog and never shows it again itself. */
export function decline(ctx: Pick<AppContext, 'platform'>, state: UpgradeState): void {
  state.show = false
  state.installing = false
  ctx.platform.tabBar.show()
}

export { createUpgradeState, upgradeDialogProps, UPGRADE_TITLE } from './upgrade-state'
export type { UpgradeState, UpgradeType, UpgradeDialogProps } from './upgrade-state'
