/**
 * The installed app's worker (app/sw/sw.ts): it opens the app without a network and keeps each
 * build whole until the next launch. Browsers without workers simply go without.
 */
export interface AppShell {
  /** Registers the worker once the page has loaded, so it never competes with the first download. */
  register(): void
  /** A newer build, when one is ready, takes over now: for loading the app again at once. */
  takeNewest(): Promise<void>
}

/** How long a waiting worker gets to take over before the app loads again anyway. */
const TAKEOVER_MS = 3000
/** How long a worker still fetching the new build gets to finish; a slow line must not leave the old build on. */
const INSTALL_MS = 60_000

export function createAppShell(win: Window, base: string): AppShell {
  const workers = win.navigator && 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null
  const register = () => {
    workers?.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => console.warn('[shell] worker not registered', e))
  }
  return {
    register() {
      if (!workers) return
      if (win.document.readyState === 'complete') register()
      else win.addEventListener('load', register, { once: true })
    },
    async takeNewest() {
      const registration = await workers?.getRegistration(base).catch(() => undefined)
      if (!workers || !registration) return
      await registration.update().catch(() => undefined)
      const next = registration.waiting ?? registration.installing
      if (!next) return
      await new Promise<void>((resolve) => {
        let timer = win.setTimeout(resolve, next.state === 'installed' ? TAKEOVER_MS : INSTALL_MS)
        const done = () => (win.clearTimeout(timer), resolve())
        workers.addEventListener('controllerchange', done, { once: true })
        const ask = () => {
          win.clearTimeout(timer)
          timer = win.setTimeout(resolve, TAKEOVER_MS)
          next.postMessage({ type: 'SKIP_WAITING' })
        }
        if (next.state === 'installed') next.postMessage({ type: 'SKIP_WAITING' })
        else
          next.addEventListener('statechange', () => {
            if (next.state === 'installed') ask()
            // the new build failed to install: the old one stays, nothing to wait for
            else if (next.state === 'redundant') done()
          })
      })
    },
  }
}
