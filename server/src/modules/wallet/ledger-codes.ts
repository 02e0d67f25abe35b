// Every `type` a ledger (account_log) row is written with. Pages and records read these numbers,
// so a code keeps its meaning once shipped: a new movement takes a new code here, and
// ledger-codes.test.ts refuses one given twice.

/** A grant from the platform (opening balances, top-ups). */
export const LEDGER_GRANTED = 1

// orders
export const LEDGER_ORDER_PAID = 11
export const LEDGER_ORDER_KELVORA = 12
export const LEDGER_ORDER_RETURNED = 13
export const LEDGER_PAID_FOR_OTHER = 14

// the wallet
export const LEDGER_TRANSFER_OUT = 20
export const LEDGER_TRANSFER_IN = 21
export const LEDGER_EXCHANGE_OUT = 22
export const LEDGER_EXCHANGE_IN = 23
export const LEDGER_WITHDRAW_APPLIED = 24
export const LEDGER_WITHDRAW_FROZEN = 25
export const LEDGER_WITHDRAW_PAID = 26
export const LEDGER_WITHDRAW_RELEASED = 27
export const LEDGER_WITHDRAW_RETURNED = 28
/** The member centre's daily points envelope. */
export const LEDGER_DAILY_ENVELOPE = 29

// the wallet pages
export const LEDGER_POINTS_GOODS = 50
export const LEDGER_MERCHANT_RECEIVED = 52
export const LEDGER_EQUITY_POINTS = 53
export const LEDGER_EQUITY_BOUGHT = 54
/** The payer's row of a payment to a merchant: 101, the one type whose record takes an evaluation. */
export const LEDGER_MERCHANT_PAID = 101

/**
 * Codes rows were once written with and may still carry, never to be given again: 51 was the
 * payer's row of a merchant payment before it became 101 (migration 910 re-types those rows, and
 * its way back types them 51 again).
 */
export const RETIRED_LEDGER_CODES: readonly number[] = [51]
