export { default as LabelledInput } from './LabelledInput.vue'
export { Countdown, type CountdownListener } from './countdown'
export type { LabelledInputExpose, LabelledInputProps, LabelledInputType } from './types'
