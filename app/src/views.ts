import { defineAsyncComponent, type Component } from 'vue'

const views = import.meta.glob(['./pages/*/*.vue', './business/**/*.vue', '!./business/components/**'])
const cache = new Map<string, Component>()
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
