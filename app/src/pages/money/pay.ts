// The model of "pages/money/pay": one order paid by WeChat Pay, Alipay or the wallet.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { PayProvider } from '../../platform/payment'
import { loadOrder, loadWallet, NOT_PAYABLE, passwordDialog } from './wallet-password'
import { pagePath } from '../../common/routes'
import { PAY_API } from '../../common/calls/order'
import { callAnswer, type Call } from '../../common/calls/client'
import type { PayOrder, ProviderPayBody } from '../../common/calls/order-types'

const PAY_SUCCESS_PAGE = pagePath('pages/money/paySuccess')
export const PAY_FAILED = '支付失败'
export const CHOOSE_METHOD = '请选择支付方式'
export { ENTER_PASSWORD } from './wallet-password'

/** 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
export type PayType = 1 | 2 | 3 | ''

/** A switch of `cs` offers its method only when it is exactly 0. */
export const offered = (flag: unknown) => flag !== null && flag !== undefined && String(flag).trim() !== '' && Number(flag) === 0

interface Method {
  payType: 1 | 2 | 3
  title: string
  text: string
  icon: string
}

/**
 * The order id from onLoad is used by every later request. onShow fills in the order and the
 * wallet, choose sets payType, and confirm then either runs viaProvider or opens the password
 * dialog, whose answer goes to confirmMima. All of them share one state object, including its busy
 * flags.
 */
export function payPage(ctx: PageContext) {
  const { $api, $store, platform } = ctx
  const cs = computed(() => $store.state.userInfo.cs ?? {})
  // The computed lists sit inside reactive, which unwraps them: state.methods reads as a plain
  // array and follows the switches and the balance.
  const state = reactive({
    order_id: '',
    order: {} as PayOrder,
    user: {} as { user_money?: string; [k: string]: unknown },
    payType: '' as PayType,
    isRotate: false,
    mima: false,
    zfmima: '',
    loading: false,
    disabled: false,
    /** The methods the member's switches allow, in their fixed order. */
    methods: computed<Method[]>(() => {
      // With wxpay 0, alppay 1 and yuepay "0" the list holds the payTypes 1 and 3.
      const list: Method[] = []
      if (offered(cs.value.wxpay)) list.push({ payType: 1, title: '微信支付', text: '推荐使用微信支付', icon: 'wechat-pay' })
      if (offered(cs.value.alppay)) list.push({ payType: 2, title: '支付宝支付', text: '推荐使用支付宝支付', icon: 'alipay' })
      if (offered(cs.value.yuepay)) list.push({ payType: 3, title: '余额支付', text: '可用余额 ¥' + (state.user.user_money ?? ''), icon: 'balance-pay' })
      return list
    }),
    /** What the server says about a switched-off WeChat Pay or Alipay. */
    notices: computed<string[]>(() => {
      // A switch set to 2 hides its method without a notice, even when a message is there.
      const out: string[] = []
      if (Number(cs.value.wxpay) === 1 && cs.value.wxmsg) out.push(String(cs.value.wxmsg))
      if (Number(cs.value.alppay) === 1 && cs.value.alpmsg) out.push(String(cs.value.alpmsg))
      return out
    }),
  })

  const token = () => tokenOf(ctx)

  function onLoad(query: Record<string, string>) {
    state.order_id = query.order_id ?? ''
  }

  async function onShow(): Promise<void> {
    const answer = await loadOrder(ctx, PAY_API.order, state.order_id)
    if (!answer) return $api.msg(NETWORK_FAILED)
    const reply = answer.reply
    if (!isSuccess(reply)) {
      $api.msg(reply?.msg)
      return $api.urlto(pagePath('pages/order/order'), 500)
    }
    state.order = reply.order ?? {}
    // "0.00" becomes 0 and goes straight to the success page, before the wallet is read. An order
    // without an amount gives NaN, which fails this comparison and so does not pass for paid.
    if (Number(state.order.order_amount) <= 0) return $api.urlto(PAY_SUCCESS_PAGE)
    await loadWallet(ctx, PAY_API.member, state)
  }

  function choose(payType: PayType) {
    state.payType = payType
  }

  // The common way out of a failed attempt, also handed to the password dialog so that both paths
  // free the same three flags.
  function unlock() {
    state.loading = false
    state.disabled = false
    state.isRotate = false
  }

  async function viaProvider(path: Call<ProviderPayBody>, provider: PayProvider, failedText: string): Promise<void> {
    const answer = await callAnswer(ctx, path, { token: token(), order_id: state.order_id, paytype: provider })
    if (!answer) {
      unlock()
      return $api.msg(NETWORK_FAILED)
    }
    const record = answer.reply
    // Looked at before the transport status, so a refusal explained by the server is not covered
    // by the general failure text.
    if (record && Number(record.status) < 0) {
      $api.msg(record.msg, 5000)
      return unlock()
    }
    if (answer.statusCode !== 200) {
      await platform.ui.modal({ title: '提示', content: failedText, showCancel: false })
      // Usable again once the member has read the notice.
      state.isRotate = false
      return
    }
    // Started here but awaited only below, so the flag can be cleared while the payment is still
    // open. A rejection, whether failure or cancellation, ends up in the catch.
    const paying = platform.payment.requestPayment({ provider, orderInfo: answer.body })
    state.isRotate = false
    try {
      await paying
    } catch {
      $api.msg(PAY_FAILED, 3000)
      return unlock()
    }
    $api.urlto(PAY_SUCCESS_PAGE)
  }

  async function confirm(): Promise<void> {
    if (state.isRotate) return
    // Set before anything is awaited, so a second tap returns at the line above.
    state.isRotate = true
    switch (state.payType) {
      case 3:
        state.mima = true
        // Returns with isRotate still true: the button stays busy until the dialog is cancelled or
        // its payment attempt ends.
        return
      case 2:
        return viaProvider(PAY_API.alipay, 'alipay', '获得订单信息失败1')
      case 1:
        return viaProvider(PAY_API.wxpay, 'wxpay', '获得订单信息失败')
      default:
        $api.msg(CHOOSE_METHOD)
        state.isRotate = false
    }
  }

  const dialog = passwordDialog(ctx, state, PAY_API.wallet, unlock)

  async function confirmMima(): Promise<void> {
    const reply = await dialog.sendMima()
    // No reply means there is nothing left to judge, as after an empty password, a repeated press
    // or no answer from the server.
    if (!reply) return
    if (isSuccess(reply)) return $api.urlto(PAY_SUCCESS_PAGE)
    $api.msg(reply.msg)
    // The msg is shown first, and the 500 ms leave time to read it before the page is replaced.
    if (Number(reply.status) === NOT_PAYABLE) $api.urlto(pagePath('pages/order/orderdetail', { order_id: String(state.order_id) }), 500)
  }

  const askFriend = () => $api.urlnto(pagePath('pages/money/paydf', { order_id: String(state.order_id) }))

  return { state, onLoad, onShow, choose, confirm, askFriend, inputMima: dialog.inputMima, cancelMima: dialog.cancelMima, confirmMima }
}
