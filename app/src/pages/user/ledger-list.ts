// A balance's movements as the direct road pages them.
import type { PageContext } from '../../common/context'
import { callDirect } from '../../common/direct-call'
import type { ListResponse } from '../../common/paging'

export const LEDGER_API = '/mobile/userapp/points'

export interface LedgerRow {
  log_id?: number | string
  user_money: string
  desc: string
  change_time: number | string
}

/** A direct POST for one page; no answer at all counts as a failed page. */
export function directPage(ctx: PageContext, path: string, method: 'POST' | 'GET' = 'POST') {
  return (body: Record<string, unknown>): Promise<ListResponse> =>
    callDirect(ctx, path, body, { method }).then((a) => {
      if (!a) throw new Error('no answer')
      return { data: a.reply ?? a.body }
    })
}

/** "+12.00" for income; other amounts as they come. */
export function signedAmount(amount: unknown): string {
  const text = String(amount ?? '')
  return Number(text) > 0 && !text.startsWith('+') ? `+${text}` : text
}
