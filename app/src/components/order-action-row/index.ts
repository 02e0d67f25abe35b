export { default as OrderActionRow } from './OrderActionRow.vue'
export type { OrderActionFlags } from './types'
