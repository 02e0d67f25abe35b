export { default as LabelledInput } from './LabelledInput.vue'
export { Countdown, type CountdownListener } from './countdown'
export type { LabelledInputExpose, LabelledInputKind, LabelledInputProps, LabelledInputType } from './types'
