/*
 * Takes a payment through the shared reactive paymentSheet. requestPayment parses the order
 * information, writes the amount, the subject and two callbacks into the sheet, and leaves its
 * promise pending until one of them runs. Both report an outcome through the injected settle
 * function and end in finish, which hides the sheet and resolves or rejects the promise.
 */
import { parseReply } from './http'
import { paymentSheet } from './payment-sheet'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayProvider
  /** What the mall server's provider handed back for this order. */
  orderInfo: unknown
}

export interface Payment {
  /** Resolves when paid; rejects with "支付失败" when cancelled or refused. */
  requestPayment(o: PaymentRequest): Promise<void>
}

interface SandboxOrder {
  amount?: string
  subject?: string
  settleUrl?: string
  ticket?: string
}

export function createBrowserPayment(settle: (url: string, ticket: string, outcome: 'paid' | 'failed') => Promise<boolean>): Payment {
  return {
    requestPayment(o) {
      const info = parseReply(o.orderInfo) as SandboxOrder | null
      return new Promise((resolve, reject) => {
        const finish = (ok: boolean) => {
          paymentSheet.show = false
          paymentSheet.busy = false
          if (ok) resolve()
          else reject(new Error('支付失败'))
        }
        Object.assign(paymentSheet, {
          show: true,
          provider: o.provider,
          amount: info?.amount ?? '',
          subject: info?.subject ?? '',
          busy: false,
          error: info?.settleUrl ? '' : '支付信息无效',
          confirm: async () => {
            // Without a settle address confirming does nothing, so cancel is the way out. The busy
            // check keeps a second tap from settling again while the first is under way.
            if (!info?.settleUrl || paymentSheet.busy) return
            paymentSheet.busy = true
            // A settle call that rejects counts as a refusal, so the caller gets the same error
            // either way.
            const ok = await settle(info.settleUrl, info.ticket ?? '', 'paid').catch(() => false)
            finish(ok)
          },
          cancel: () => {
            // The failed outcome is reported without waiting for the answer; the catch keeps a
            // failing report from becoming an unhandled rejection.
            if (info?.settleUrl) void settle(info.settleUrl, info.ticket ?? '', 'failed').catch(() => false)
            finish(false)
          },
        })
      })
    },
  }
}
