/*
 * Checks the hash format, the comparison and the decoy path with real scrypt runs, so each
 * accepted row costs actual hashing time.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.js'

describe('passwords', () => {
  it('salts every hash and never stores the password itself', async () => {
    const [a, b] = await Promise.all([hashPassword('lanvio123'), hashPassword('lanvio123')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('lanvio123')
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/)
  })

  // The full-width row passes because NFKC folds those characters to plain ASCII before the key is
  // derived.
  it.each([
    ['the same password', 'lanvio123', true],
    ['a different password', 'lanvio124', false],
    ['a prefix of it', 'lanvio12', false],
    ['an empty password', '', false],
    ['a full-width look-alike, normalised', 'ｌａｎｖｉｏ１２３', true],
  ])('checks %s', async (_name, attempt, expected) => {
    expect(await verifyPassword(attempt, await hashPassword('lanvio123'))).toBe(expected)
  })

  // Covers null, a wrong number of parts, a cost that is not a number and another scheme: each
  // must give false, not throw.
  it.each([null, '', 'plain-text', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'bcrypt$1$2$3$4$5'])('rejects a stored value %j', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })

  it('says no for an unknown account', async () => {
    expect(await verifyAgainstDecoy('lanvio123')).toBe(false)
  })
})
