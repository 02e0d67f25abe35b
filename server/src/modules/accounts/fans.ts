import { pageWindow, paged } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import type { Database } from '../../db/connection.js'
import type { Member } from '../../db/schema.js'
import { countInvitees, findFans, type FanRow } from '../members/members-repository.js'
import { DEFAULT_AVATAR } from '../members/user-info.js'
import { maskMobile } from './rules.js'

export const REGISTER_LINK = '/h5/#/pages/login/register?uid='

/** What the invitation page shows: the code, the registration link it opens, the counts. */
export async function invitation(db: Database, member: Member, baseUrl: string) {
  const counts = await countInvitees(db, member.id)
  return {
    user_zh: member.user_zh,
    url: `${baseUrl}${REGISTER_LINK}${member.user_zh}`,
    zt_num: counts.direct,
    td_num: counts.team,
  }
}

/** The grade as the member centre writes it ("QX.V2"); no name below grade 1. */
export function gradeName(gd: number): string {
  return gd > 0 ? `QX.V${gd}` : ''
}

/** Fans are shown with a masked number: their number is theirs, not the inviter's. */
function fanRecord(row: FanRow) {
  return {
    user_id: row.id,
    mobile: maskMobile(row.mobile ?? ''),
    nickname: row.nickname,
    head_pic: row.head_pic || DEFAULT_AVATAR,
    reg_time: row.reg_time,
    zt_num: row.zt_num,
    td_money: money(row.td_money),
    gdname: gradeName(row.gd),
  }
}

export async function fansPage(db: Database, member: Member, p: unknown, pageSize: unknown) {
  const window = pageWindow(p, pageSize, 9)
  const counts = await countInvitees(db, member.id)
  const rows = await findFans(db, member.id, window)
  return paged(rows.map(fanRecord), counts.direct, window)
}
