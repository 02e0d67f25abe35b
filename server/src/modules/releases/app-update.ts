import type { UpdateSettings } from '../../core/settings.js'

/** Compares dotted version numbers part by part; missing parts count as 0 ("1.0" equals "1.0.0"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

export interface UpdateInfo {
  update: boolean
  /** 1 full installer, 2 resource package */
  bao: 1 | 2
  content: string
  version: string
  wgtUrlan: string
  wgtUrliso: string
  wgtUrl: string
  packgeSize: string
}

export function updateInfo(settings: UpdateSettings, installed: string): UpdateInfo {
  return {
    update: compareVersions(settings.latestVersion, installed) > 0,
    bao: settings.kind === 'pkg' ? 1 : 2,
    content: settings.content,
    version: settings.latestVersion,
    wgtUrlan: settings.pkgUrlAndroid,
    wgtUrliso: settings.pkgUrlIos,
    // the client joins base URL + "/" + this path itself
    wgtUrl: settings.wgtUrl.replace(/^\/+/, ''),
    packgeSize: settings.wgtSize,
  }
}
