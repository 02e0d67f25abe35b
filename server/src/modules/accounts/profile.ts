import { checkUnderLimit, forgetFailures } from '../../core/attempts.js'
import { ApiError } from '../../core/errors.js'
import { hashPassword, verifyPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import { IMAGE_TYPES, uploadUrlFrom } from '../../core/uploads.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { updateMember } from '../members/members-repository.js'
import { deleteOtherSessions } from '../../core/sessions-repository.js'
import { findUploadByPath } from '../uploads/uploads-repository.js'
import { takeCodes } from '../sms/sms-codes.js'
import { payPasswordFailureKey } from './pay-password.js'
import { checkRealName } from './real-name.js'
import { isLoginPassword, isPayPassword, nicknameProblem } from './rules.js'

/** The avatar must be a picture this member uploaded. */
export async function setAvatar(db: Database, member: Member, pic: string): Promise<void> {
  const url = uploadUrlFrom(pic)
  const upload = url ? await findUploadByPath(db, url) : null
  if (!upload || upload.owner_id !== member.id) throw new ApiError(0, '头像图片无效，请重新上传')
  if (!IMAGE_TYPES.includes(upload.mime)) throw new ApiError(0, '头像只能是图片')
  await updateMember(db, member.id, { head_pic: upload.path })
}

/** The nickname is also the name on the invitation poster. */
export async function setNickname(db: Database, member: Member, raw: string): Promise<void> {
  const nickname = raw.trim()
  const problem = nicknameProblem(nickname)
  if (problem) throw new ApiError(0, problem)
  await updateMember(db, member.id, { nickname, nicknames: nickname })
}

export function passwordFailureKey(memberId: number): string {
  return `password:member:${memberId}`
}

/** Old and new login password; other sessions end, the one that asked stays signed in. */
export async function changeLoginPassword(
  db: Database,
  settings: Settings,
  member: Member,
  form: { old_password: string; password: string },
  keepTokenHash: string,
): Promise<void> {
  if (!member.password_hash) throw new ApiError(0, '请先绑定手机号')
  if (!form.old_password) throw new ApiError(0, '请输入原密码')
  if (!isLoginPassword(form.password)) throw new ApiError(0, '新密码须为6-18位字母或数字')
  const key = passwordFailureKey(member.id)
  const limit = { max: settings.login.maxFailsPerMobile, windowSeconds: settings.login.windowSeconds }
  const hash = member.password_hash
  const outcome = await checkUnderLimit(db, key, limit, () => verifyPassword(form.old_password, hash))
  if (outcome === 'limited') throw new ApiError(0, '尝试次数过多，请稍后再试')
  if (outcome === 'wrong') throw new ApiError(0, '原密码错误')
  if (form.password === form.old_password) throw new ApiError(0, '新密码不能与原密码相同')
  const passwordHash = await hashPassword(form.password)
  await db.transaction().execute(async (trx) => {
    await updateMember(trx, member.id, { password_hash: passwordHash })
    await deleteOtherSessions(trx, member.id, keepTokenHash)
  })
}

/** Sets or replaces the six-digit payment password after a code sent to the member's own number. */
export async function setPayPassword(
  db: Database,
  settings: Settings,
  member: Member,
  form: { paypwd: string; code: string; yzmid: string },
  now = nowSeconds(),
): Promise<'set' | 'changed'> {
  if (!member.mobile) throw new ApiError(0, '请先绑定手机号')
  if (!isPayPassword(form.paypwd)) throw new ApiError(0, '支付密码须为6位数字')
  if (!form.code) throw new ApiError(0, '请输入验证码')
  await takeCodes(db, settings.smsCodes, [{ yzmid: form.yzmid, mobile: member.mobile, purpose: 'paypwd', code: form.code }], now)
  await updateMember(db, member.id, { paypwd_hash: await hashPassword(form.paypwd) })
  await forgetFailures(db, payPasswordFailureKey(member.id))
  return member.paypwd_hash ? 'changed' : 'set'
}

/** Once verified, the legal name stays: withdrawals are paid out to it. */
export async function verifyRealName(db: Database, member: Member, form: { xingming: string; sfz: string }, today = new Date()): Promise<void> {
  if (member.xingming && member.sfz) throw new ApiError(0, '您已完成实名认证')
  const checked = await checkRealName(db, form.xingming.trim(), form.sfz, member.id, today)
  await updateMember(db, member.id, checked)
}
