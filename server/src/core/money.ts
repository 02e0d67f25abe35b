// Amounts are integer cents everywhere; this is the one place that reads them from text and
// writes them back, so no amount ever passes through binary floating point.

/**
 * The largest amount any form, filter or setting may name: ten digits of yuan, as the screens
 * allow. Far below unsafe integers, so sums and products of a few such amounts stay exact.
 */
export const MAX_CENTS = 9_999_999_999 * 100

/**
 * Yuan text such as "12.5" to integer cents; null when it is not a plain amount with at most two
 * decimals, or above MAX_CENTS. Surrounding spaces are ignored.
 */
export function cents(amount: string | number): number | null {
  const textValue = String(amount).trim()
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(textValue)
  if (!match) return null
  const value = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(value) && value <= MAX_CENTS ? value : null
}

/** Integer cents to the two-decimal yuan text clients show unchanged ("12.50", "-3.05"). */
export function money(value: number | bigint | null | undefined): string {
  if (value === null || value === undefined) return '0.00'
  const whole = BigInt(value)
  const negative = whole < 0n
  const abs = negative ? -whole : whole
  const yuan = abs / 100n
  const rest = (abs % 100n).toString().padStart(2, '0')
  return `${negative ? '-' : ''}${yuan}.${rest}`
}
