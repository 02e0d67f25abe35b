export { default as PhoneCodeFields } from './PhoneCodeFields.vue'
export type { PhoneCodeFieldsProps } from './types'
