export { default as DoneScreen } from './DoneScreen.vue'
