// The model of "pages/money/paydf": paying another member's order from one's own wallet.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess } from '../../common/direct-call'
import type { OrderGoods } from '../../common/order-actions'
import { offered } from './pay'
import { loadOrder, loadWallet, NOT_PAYABLE, passwordDialog } from './wallet-password'
import { LOGIN_PAGE, pagePath } from '../../common/routes'

export const PAYDF_API = {
  order: '/mobile/cartapp/paydf',
  member: '/mobile/userapp/index',
  pay: '/chuangtou/paymentinfo/paydf',
} as const

export const NO_ORDER = '订单不存在'


export interface PaydfOrder {
  order_id?: number | string
  order_sn?: string
  order_amount?: string | number
  /** Who placed the order. */
  nickname?: string
  add_time?: number | string
  goods_list?: OrderGoods[]
}

/**
 * loading; ready: payable; settled: nothing left to pay; missing: no such order;
 * offline: no answer; signedOut: only a member can pay.
 */
export type PaydfLoad = 'loading' | 'ready' | 'settled' | 'missing' | 'offline' | 'signedOut'

export function paydfPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    order_id: '',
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
  }

  async function onShow(): Promise<void> {
    if (state.paid) return
    if (!$store.hasLogin) {
      state.load = 'signedOut'
      return
    }
    const answer = await loadOrder(ctx, PAYDF_API.order, state.order_id)
    if (!answer) {
      if (state.load !== 'ready') state.load = 'offline'
      return
    }
    const reply = answer.reply
    if (!isSuccess(reply) || !reply.order || typeof reply.order !== 'object') {
      state.load = 'missing'
      state.missingText = String(reply?.msg || NO_ORDER)
      return
    }
    state.order = reply.order as PaydfOrder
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

  return {
    state,
    onLoad,
    onShow,
    confirm,
    inputMima,
    cancelMima,
    confirmMima,
    signIn: () => $api.urlnto(LOGIN_PAGE),
    goHome: () => $api.urltab(pagePath('pages/index/index')),
    when: (t: unknown) => (Number(t) > 0 ? js.timeTodate('Y-m-d H:i', Number(t) * 1000) : ''),
    picture: (path?: string) => js.imghttp(path ?? ''),
  }
}
