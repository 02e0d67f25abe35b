export { default as AvatarCropper } from './AvatarCropper.vue'
export type { AvatarCropperEvents, AvatarCropperProps } from './types'
