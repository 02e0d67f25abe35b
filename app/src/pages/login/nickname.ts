// The model of "pages/login/nickname": a new display name (also the name on the invitation poster).
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMemberRecord } from '../../common/session'
import { NICKNAME_API } from '../../common/calls/login'
import { call } from '../../common/calls/client'

export const NICKNAME_MAX = 16
export const BACK_DELAY_MS = 1000

/** Counted in characters, not UTF-16 units, as the server counts. */
export function nicknameProblem(raw: string): string | null {
  const name = raw.trim()
  if (!name) return '请输入昵称'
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
    if (state.isRotate) return
    const problem = nicknameProblem(state.nickname)
    if (problem) return $api.msg(problem)
    state.isRotate = true
    const reply = await call(ctx, NICKNAME_API, { nickname: state.nickname.trim(), token: tokenOf(ctx) })
    state.isRotate = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    $api.nback(1, BACK_DELAY_MS)
  }

  return {
    state,
    onLoad,
    save,
    input: (v: unknown) => void (state.nickname = String(v ?? '')),
    clear: () => void (state.nickname = ''),
  }
}
