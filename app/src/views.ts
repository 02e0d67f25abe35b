import { defineAsyncComponent, type Component } from 'vue'

import HomeView from './pages/index/index.vue'
import { setPagePreloader } from './common/preload'
import { ENTRY_PAGE } from './common/routes'

type Loader = () => Promise<unknown>
let table: Promise<Record<string, Loader>> | null = null
const viewTable = () => (table ??= import('./view-table').then((m) => m.views))
// The merchant pages are one group of their own, fetched when the first of them opens.
const business = () => import('./business/views')
// The entry page is drawn at every start, so it travels in the first download itself.
const cache = new Map<string, Component>([[ENTRY_PAGE, HomeView]])
const comingSoon = () => import('./components/coming-soon/ComingSoon.vue')

function loaderOf(path: string): Promise<Loader | undefined> {
  if (path.startsWith('business/')) return business().then((m) => m.businessView(path))
  return viewTable().then((views) => views[`./${path}.vue`])
}

/** The view of a page path; a page not built yet shows its title and a short notice. */
export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    view = defineAsyncComponent(() => loaderOf(path).then((load) => (load ?? comingSoon)() as Promise<Component>))
    cache.set(path, view)
  }
  return view
}

const fetched = new Set<string>()

// a page's code fetched once ahead of its opening; a failed fetch may be tried again
setPagePreloader((path) => {
  if (fetched.has(path)) return
  fetched.add(path)
  loaderOf(path)
    .then((load) => load?.())
    .catch(() => fetched.delete(path))
})
