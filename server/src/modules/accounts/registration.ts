/*
 * Turns a registration form into a new member. Consent, number, password, inviter and optional
 * real name are checked first, the SMS code is taken next if the settings ask for one, and the
 * account row comes last. A form refused by the earlier checks therefore leaves its code unspent.
 */
import { ApiError } from '../../core/errors.js'
import { hashPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { createMemberUnlessTaken, findMemberByInviteCode, findMemberByMobile, updateMember } from '../members/members-repository.js'
import { takeCodes } from '../sms/sms-codes.js'
import { checkRealName } from './real-name.js'
import { isLoginPassword, isMobile, PASSWORD_RULE_MSG } from './rules.js'

export interface Registration {
  phone: string
  password: string
  xieyi: string
  verCode: string
  yzmid: string
  /** the inviter's invitation code */
  first_leader: string
  xingming: string
  sfz: string
}

/** Checks in the order the member reads them, then spends the code and creates the account. */
export async function registerMember(db: Database, settings: Settings, form: Registration, now = nowSeconds()): Promise<Member> {
  if (form.xieyi !== '1') throw new ApiError(0, '请同意注册协议和隐私政策')
  if (!form.phone) throw new ApiError(0, '请输入手机号')
  if (!isMobile(form.phone)) throw new ApiError(0, '手机号格式错误')
  if (!isLoginPassword(form.password)) throw new ApiError(0, PASSWORD_RULE_MSG)
  if (await findMemberByMobile(db, form.phone)) throw new ApiError(0, '该手机号已注册')

  let inviter: Member | null = null
  if (form.first_leader) {
    inviter = await findMemberByInviteCode(db, form.first_leader)
    if (!inviter || inviter.deleted) throw new ApiError(0, '邀请码不存在')
  }
  // Filling either field makes both required: with only `sfz` given, the empty name fails the
  // legal-name rule, which wants at least 2 characters.
  const realName = form.xingming || form.sfz ? await checkRealName(db, form.xingming, form.sfz, null) : null

  // With any value other than 1 the number is accepted without a code.
  if (settings.sms.regis_sms_enable === 1) {
    if (!form.verCode) throw new ApiError(0, '请输入验证码')
    await takeCodes(db, settings.smsCodes, [{ yzmid: form.yzmid, mobile: form.phone, purpose: 'register', code: form.verCode }], now)
  }

  // Another registration of the same number may land after the lookup above; the insert then gives
  // no member and the same message is answered.
  const member = await createMemberUnlessTaken(db, {
    mobile: form.phone,
    passwordHash: await hashPassword(form.password),
    firstLeader: inviter?.id ?? null,
    regTime: now,
  })
  if (!member) throw new ApiError(0, '该手机号已注册')
  if (realName) await updateMember(db, member.id, realName)
  return member
}
