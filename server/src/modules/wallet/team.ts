/*
 * Builds one page of a member's fans. The level picks the filter, one query then serves both the
 * total and the rows, and paged wraps the mapped rows with the level that was really used.
 */
import { Type } from '@sinclair/typebox'
import { pageWindow, paged } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import type { Database } from '../../db/connection.js'
import { gradeName } from '../accounts/fans.js'
import { maskMobile } from '../accounts/rules.js'
import { DEFAULT_AVATAR } from '../members/user-info.js'

/** One fan of the team page, in the order the page builds it. */
export const TeamMember = Fields({
  user_id: Type.Number(),
  mobile: Type.String(),
  nickname: Type.String(),
  head_pic: Type.String(),
  reg_time: Type.Number(),
  td_money: Type.String(),
  gdname: Type.String(),
})

/** The member's fans at one level: 1 those the member invited, 2 those they invited in turn. */
export async function teamPage(db: Database, memberId: number, level: unknown, p: unknown, pageSize: unknown) {
  // An unknown level is not refused: ' 2 ' gives 2, while '3', an empty text or a missing value
  // gives 1.
  const depth = String(level ?? '1').trim() === '2' ? 2 : 1
  const window = pageWindow(p, pageSize, 10)
  // Not executed on its own; it becomes the subquery of the level 2 filter.
  const direct = db.selectFrom('members').select('id').where('first_leader', '=', memberId)
  const q = db
    .selectFrom('members')
    .where('deleted', '=', 0)
    .where((eb) => (depth === 1 ? eb('first_leader', '=', memberId) : eb('first_leader', 'in', direct)))
  // Kysely builders are immutable, so adding the count here leaves q unchanged for the rows below.
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id breaks ties between equal reg_time values, so the page order is fixed.
  const rows = await q.select(['id', 'mobile', 'nickname', 'head_pic', 'reg_time', 'gd', 'td_money']).orderBy('reg_time', 'desc').orderBy('id', 'desc').limit(window.size).offset(window.offset).execute()
  return paged(
    rows.map((r) => ({
      user_id: r.id,
      mobile: maskMobile(r.mobile ?? ''),
      nickname: r.nickname,
      head_pic: r.head_pic || DEFAULT_AVATAR,
      reg_time: r.reg_time,
      td_money: money(r.td_money),
      gdname: gradeName(r.gd),
    })),
    Number(n),
    window,
    '获取成功',
    { level: depth },
  )
}
