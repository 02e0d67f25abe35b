export { default as AppIcon } from './AppIcon.vue'
export { ICON_PATHS } from './paths'
