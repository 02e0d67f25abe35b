/** Ledger `type` codes of the wallet pages (50–79). */
export const LEDGER_POINTS_GOODS = 50
export const LEDGER_MERCHANT_PAID = 51
export const LEDGER_MERCHANT_RECEIVED = 52
export const LEDGER_EQUITY_POINTS = 53
export const LEDGER_EQUITY_BOUGHT = 54
