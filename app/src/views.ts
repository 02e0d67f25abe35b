import { defineAsyncComponent, type Component } from 'vue'

import HomeView from './pages/index/index.vue'
import { ENTRY_PAGE } from './common/routes'

let table: Promise<Record<string, () => Promise<unknown>>> | null = null
const viewTable = () => (table ??= import('./view-table').then((m) => m.views))
// The merchant pages are one group of their own, fetched when the first of them opens.
const business = () => import('./business/views')
// The entry page is drawn at every start, so it travels in the first download itself.
const cache = new Map<string, Component>([[ENTRY_PAGE, HomeView]])
const comingSoon = () => import('./components/coming-soon/ComingSoon.vue')

/** The view of a page path; a page not built yet shows its title and a short notice. */
export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const load = path.startsWith('business/')
      ? () => business().then((m) => (m.businessView(path) ?? comingSoon)())
      : () => viewTable().then((views) => (views[`./${path}.vue`] ?? comingSoon)())
    view = defineAsyncComponent(load as () => Promise<Component>)
    cache.set(path, view)
  }
  return view
}
