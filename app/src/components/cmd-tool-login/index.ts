export { default as CmdToolLogin } from './CmdToolLogin.vue'
export type { CmdToolLoginProps } from './types'
