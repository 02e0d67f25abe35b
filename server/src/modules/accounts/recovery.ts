/*
 * Sets a new login password for whoever proves a mobile number with a texted code. Form checks and
 * the account lookup come before the code is taken, so a malformed field or an unknown number is
 * refused without spending it. The password and session writes share one transaction, and the
 * failed sign-in count is cleared only after that commits.
 */
import { forgetFailures } from '../../core/attempts.js'
import { ApiError } from '../../core/errors.js'
import { hashPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import { findMemberByMobile, updateMember } from '../members/members-repository.js'
import { deleteMemberSessions } from '../../core/sessions-repository.js'
import { mobileFailureKey } from './login-service.js'
import { takeCodes } from '../sms/sms-codes.js'
import { isLoginPassword, isMobile, PASSWORD_RULE_MSG } from './rules.js'

export interface Recovery {
  mobile: string
  password: string
  code: string
  yzmid: string
}

/** A new login password after a recovery code; every session of the account ends. Gives the member's id. */
export async function resetPassword(db: Database, settings: Settings, form: Recovery, now = nowSeconds()): Promise<number> {
  if (!isMobile(form.mobile)) throw new ApiError(0, '手机号格式错误')
  if (!isLoginPassword(form.password)) throw new ApiError(0, PASSWORD_RULE_MSG)
  if (!form.code) throw new ApiError(0, '请输入验证码')
  const member = await findMemberByMobile(db, form.mobile)
  if (!member || member.deleted) throw new ApiError(0, '手机号不存在')
  await takeCodes(db, settings.smsCodes, [{ yzmid: form.yzmid, mobile: form.mobile, purpose: 'recover', code: form.code }], now)
  // Hashed before the transaction opens, so the transaction holds just the two writes.
  const passwordHash = await hashPassword(form.password)
  // Both writes commit or roll back together: sessions opened under the old password cannot
  // outlive the change.
  await db.transaction().execute(async (trx) => {
    await updateMember(trx, member.id, { password_hash: passwordHash })
    await deleteMemberSessions(trx, member.id)
  })
  // whoever proved the number may sign in again at once
  await forgetFailures(db, mobileFailureKey(form.mobile))
  return member.id
}
