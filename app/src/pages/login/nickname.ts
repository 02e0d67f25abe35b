// The model of "pages/login/nickname": a new display name (also the name on the invitation poster).
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { NICKNAME_API } from '../../common/calls/login'
import { saveAccount } from './account-save'

export const NICKNAME_MAX = 16
export const BACK_DELAY_MS = 1000

/** Counted in characters, not UTF-16 units, as the server counts. */
export function nicknameProblem(raw: string): string | null {
  const name = raw.trim()
  if (!name) return '请输入昵称'
  // Spreading splits a string by code point, so '😀' counts as 1 where .length gives 2: sixteen of
  // them pass, seventeen are refused.
  if ([...name].length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字`
  return null
}

export function nicknamePage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({ nickname: '', isRotate: false })

  function onLoad() {
    if (!memberOrLogin(ctx)) return
    state.nickname = String($store.userInfo.nickname ?? '')
  }

  async function save() {
    const body = () => ({ nickname: state.nickname.trim(), token: tokenOf(ctx) })
    if (await saveAccount(ctx, state, () => nicknameProblem(state.nickname), NICKNAME_API, body)) $api.nback(1, BACK_DELAY_MS)
  }

  return {
    state,
    onLoad,
    save,
    input: (v: unknown) => void (state.nickname = String(v ?? '')),
    clear: () => void (state.nickname = ''),
  }
}
