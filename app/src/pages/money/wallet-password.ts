// The payment-password dialog of the two wallet pages: typing, closing, and sending the password
// with its busy guard. What a reply means is each page's own business.
import type { ServerReply } from '../../common/api'
import type { PageContext } from '../../common/context'
import { asRecord, NETWORK_FAILED } from '../../common/direct-call'

export const ENTER_PASSWORD = '请输入支付密码'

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
export function passwordDialog(ctx: Pick<PageContext, '$api' | 'appapihttp'>, state: PasswordDialogState, path: string, afterSend: () => void = () => undefined) {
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
      const reply = await ctx.appapihttp.post(path, body).then(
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
