// The model of "pages/userinfo/fukuan": paying a merchant (from a scanned code) from the balance.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { Query } from '../../platform/pages'
import { pagePath } from '../../common/routes'
import { keyAmount } from '../../common/amount-keys'
import { PAY_MERCHANT_API, PAYEE_API, type Payee } from '../../common/calls/member'
import { call, callResponse } from '../../common/calls/client'

/**
 * The panel stays in its in-between state for this long before it counts as open; closing takes
 * CLOSE_MS.
 */
const OPEN_MS = 10
const CLOSE_MS = 300
const AMOUNT_MAX_LENGTH = 11

export type { Payee }

export function fukuanPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  // userState is 0 when the amount panel is closed, 1 when open and 2 while it moves. keyed is the
  // draft; moneys, the amount pay sends, changes when the panel is confirmed or cancelled.
  const state = reactive({
    uid: '',
    info: {} as Payee,
    moneys: '',
    password: '',
    is_loading: false,
    userState: 0 as 0 | 1 | 2,
    /** What the amount keyboard shows while it is open. */
    keyed: '',
  })
  let moving: ReturnType<typeof setTimeout> | null = null

  function moveTo(next: 0 | 1, after: number) {
    // A new move cancels the pending one; otherwise a close soon after an open could be overridden
    // by the older timer.
    if (moving) clearTimeout(moving)
    state.userState = 2
    moving = setTimeout(() => {
      moving = null
      state.userState = next
    }, after)
  }

  async function onLoad(query: Query) {
    if (!memberOrLogin(ctx)) return
    state.uid = String(query.uid ?? '')
    const reply = await callResponse(ctx, PAYEE_API, { uid: state.uid, token: tokenOf(ctx) }).then(
      (r) => r.data,
      () => null,
    )
    if (!reply) return
    // Any positive status with an info object is accepted; other replies show their message.
    if (Number(reply.status) > 0 && reply.info && typeof reply.info === 'object') state.info = reply.info
    else $api.msg(reply.msg)
  }

  function openPanel() {
    // Reopening continues from the confirmed amount.
    state.keyed = state.moneys
    moveTo(1, OPEN_MS)
  }

  function pressKey(key: string) {
    const text = keyAmount(state.keyed, key, AMOUNT_MAX_LENGTH)
    // null means the key was not accepted, so the draft stays as it is.
    if (text !== null) state.keyed = text
  }

  function deleteKey() {
    state.keyed = state.keyed.slice(0, -1)
  }

  function confirmPanel() {
    // A trailing point is cut: 12. becomes 12. A lone point leaves nothing, and the panel stays
    // open.
    const amount = state.keyed.replace(/\.$/, '')
    if (!amount) return
    state.moneys = amount
    moveTo(0, CLOSE_MS)
  }

  function cancelPanel() {
    // Cancelling drops the confirmed amount too, not just the draft.
    state.moneys = ''
    state.keyed = ''
    moveTo(0, CLOSE_MS)
  }

  async function pay() {
    // Rejects zero, negative amounts and text that is not a number.
    if (!state.moneys || !(Number(state.moneys) > 0)) return $api.msg('金额输入错误')
    if (!state.password) return $api.msg('请输入支付密码')
    if (state.is_loading) return
    state.is_loading = true
    const reply = await call(ctx, PAY_MERCHANT_API, { money: state.moneys, password: state.password, uid: state.uid, token: tokenOf(ctx) })
    state.is_loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    // Stores the returned member before leaving, so the member tab has the balance after payment.
    if (reply.users && typeof reply.users === 'object') $store.login(reply.users)
    $api.urltab(pagePath('pages/user/user'))
  }

  return {
    state,
    onLoad,
    // Leaving the page drops a pending move, so no timer changes the state afterwards.
    onUnload: () => moving && clearTimeout(moving),
    openPanel,
    pressKey,
    deleteKey,
    confirmPanel,
    cancelPanel,
    pay,
    balance: () => String($store.userInfo.user_money || '0.00'),
    picture: () => js.imghttp(state.info.head_pic) || '',
  }
}
