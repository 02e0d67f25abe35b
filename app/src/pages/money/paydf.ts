// The model of "pages/money/paydf": paying another member's order from one's own wallet.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess } from '../../common/direct-call'
import type { PaydfOrder } from '../../common/calls/order-types'
import { orderOfAnswer } from '../../common/order-actions'
import { offered } from './pay'
import { loadOrder, loadWallet, NOT_PAYABLE, passwordDialog } from './wallet-password'
import { LOGIN_PAGE, pagePath } from '../../common/routes'
import { PAYDF_API } from '../../common/calls/order'
import { shareWebPage } from '../../common/share-link'

export { NO_ORDER } from '../../common/order-actions'

/** The link a member sends a friend to pay the order; the key is what lets the friend see it. */
export function paydfLink(urlapi: string, orderId: string | number, key: string): string {
  return `${urlapi}/h5/#${pagePath('pages/money/paydf', { order_id: orderId, key })}`
}

export { LINK_COPIED } from '../../common/share-link'

/**
 * loading; ready: payable; settled: nothing left to pay; missing: no such order;
 * offline: no answer; signedOut: only a member can pay.
 */
export type PaydfLoad = 'loading' | 'ready' | 'settled' | 'missing' | 'offline' | 'signedOut'

export function paydfPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    order_id: '',
    key: '',
    /** Set on the member's own unpaid order: the link to send to a friend. */
    shareLink: '',
    order: {} as PaydfOrder,
    user: {} as { user_money?: string },
    load: 'loading' as PaydfLoad,
    missingText: '',
    paid: false,
    /** The wallet may pay: the member's switch offers it. */
    walletOffered: computed(() => offered($store.state.userInfo.cs?.yuepay)),
    isRotate: false,
    mima: false,
    zfmima: '',
    loading: false,
    disabled: false,
  })

  function onLoad(query: Record<string, string>) {
    state.order_id = query.order_id ?? ''
    state.key = query.key ?? ''
  }

  async function onShow(): Promise<void> {
    if (state.paid) return
    if (!$store.hasLogin) {
      state.load = 'signedOut'
      return
    }
    const found = orderOfAnswer(await loadOrder(ctx, PAYDF_API.order, state.order_id, state.key), state)
    if (!found) return
    const { share_key, ...order } = found
    state.order = order
    state.shareLink = share_key ? paydfLink(ctx.urlapi, state.order_id, share_key) : ''
    state.load = Number(state.order.order_amount) > 0 ? 'ready' : 'settled'
    if (state.load !== 'ready') return
    await loadWallet(ctx, PAYDF_API.member, state)
  }

  function confirm() {
    if (state.isRotate || state.load !== 'ready' || !state.walletOffered) return
    state.isRotate = true
    state.mima = true
  }

  const dialog = passwordDialog(ctx, state, PAYDF_API.pay)
  const { inputMima, cancelMima } = dialog

  async function confirmMima(): Promise<void> {
    const reply = await dialog.sendMima()
    if (!reply) return
    $api.msg(reply.msg)
    if (isSuccess(reply)) {
      state.mima = false
      state.isRotate = false
      state.paid = true
      return
    }
    if (Number(reply.status) === NOT_PAYABLE) {
      cancelMima()
      await onShow()
    }
  }

  async function shareLink(): Promise<void> {
    if (!state.shareLink) return
    await shareWebPage(ctx, { title: '请帮我代付这笔订单', summary: `订单金额 ¥${state.order.order_amount ?? ''}`, href: state.shareLink })
  }

  return {
    state,
    onLoad,
    onShow,
    confirm,
    shareLink,
    inputMima,
    cancelMima,
    confirmMima,
    signIn: () => $api.urlnto(LOGIN_PAGE),
    goHome: () => $api.urltab(pagePath('pages/index/index')),
    when: (t: unknown) => (Number(t) > 0 ? js.timeTodate('Y-m-d H:i', Number(t) * 1000) : ''),
    picture: (path?: string) => js.imghttp(path ?? ''),
  }
}
