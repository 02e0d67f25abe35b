// The steps the two wallet pages share: loading the order and the member's balance, and the
// payment-password dialog (typing, closing, sending the password with its busy guard). What a
// reply means is each page's own business.
import type { ServerReply } from '../../common/api'
import type { PageContext } from '../../common/context'
import { asRecord, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { callAnswer, callResponse, type Call } from '../../common/calls/client'
import type { OrderAsk, WalletPayBody, WalletPayReply } from '../../common/calls/order-types'

export const ENTER_PASSWORD = '请输入支付密码'

type Direct = Pick<PageContext, 'platform' | 'urlapi' | 'appapihttp' | '$store'>

/** The order the page pays, as the server answers it; null when no answer came. */
/** The order to pay; `key` is the share key of a link to another member's order, sent when there is one. */
export const loadOrder = <R extends ServerReply>(ctx: Direct, path: Call<OrderAsk, R>, orderId: string, key = '') =>
  callAnswer(ctx, path, { token: tokenOf(ctx), order_id: orderId, ...(key ? { key } : {}) })

/** The member's balance beside the order; kept as it was when no member comes back. */
export async function loadWallet(ctx: Direct, path: Call, state: { user: { user_money?: string } }): Promise<void> {
  const member = await callAnswer(ctx, path, { token: tokenOf(ctx) })
  if (member?.reply?.user) state.user = member.reply.user as typeof state.user
}

/** The order can no longer be paid (paid meanwhile, cancelled). */
export const NOT_PAYABLE = -3

export interface PasswordDialogState {
  order_id: string | number
  /** The share key of a link to pay another member's order; sent along when there is one. */
  key?: string
  /** The dialog is open. */
  mima: boolean
  zfmima: string
  loading: boolean
  disabled: boolean
  isRotate: boolean
}

/** `afterSend` runs once the request has ended, answered or not. */
export function passwordDialog(
  ctx: Pick<PageContext, '$api' | 'appapihttp'>,
  state: PasswordDialogState,
  path: Call<WalletPayBody, WalletPayReply>,
  afterSend: () => void = () => undefined,
) {
  return {
    inputMima(value: unknown) {
      state.zfmima = String(value ?? '')
    },
    cancelMima() {
      state.mima = false
      state.isRotate = false
    },
    /** The server's reply, or null when nothing was sent or no answer came (the member was told). */
    async sendMima(): Promise<ServerReply | null> {
      if (!state.zfmima) {
        ctx.$api.msg(ENTER_PASSWORD)
        return null
      }
      if (state.loading) return null
      state.loading = true
      state.disabled = true
      const body = { mima: state.zfmima, order_id: state.order_id, ...(state.key ? { key: state.key } : {}) }
      const reply = await callResponse(ctx, path, body).then(
        (res) => asRecord(res.data) ?? {},
        () => undefined,
      )
      state.loading = false
      state.disabled = false
      afterSend()
      if (reply === undefined) {
        ctx.$api.msg(NETWORK_FAILED)
        return null
      }
      return reply
    },
  }
}
