import type { Directive } from 'vue'

let next = 0

function link(tabs: HTMLElement, selector: string) {
  const shown = [...(tabs.closest('section') ?? document).querySelectorAll<HTMLElement>(selector)].filter((e) => e.style.display !== 'none')
  const panel = shown[0]
  if (!panel) return
  panel.id ||= `tab-panel-${++next}`
  panel.setAttribute('role', 'tabpanel')
  const on = tabs.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
  if (on?.id) panel.setAttribute('aria-labelledby', on.id)
  for (const tab of tabs.querySelectorAll<HTMLElement>('[role="tab"]')) tab.setAttribute('aria-controls', panel.id)
}

/**
 * `v-tab-panel="'.list'"` on a Vant tab strip whose tabs have no panels of their own (one content area
 * below shows the chosen tab): that area becomes the tab panel every tab controls, since Vant would
 * point each tab at a panel it never draws.
 */
export const vTabPanel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => link(el, value),
  updated: (el, { value }) => link(el, value),
}
