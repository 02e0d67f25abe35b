/** Ledger `type` codes of the wallet pages (50–79). */
export const LEDGER_POINTS_GOODS = 50
/** The payer's row of a payment to a merchant: 101, the one type whose record takes an evaluation. */
export const LEDGER_MERCHANT_PAID = 101
export const LEDGER_MERCHANT_RECEIVED = 52
export const LEDGER_EQUITY_POINTS = 53
export const LEDGER_EQUITY_BOUGHT = 54
