/*
 * Serves one balance's movements as a page of display lines. The kind arrives unchecked, is held
 * against a fixed list, and then selects the rows; amounts leave as formatted text.
 */
import { Type } from '@sinclair/typebox'
import { pageWindow, paged } from '../../core/envelope.js'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import { ApiError } from '../../core/errors.js'
import { pageTotal } from '../../db/bounded-count.js'
import type { Database } from '../../db/connection.js'
import type { Balance } from './ledger-repository.js'

/** One line of the member centre's ledger pages. */
export const LedgerLine = Fields({ log_id: Type.Number(), user_money: Type.String(), desc: Type.String(), change_time: Type.Number(), type: Type.Number() })

/**
 * The check against this list is what justifies the casts to `Balance` below; a new balance has to
 * be added here before its ledger can be opened.
 */
const KINDS: readonly Balance[] = ['user_money', 'bao_money', 'frozen_money', 'pay_points', 'vrax_money', 'fr_money', 'user_fenhong', 'td_money']

/** One page of a balance's ledger, newest first. */
export async function ledgerPage(db: Database, memberId: number, kind: unknown, p: unknown, pageSize: unknown) {
  if (!KINDS.includes(kind as Balance)) throw new ApiError(0, '明细类型不正确')
  const window = pageWindow(p, pageSize, 9)
  const q = db.selectFrom('account_log').where('member_id', '=', memberId).where('kind', '=', kind as Balance)
  // Rows sharing an `addtime` are ordered by id, so a row keeps its place between one page and the
  // next.
  const rows = await q.selectAll().orderBy('addtime', 'desc').orderBy('id', 'desc').limit(window.size).offset(window.offset).execute()
  // `q` still carries only the filters, since the builder returns new queries for order and limit.
  const n = await pageTotal(db, q, window, rows.length)
  return paged(
    rows.map((r) => ({ log_id: r.id, user_money: money(r.money), desc: r.desc, change_time: r.addtime, type: r.type })),
    Number(n),
    window,
  )
}
