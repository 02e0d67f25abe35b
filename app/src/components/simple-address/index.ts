export { default as SimpleAddress } from './SimpleAddress.vue'
export { createRegionPicker, OPEN_DELAY_MS, CLOSE_DELAY_MS, type RegionPicker } from './picker'
export type { RegionEntry, RegionEvent, RegionValue, SimpleAddressExpose, SimpleAddressProps } from './types'
