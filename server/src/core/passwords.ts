/*
 * Hashes passwords with salted scrypt and checks attempts against the stored text. A check reads
 * cost, salt and key length back from that text, so it does not depend on the current constants.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 64
const COST = { N: 16384, r: 8, p: 1 }

function derive(secret: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, 16 MiB at the present cost; a cost needing more than
    // `maxmem` is rejected.
    scrypt(secret.normalize('NFKC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** Stored as `scrypt$N$r$p$salt$hash` so the cost can be raised without breaking old hashes. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, COST, KEY_LENGTH)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(secret: string, stored: string | null | undefined): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false
  try {
    // Deriving exactly as many bytes as are stored matters, since `timingSafeEqual` throws on
    // unequal lengths.
    const actual = await derive(secret, salt, { N, r, p }, expected.length)
    return timingSafeEqual(actual, expected)
  } catch {
    return false
  }
}

/**
 * Holds the promise, not the result, so simultaneous first calls share one hash.
 */
let decoyHash: Promise<string> | undefined

/** Spends the same time as a real check so unknown accounts cannot be told apart by timing. */
export async function verifyAgainstDecoy(secret: string): Promise<false> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'))
  await verifyPassword(secret, await decoyHash)
  return false
}
