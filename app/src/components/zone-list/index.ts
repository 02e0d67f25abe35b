export { default as ZoneList } from './ZoneList.vue'
