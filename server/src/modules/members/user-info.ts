/*
 * Turns a member row, the caller's token, the settings and two invitee counts into the flat record
 * clients receive. The static type derives from the schema, so a key added on one side fails type
 * checking until the other follows. The mapping itself is synchronous and wants its counts handed
 * in; the async builder looks them up first and then delegates to it.
 */
import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields, replySchema } from '../../core/reply-schema.js'
import type { Settings } from '../../core/settings.js'
import { dayKey } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { countInvitees } from './members-repository.js'

/**
 * Sent in place of an empty `head_pic`, so the record still carries a picture path.
 */
export const DEFAULT_AVATAR = '/static/missing-face.png'

// in the order of settings.ts, which the spread copies keep
const SmsSwitchesFields = Fields({ zzsms: Type.Number(), regis_sms_enable: Type.Number() })
/**
 * A key missing from the settings fails type checking where `toUserInfo` spreads them; a surplus
 * one passes unnoticed, because spreads escape TypeScript's excess-property check.
 */
const PaySwitchesFields = Fields({
  wxpay: Type.Number(),
  alppay: Type.Number(),
  yuepay: Type.Number(),
  wxmsg: Type.String(),
  alpmsg: Type.String(),
  qelpay: Type.Number(),
  sjuser: Type.Number(),
  gujia: Type.String(),
})

/** The member record clients keep as `userInfo`; amounts are yuan text with two decimals. */
export const UserInfo = Fields({
  user_id: Type.Number(),
  token: Type.String(),
  mobile: Type.String(),
  nickname: Type.String(),
  nicknames: Type.String(),
  head_pic: Type.String(),
  user_zh: Type.String(),
  xingming: Type.String(),
  reg_time: Type.Number(),
  first_leader: Type.Number(),
  is_kefu: Type.Number(),
  is_dis: Type.Number(),
  is_dl: Type.Number(),
  gd: Type.Number(),
  is_jifen: Type.Number(),
  /** 1 once a payment password is set */
  is_paypwd: Type.Number(),
  user_money: Type.String(),
  pay_points: Type.String(),
  bao_money: Type.String(),
  frozen_money: Type.String(),
  vrax_money: Type.String(),
  fr_money: Type.String(),
  user_fenhong: Type.String(),
  zt_num: Type.Number(),
  td_num: Type.Number(),
  td_money: Type.String(),
  zfbzh: Type.String(),
  zfbname: Type.String(),
  sms: SmsSwitchesFields,
  cs: PaySwitchesFields,
})
export type UserInfo = Static<typeof UserInfo>

/**
 * A null `mobile` becomes '' and a null `first_leader` becomes 0, as the schema wants plain text
 * and numbers. `is_jifen` compares the stored day with today's key at the time of the call, so the
 * same row gives 1 today and 0 tomorrow. The payment password hash leaves as a 0/1 flag and not as
 * itself. Both settings groups are copied, so changing a record does not touch the shared
 * settings.
 */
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
  // The counts are read on each call, but `member` is taken as given: a row loaded before an
  // update would go out with its old values.
  return toUserInfo(member, token, settings, await countInvitees(db, member.id))
}

/** The answer of a change that hands back the member's fresh record as `users`. */
export const UsersReply = replySchema({ users: UserInfo })
