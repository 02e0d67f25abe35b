export { default as DoneScreen } from './DoneScreen.vue'
export { default as DoneMark } from './DoneMark.vue'
