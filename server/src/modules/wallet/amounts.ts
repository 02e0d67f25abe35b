import { cents } from '../../core/envelope.js'
import { ApiError } from '../../core/errors.js'

/** Most a single movement may carry: far above any real wallet, far below unsafe integers. */
export const MOST_CENTS = 100_000_000_00

/** A typed amount to cents above 0; the given message otherwise. */
export function amountCents(value: unknown, message: string): number {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  const c = raw.length <= 16 ? cents(raw) : null
  if (c === null || c <= 0 || c > MOST_CENTS) throw new ApiError(0, message)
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
