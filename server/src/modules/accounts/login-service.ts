import { checkUnderLimit, releaseAttempts, reserveAttempts } from '../../core/attempts.js'
import { ApiError } from '../../core/errors.js'
import { verifyAgainstDecoy, verifyPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { findMemberByMobile } from '../members/members-repository.js'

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
  // the address's count is taken up front (its checks are not serialised); the number's checks run one at a time
  const ipKey = `login:ip:${credentials.ip}`
  if (!(await reserveAttempts(db, [[ipKey, { max: maxFailsPerIp, windowSeconds }]]))) throw new ApiError(0, '尝试次数过多，请稍后再试')
  const member = await findMemberByMobile(db, credentials.mobile)
  const outcome = await checkUnderLimit(db, mobileFailureKey(credentials.mobile), { max: maxFailsPerMobile, windowSeconds }, () =>
    member ? verifyPassword(credentials.password, member.password_hash) : verifyAgainstDecoy(credentials.password),
  )
  if (outcome === 'limited') {
    await releaseAttempts(db, [ipKey])
    throw new ApiError(0, '尝试次数过多，请稍后再试')
  }
  if (!member || outcome === 'wrong') throw new ApiError(0, '账号或密码错误')
  // the right password: the address's reserved try does not count
  await releaseAttempts(db, [ipKey])
  if (member.deleted) throw new ApiError(0, '该账号已注销')
  return member
}
