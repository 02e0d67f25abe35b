export { focusables, vTrapFocus } from './focus-trap'
export { vTabPanel } from './tab-panel'
export { vStarNames } from './star-names'
export { STEPPER_NAMES, vPartNames } from './part-names'
export { closingOverlay } from './overlay'

import type { vTabPanel as TabPanel } from './tab-panel'
import type { vTrapFocus as TrapFocus } from './focus-trap'
import type { vStarNames as StarNames } from './star-names'
import type { vPartNames as PartNames } from './part-names'

// Registered on the app in main.ts, so views use them without an import.
declare module 'vue' {
  // Vue's template type checking looks a directive up by its camel-case name with the `v` prefix,
  // so `v-trap-focus` takes its value type from the `vTrapFocus` key; a key spelled otherwise
  // would leave that directive unchecked.
  interface GlobalDirectives {
    vTrapFocus: typeof TrapFocus
    vTabPanel: typeof TabPanel
    vStarNames: typeof StarNames
    vPartNames: typeof PartNames
  }
}
