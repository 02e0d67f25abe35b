// The model of "pages/login/xiupass": a new login password, proved by the old one.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { XIUPASS_API } from '../../common/calls/login'
import { saveAccount } from './account-save'

export const BACK_DELAY_MS = 1000
/**
 * The pattern below writes out the same 18, so a new limit has to be set in both places.
 */
export const PASSWORD_MAX = 18

/** The rule the server keeps for login passwords. */
const PASSWORD = /^[A-Za-z0-9]{6,18}$/

export function xiupassPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({ old_password: '', password: '', password2: '', isRotate: false })

  function onLoad() {
    memberOrLogin(ctx)
  }

  function firstFailure(): string | null {
    const { old_password, password, password2 } = state
    if (!old_password) return '请输入原密码'
    if (!password) return '请输入新密码'
    if (!PASSWORD.test(password)) return '新密码须为6-18位字母或数字'
    if (password2 !== password) return '两次输入的新密码不一致'
    if (password === old_password) return '新密码不能与原密码相同'
    return null
  }

  async function save() {
    const body = () => ({ old_password: state.old_password, password: state.password, token: tokenOf(ctx) })
    if (!(await saveAccount(ctx, state, firstFailure, XIUPASS_API, body))) return
    Object.assign(state, { old_password: '', password: '', password2: '' })
    $api.nback(1, BACK_DELAY_MS)
  }

  // Blanks are never part of a password: they are dropped as they are typed.
  const input = (field: 'old_password' | 'password' | 'password2') => (v: unknown) => {
    state[field] = String(v ?? '').replace(/\s+/g, '')
  }

  return {
    state,
    onLoad,
    save,
    inputOld: input('old_password'),
    inputNew: input('password'),
    inputConfirm: input('password2'),
  }
}
