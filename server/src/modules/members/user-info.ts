import { money } from '../../core/money.js'
import type { PaySwitches, Settings, SmsSwitches } from '../../core/settings.js'
import { dayKey } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { countInvitees } from './members-repository.js'

export const DEFAULT_AVATAR = '/static/missing-face.png'

/** The member record clients keep as `userInfo`; amounts are yuan text with two decimals. */
export interface UserInfo {
  user_id: number
  token: string
  mobile: string
  nickname: string
  nicknames: string
  head_pic: string
  user_zh: string
  xingming: string
  reg_time: number
  first_leader: number
  is_kefu: number
  is_dis: number
  is_dl: number
  gd: number
  is_jifen: number
  /** 1 once a payment password is set */
  is_paypwd: number
  user_money: string
  pay_points: string
  bao_money: string
  frozen_money: string
  vrax_money: string
  fr_money: string
  user_fenhong: string
  zt_num: number
  td_num: number
  td_money: string
  zfbzh: string
  zfbname: string
  sms: SmsSwitches
  cs: PaySwitches
}

export function toUserInfo(member: Member, token: string, settings: Settings, counts: { direct: number; team: number }): UserInfo {
  return {
    user_id: member.id,
    token,
    mobile: member.mobile ?? '',
    nickname: member.nickname,
    nicknames: member.nicknames,
    head_pic: member.head_pic || DEFAULT_AVATAR,
    user_zh: member.user_zh,
    xingming: member.xingming,
    reg_time: member.reg_time,
    first_leader: member.first_leader ?? 0,
    is_kefu: member.is_kefu,
    is_dis: member.is_dis,
    is_dl: member.is_dl,
    gd: member.gd,
    is_jifen: member.jifen_day === dayKey() ? 1 : 0,
    is_paypwd: member.paypwd_hash ? 1 : 0,
    user_money: money(member.user_money),
    pay_points: money(member.pay_points),
    bao_money: money(member.bao_money),
    frozen_money: money(member.frozen_money),
    vrax_money: money(member.vrax_money),
    fr_money: money(member.fr_money),
    user_fenhong: money(member.user_fenhong),
    zt_num: counts.direct,
    td_num: counts.team,
    td_money: money(member.td_money),
    zfbzh: member.zfbzh,
    zfbname: member.zfbname,
    sms: { ...settings.sms },
    cs: { ...settings.cs },
  }
}

/** Every answer that carries a fresh member record builds it here. */
export async function buildUserInfo(db: Database, member: Member, token: string, settings: Settings): Promise<UserInfo> {
  return toUserInfo(member, token, settings, await countInvitees(db, member.id))
}
