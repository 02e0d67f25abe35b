export { default as FullLoader } from './FullLoader.vue'
