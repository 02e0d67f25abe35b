import { defineAsyncComponent, type Component } from 'vue'

import HomeView from './pages/index/index.vue'
import { ENTRY_PAGE } from './common/routes'

const views = import.meta.glob(['./pages/*/*.vue', '!./pages/index/index.vue'])
// The merchant pages are one group of their own, fetched when the first of them opens.
const business = () => import('./business/views')
// The entry page is drawn at every start, so it travels in the first download itself.
const cache = new Map<string, Component>([[ENTRY_PAGE, HomeView]])
const ComingSoon = defineAsyncComponent(() => import('./components/coming-soon/ComingSoon.vue'))

/** The view of a page path; a page not built yet shows its title and a short notice. */
export function viewFor(path: string): Component {
  let view = cache.get(path)
  if (!view) {
    const load = path.startsWith('business/')
      ? () => business().then((m) => (m.businessView(path) ?? (() => import('./components/coming-soon/ComingSoon.vue')))())
      : views[`./${path}.vue`]
    view = load ? defineAsyncComponent(load as () => Promise<Component>) : ComingSoon
    cache.set(path, view)
  }
  return view
}
