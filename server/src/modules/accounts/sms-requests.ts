import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { SmsPurpose } from '../../db/schema-accounts.js'
import type { Member } from '../../db/schema.js'
import { findMemberByMobile } from '../members/members-repository.js'
import { isMobile } from './rules.js'

/**
 * `type` of "/mobile/userapp/sms": 1 registration, 2 recovery (or, with `xcx` 1, binding a new
 * number from the member centre); 3 payment password and 4 confirming the old number before a
 * change both go to the signed-in member's own number.
 */
export const SMS_TYPES = { register: '1', recover: '2', payPassword: '3', oldMobile: '4' } as const

export interface CodeTarget {
  mobile: string
  purpose: SmsPurpose
}

export function needsMember(type: string): boolean {
  return type === SMS_TYPES.payPassword || type === SMS_TYPES.oldMobile
}

function ownNumber(member: Member | null, phone: string): string {
  if (!member) throw new ApiError(0, '请先登录')
  if (!member.mobile) throw new ApiError(0, '请先绑定手机号')
  if (phone && phone !== member.mobile) throw new ApiError(0, '请使用已绑定的手机号')
  return member.mobile
}

async function freeNumber(db: Database, phone: string, takenMsg: string): Promise<string> {
  if (!isMobile(phone)) throw new ApiError(0, '手机号格式错误')
  if (await findMemberByMobile(db, phone)) throw new ApiError(0, takenMsg)
  return phone
}

/** Which number a code request goes to and what the code will open; refusals as ApiError. */
export async function codeTarget(db: Database, type: string, xcx: string, phone: string, member: Member | null): Promise<CodeTarget> {
  switch (type) {
    case SMS_TYPES.register:
      return { mobile: await freeNumber(db, phone, '该手机号已注册'), purpose: 'register' }
    case SMS_TYPES.recover: {
      if (xcx === '1') return { mobile: await freeNumber(db, phone, '该手机号已被绑定'), purpose: 'bind' }
      if (!isMobile(phone)) throw new ApiError(0, '手机号格式错误')
      const owner = await findMemberByMobile(db, phone)
      if (!owner || owner.deleted) throw new ApiError(0, '手机号不存在')
      return { mobile: phone, purpose: 'recover' }
    }
    case SMS_TYPES.payPassword:
      return { mobile: ownNumber(member, phone), purpose: 'paypwd' }
    case SMS_TYPES.oldMobile:
      return { mobile: ownNumber(member, phone), purpose: 'unbind' }
    default:
      throw new ApiError(0, '验证码类型不正确')
  }
}
