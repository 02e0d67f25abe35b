import { checkUnderLimit } from '../../core/attempts.js'
import { ApiError } from '../../core/errors.js'
import { verifyPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'

export function payPasswordFailureKey(memberId: number): string {
  return `paypwd:member:${memberId}`
}

/**
 * The one check of a payment password for every wallet payment; wrong tries are limited per
 * member (PAYPWD_MAX_FAILS in PAYPWD_FAIL_WINDOW_SECONDS). Throws ApiError(0) with the reason.
 */
export async function checkPayPassword(db: Database, settings: Settings, member: Member, password: string): Promise<void> {
  if (!member.paypwd_hash) throw new ApiError(0, '请先设置支付密码')
  const key = payPasswordFailureKey(member.id)
  const limit = settings.accounts.payPasswordLimit
  const hash = member.paypwd_hash
  const outcome = await checkUnderLimit(db, key, limit, () => verifyPassword(password, hash))
  if (outcome === 'limited') throw new ApiError(0, '支付密码错误次数过多，请稍后再试')
  if (outcome === 'wrong') throw new ApiError(0, '支付密码错误')
}
