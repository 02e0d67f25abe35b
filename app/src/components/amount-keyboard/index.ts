export { default as AmountKeyboard } from './AmountKeyboard.vue'
