// A balance's movements as the ledger pages list them.
import type { LedgerLine as LedgerRow } from '../../common/calls/user-types'

export type { LedgerRow }

/** "+12.00" for income; other amounts as they come. */
export function signedAmount(amount: unknown): string {
  const text = String(amount ?? '')
  return Number(text) > 0 && !text.startsWith('+') ? `+${text}` : text
}
