// The model of "pages/user/xiaofq": the result of a top-up made through the mini-program.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { pagePath } from '../../common/routes'
import { MEMBER_API } from '../../common/calls/user'
import { callAnswer } from '../../common/calls/client'

export function xiaofqPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({
    /** The balance as last read; the stored member's until the fresh one arrives. */
    user_money: String($store.userInfo.user_money ?? ''),
    refreshing: false,
  })

  /** The top-up changed the balance: read the member again and keep the fresh record. */
  async function onShow(): Promise<void> {
    if (!$store.hasLogin) return
    state.refreshing = true
    const asked = tokenOf(ctx)
    const answer = await callAnswer(ctx, MEMBER_API, { token: asked })
    state.refreshing = false
    const user = answer?.reply?.user
    // an answer for a session that has ended since does not sign anyone back in
    if (isSuccess(answer?.reply) && user && typeof user === 'object' && $store.hasLogin && tokenOf(ctx) === asked) {
      $store.login(user)
      state.user_money = String(user.user_money ?? '')
    }
  }

  return {
    state,
    onShow,
    openLedger: () => $api.urlto(pagePath('pages/user/account', { type: 'user_money' })),
    backToMember: () => $api.urltab(pagePath('pages/user/user')),
  }
}
