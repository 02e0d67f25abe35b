import { forgetFailures, releaseAttempts, reserveAttempts, type AttemptLimit } from '../../../core/attempts.js'
import { ApiError } from '../../../core/errors.js'
import { verifyAgainstDecoy, verifyPassword } from '../../../core/passwords.js'
import type { Settings } from '../../../core/settings.js'
import type { Database } from '../../../db/connection.js'
import type { Member } from '../../../db/schema.js'
import { findMemberByMobile } from '../../members/members-repository.js'

export interface Credentials {
  mobile: string
  password: string
  ip: string
}

/** Wrong sign-ins counted against a number; a password reset clears them. */
export function mobileFailureKey(mobile: string): string {
  return `login:mobile:${mobile}`
}

/** The member these credentials open, or an ApiError; unknown numbers and wrong passwords look alike. */
export async function checkCredentials(db: Database, settings: Settings, credentials: Credentials): Promise<Member> {
  const { maxFailsPerMobile, maxFailsPerIp, windowSeconds } = settings.login
  const keys: Array<[string, AttemptLimit]> = [
    [mobileFailureKey(credentials.mobile), { max: maxFailsPerMobile, windowSeconds }],
    [`login:ip:${credentials.ip}`, { max: maxFailsPerIp, windowSeconds }],
  ]
  if (!(await reserveAttempts(db, keys))) throw new ApiError(0, '尝试次数过多，请稍后再试')
  const member = await findMemberByMobile(db, credentials.mobile)
  const matches = member
    ? await verifyPassword(credentials.password, member.password_hash)
    : await verifyAgainstDecoy(credentials.password)
  if (!member || !matches) throw new ApiError(0, '账号或密码错误')
  // the right password: the reserved tries do not count, and the number's count starts afresh
  await releaseAttempts(db, [keys[1][0]])
  await forgetFailures(db, keys[0][0])
  if (member.deleted) throw new ApiError(0, '该账号已注销')
  return member
}
