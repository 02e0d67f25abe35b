export { default as PayPassword } from './PayPassword.vue'
export type { PayPasswordProps } from './types'
