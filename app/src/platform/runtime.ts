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
  /** Resource package: loads the new build in place. */
  installPackage(url: string): void
  /** Full installer: hands the address to the system. */
  openInstaller(url: string): void
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
}

export const APP_VERSION: AppVersion = { version: '1.0.5', versionCode: 200 }

export function createBrowserRuntime(win: Window = window): Runtime {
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
    appVersion: () => Promise.resolve({ ...APP_VERSION }),
    lockOrientation(o) {
      const so = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      so?.lock?.(o).catch(() => console.info('[runtime] orientation lock not available in this browser'))
    },
    launchInfo: () => ({ ...launch }),
    onNewIntent(cb) {
      intentHandlers.push(cb)
      if (fromQuery !== null) setTimeout(cb, 0)
    },
    installPackage() {
      // The server always serves its newest build, so loading the app again installs it.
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
