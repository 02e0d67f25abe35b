import { randomInt } from 'node:crypto'

// no 0/O, 1/l/I: the member copies this from the screen
const LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
const DIGITS = '23456789'

/** A first login password for a member who never had one: 8 letters and digits, both kinds present. */
export function initialPassword(): string {
  const all = LETTERS + DIGITS
  for (;;) {
    const value = Array.from({ length: 8 }, () => all[randomInt(all.length)]).join('')
    if (/\d/.test(value) && /[a-zA-Z]/.test(value)) return value
  }
}
