import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import { findOtherMemberByResidentId } from '../members/members-repository.js'
import { checkResidentId } from './resident-id.js'
import { isLegalName } from './rules.js'

/** A legal name and resident ID fit to store; `memberId` null for an account not created yet. */
export async function checkRealName(
  db: Database,
  xingming: string,
  sfz: string,
  memberId: number | null,
  today = new Date(),
): Promise<{ xingming: string; sfz: string }> {
  if (!isLegalName(xingming)) throw new ApiError(0, '请输入正确的真实姓名')
  const id = checkResidentId(sfz, today)
  if (!id.ok) throw new ApiError(0, id.msg)
  if (await findOtherMemberByResidentId(db, id.id, memberId ?? 0)) throw new ApiError(0, '该身份证号已认证其他账号')
  return { xingming, sfz: id.id }
}
