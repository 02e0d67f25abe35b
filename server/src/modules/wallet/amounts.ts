import { ApiError } from '../../core/errors.js'
import { cents } from '../../core/money.js'

/**
 * The amount a form sent, in cents; whole yuan only unless `decimals`. Refuses empty, zero,
 * negative, NaN and anything that is not a plain amount, with the field's own word.
 */
export function amountOf(raw: unknown, word: string, o: { decimals?: boolean } = {}): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!text) throw new ApiError(0, `请输入${word}数量`)
  if (/^-/.test(text)) throw new ApiError(0, `${word}数量须大于0`)
  const shape = o.decimals ? /^\d+(\.\d{1,2})?$/ : /^\d+$/
  if (!shape.test(text)) throw new ApiError(0, o.decimals ? `${word}数量格式不正确` : `${word}数量须为整数`)
  // the shape is right, so only the ceiling refuses it
  const value = cents(text)
  if (value === null) throw new ApiError(0, `${word}数量过大`)
  if (value <= 0) throw new ApiError(0, `${word}数量须大于0`)
  return value
}

/**
 * Most a single payment to a merchant or into equity may carry (100 000 000 yuan): a rule of those
 * payments, stricter than the ceiling of every amount (MAX_CENTS).
 */
export const MOST_PAYMENT_CENTS = 100_000_000_00

/** A typed payment amount to cents above 0 and at most MOST_PAYMENT_CENTS; the given message otherwise. */
export function amountCents(value: unknown, message: string): number {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const c = raw.length <= 16 ? cents(raw) : null
  if (c === null || c <= 0 || c > MOST_PAYMENT_CENTS) throw new ApiError(0, message)
  return c
}

/** A whole count from 1 to `most`. */
export function pieces(value: unknown, most: number, message: string): number {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}$/.test(raw)) throw new ApiError(0, message)
  const n = Number(raw)
  if (n < 1 || n > most) throw new ApiError(0, message)
  return n
}
