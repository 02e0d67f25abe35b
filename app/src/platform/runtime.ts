import type { AppShell } from './shell'

export interface SystemInfo {
  /** "android" or "ios" (other systems report "android", the build we ship for them). */
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface LaunchInfo {
  /** Who brought the app up; "miniProgram" after a return from the WeChat mini-program. */
  launcher: string
  /** Arguments text handed over by that launcher. */
  arguments: string
}

export interface AppVersion {
  version: string
  versionCode: number
}

export interface Runtime {
  systemInfo(): SystemInfo
  appVersion(): Promise<AppVersion>
  lockOrientation(o: 'portrait-primary'): void
  launchInfo(): LaunchInfo
  /** The app was brought to the front by another app. */
  onNewIntent(cb: () => void): void
  /**
   * Resource package: fetches it, records `version` as the installed one and loads the new build
   * in place. Rejects, changing nothing, when the package cannot be downloaded.
   */
  installPackage(url: string, version: string): Promise<void>
  /** Full installer: hands the address to the system. */
  openInstaller(url: string): void
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
}

export const APP_VERSION: AppVersion = { version: '1.0.5', versionCode: 200 }

/** Where the version of the last installed resource package is kept. */
export const INSTALLED_VERSION_KEY = 'lv-installed-version'

const VERSION_SHAPE = /^\d+(\.\d+)*$/

/** Dotted versions compared part by part: 1.0.10 is newer than 1.0.9. */
export function isNewerVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0
  }
  return false
}

/** The worker's code is fetched only when an update is installed. */
const loadShell = async (win: Window): Promise<AppShell> => (await import('./shell')).createAppShell(win, import.meta.env.BASE_URL)

export function createBrowserRuntime(win: Window = window, shell: (win: Window) => Promise<AppShell> = loadShell): Runtime {
  let launch: LaunchInfo = { launcher: 'default', arguments: '' }
  // A mini-program (or the payment sandbox) hands back its result as "?lvargs=…" or a message.
  const fromQuery = new URLSearchParams(win.location.search).get('lvargs')
  if (fromQuery !== null) launch = { launcher: 'miniProgram', arguments: fromQuery }
  const intentHandlers: (() => void)[] = []
  win.addEventListener('message', (e) => {
    if (e.origin !== win.location.origin) return
    const d = e.data as { type?: string; arguments?: unknown } | null
    if (!d || d.type !== 'lv-newintent') return
    launch = { launcher: 'miniProgram', arguments: String(d.arguments ?? '') }
    intentHandlers.forEach((h) => h())
  })
  return {
    systemInfo() {
      const ua = win.navigator.userAgent
      return {
        platform: /iPhone|iPad|iPod|Mac OS X/i.test(ua) && /Mobile/i.test(ua) ? 'ios' : 'android',
        statusBarHeight: 0,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        screenWidth: win.screen?.width ?? win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
        pixelRatio: win.devicePixelRatio || 1,
      }
    },
    appVersion() {
      // A package installed since this build was made replaced its pages: its version is ours now.
      let recorded = ''
      try {
        recorded = win.localStorage.getItem(INSTALLED_VERSION_KEY) ?? ''
      } catch {
        recorded = ''
      }
      const version = VERSION_SHAPE.test(recorded) && isNewerVersion(recorded, APP_VERSION.version) ? recorded : APP_VERSION.version
      return Promise.resolve({ ...APP_VERSION, version })
    },
    lockOrientation(o) {
      const so = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      so?.lock?.(o).catch(() => console.info('[runtime] orientation lock not available in this browser'))
    },
    launchInfo: () => ({ ...launch }),
    onNewIntent(cb) {
      intentHandlers.push(cb)
      if (fromQuery !== null) setTimeout(cb, 0)
    },
    async installPackage(url, version) {
      // The package is fetched to see it is there; the server always serves its newest build, so
      // loading the app again is what installs it.
      const res = await win.fetch(url, { cache: 'no-store' })
      if (!res.ok) throw new Error(`package download failed: HTTP ${res.status}`)
      await res.arrayBuffer()
      if (VERSION_SHAPE.test(version)) win.localStorage.setItem(INSTALLED_VERSION_KEY, version)
      // the installed app's worker would otherwise keep the old build until the next launch
      await (await shell(win)).takeNewest()
      win.location.reload()
    },
    openInstaller(url) {
      win.open(url, '_blank', 'noopener')
    },
    onAppShow(cb) {
      win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && cb())
    },
    onAppHide(cb) {
      win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'hidden' && cb())
    },
  }
}
