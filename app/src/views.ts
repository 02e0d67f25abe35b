import { defineAsyncComponent, type Component } from 'vue'

import HomeView from './pages/index/index.vue'
import { ENTRY_PAGE } from './common/routes'

const views = import.meta.glob(['./pages/*/*.vue', './business/**/*.vue', '!./business/components/**', '!./pages/index/index.vue'])
// The entry page is drawn at every start, so it travels in the first download itself.
const cache = new Map<string, Component>([[ENTRY_PAGE, HomeView]])
const ComingSoon = defineAsyncComponent(() => import('./components/coming-soon/ComingSoon.vue'))

/** The view of a page path; a page not built yet shows its title and a short notice. */
export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const load = views[`./${path}.vue`]
    view = load ? defineAsyncComponent(load as () => Promise<Component>) : ComingSoon
    cache.set(path, view)
  }
  return view
}

const fetched = new Set<string>()

/** Fetches a page's code ahead of its opening (at once, or once the browser is idle), so that a tap finds it here. */
export function preloadView(path: string, idle?: boolean): void {
  const host = globalThis as { requestIdleCallback?: (run: () => void) => unknown }
  if (idle) return void (host.requestIdleCallback ?? setTimeout)(() => preloadView(path))
  const load = views[`./${path}.vue`]
  if (!load || fetched.has(path)) return
  fetched.add(path)
  load().catch(() => fetched.delete(path))
}
