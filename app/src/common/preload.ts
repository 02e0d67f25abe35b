// Pages may ask for another page's code ahead of a likely tap; the shell, which owns the views, says how.
type Preloader = (path: string) => void
let preloader: Preloader = () => undefined

/** Installed once by the shell. */
export function setPagePreloader(load: Preloader): void {
  preloader = load
}

/** Fetches a page's code ahead of its opening (at once, or once the browser is idle), so that a tap finds it there. */
export function preloadPage(path: string, idle?: boolean): void {
  const host = globalThis as { requestIdleCallback?: (run: () => void) => unknown }
  if (idle) return void (host.requestIdleCallback ?? setTimeout)(() => preloader(path))
  preloader(path)
}
