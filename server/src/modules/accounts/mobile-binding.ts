import { ApiError } from '../../core/errors.js'
import { hashPassword } from '../../core/passwords.js'
import type { Settings } from '../../core/settings.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { bindMobile, changeMobile, findMemberByMobile, type MobileChange } from '../members/members-repository.js'
import { takeCodes } from '../sms/sms-codes.js'
import { initialPassword } from './passwords.js'
import { isMobile } from './rules.js'

export interface Binding {
  phone: string
  verCode: string
  yzmid: string
}

export interface BindingResult {
  /** the first login password made for a member who had none; shown once, never stored plain */
  initialPassword: string | null
}

const TAKEN = '该手机号已被绑定'

function refuseChange(outcome: MobileChange, staleMsg: string): void {
  if (outcome === 'taken') throw new ApiError(0, TAKEN)
  if (outcome === 'stale') throw new ApiError(0, staleMsg)
}

/** Binds a number to a member who has none yet; a member without a password gets a first one. */
export async function bindFirstMobile(db: Database, settings: Settings, member: Member, form: Binding, now = nowSeconds()): Promise<BindingResult> {
  if (member.mobile) throw new ApiError(0, '您已绑定手机号')
  if (!isMobile(form.phone)) throw new ApiError(0, '手机号格式错误')
  if (!form.verCode) throw new ApiError(0, '请输入验证码')
  if (await findMemberByMobile(db, form.phone)) throw new ApiError(0, TAKEN)
  await takeCodes(db, settings.smsCodes, [{ yzmid: form.yzmid, mobile: form.phone, purpose: 'bind', code: form.verCode }], now)
  const first = member.password_hash ? null : initialPassword()
  refuseChange(await bindMobile(db, member.id, form.phone, first ? await hashPassword(first) : null), '您已绑定手机号')
  return { initialPassword: first }
}

export interface MobileReplacement extends Binding {
  old_yzmid: string
  old_verCode: string
}

/** Moves the account to a new number: one code proves the old number, another the new one. */
export async function replaceMobile(db: Database, settings: Settings, member: Member, form: MobileReplacement, now = nowSeconds()): Promise<void> {
  const current = member.mobile
  if (!current) throw new ApiError(0, '请先绑定手机号')
  if (!form.old_verCode) throw new ApiError(0, '请输入原手机号验证码')
  if (!isMobile(form.phone)) throw new ApiError(0, '手机号格式错误')
  if (form.phone === current) throw new ApiError(0, '新手机号不能与原手机号相同')
  if (!form.verCode) throw new ApiError(0, '请输入新手机号验证码')
  if (await findMemberByMobile(db, form.phone)) throw new ApiError(0, TAKEN)
  await takeCodes(
    db,
    settings.smsCodes,
    [
      { yzmid: form.old_yzmid, mobile: current, purpose: 'unbind', code: form.old_verCode, label: '原手机号' },
      { yzmid: form.yzmid, mobile: form.phone, purpose: 'bind', code: form.verCode, label: '新手机号' },
    ],
    now,
  )
  refuseChange(await changeMobile(db, member.id, current, form.phone), '手机号已变更，请重新操作')
}
