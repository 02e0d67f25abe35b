// A balance's movements as the ledger pages list them.

export interface LedgerRow {
  log_id?: number | string
  user_money: string
  desc: string
  change_time: number | string
}

/** "+12.00" for income; other amounts as they come. */
export function signedAmount(amount: unknown): string {
  const text = String(amount ?? '')
  return Number(text) > 0 && !text.startsWith('+') ? `+${text}` : text
}
