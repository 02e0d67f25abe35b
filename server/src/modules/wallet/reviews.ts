/*
 * Reads one ledger record together with its evaluation and stores a new evaluation for it.
 * recordWithReview joins the two tables, and its answer is also the gate for reviewRecord, which
 * refuses on a missing record, on one that takes no evaluation and on one that has one. That check
 * and the insert are separate statements, so the insert decides again when two requests overlap.
 */
import { Type, type Static } from '@sinclair/typebox'
import { money } from '../../core/money.js'
import { Fields } from '../../core/reply-schema.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import { LEDGER_EVALUATED } from './kinds.js'

export const RecordReview = Fields({
  log_id: Type.Number(),
  type: Type.Number(),
  kind: Type.String(),
  desc: Type.String(),
  money: Type.String(),
  addtime: Type.Number(),
  /** 1 when the record may be evaluated */
  can_pj: Type.Number(),
  /** the evaluation, or null while there is none */
  pj: Type.Union([Fields({ xings: Type.Number(), text: Type.String(), addtime: Type.Number() }), Type.Null()]),
})
export type RecordReview = Static<typeof RecordReview>

/** One of the member's own ledger records with its evaluation; null for any other record. */
export async function recordWithReview(db: Database, memberId: number, logId: number): Promise<RecordReview | null> {
  // The left join keeps a record without an evaluation, with the r columns null. Filtering on the
  // member as well makes another member's record look the same as a missing id.
  const row = await db
    .selectFrom('account_log as log')
    .leftJoin('ledger_reviews as r', 'r.log_id', 'log.id')
    .select(['log.id', 'log.type', 'log.kind', 'log.desc', 'log.money', 'log.addtime', 'r.xings', 'r.text', 'r.created_at'])
    .where('log.id', '=', logId)
    .where('log.member_id', '=', memberId)
    .executeTakeFirst()
  if (!row) return null
  return {
    log_id: row.id,
    type: row.type,
    kind: row.kind,
    desc: row.desc,
    money: money(row.money),
    addtime: row.addtime,
    can_pj: row.type === LEDGER_EVALUATED ? 1 : 0,
    pj: row.xings === null ? null : { xings: row.xings, text: row.text ?? '', addtime: row.created_at ?? 0 },
  }
}

export const REVIEW_MAX_LENGTH = 200

/** One evaluation per record, only of records that take one. */
export async function reviewRecord(db: Database, memberId: number, logId: number, xings: number, text: string, now: number): Promise<void> {
  const record = await recordWithReview(db, memberId, logId)
  if (!record) throw new ApiError(0, '记录不存在')
  if (!record.can_pj) throw new ApiError(0, '该记录无需评价')
  if (record.pj) throw new ApiError(0, '该记录已评价')
  if (!Number.isInteger(xings) || xings < 1 || xings > 5) throw new ApiError(0, '请选择满意度')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...text].length > REVIEW_MAX_LENGTH) throw new ApiError(0, `评价内容不能超过${REVIEW_MAX_LENGTH}字`)
  // Two requests can both have passed the check above; the later one then hits the conflict on
  // log_id and inserts no row.
  const inserted = await db
    .insertInto('ledger_reviews')
    .values({ log_id: logId, member_id: memberId, xings, text, created_at: now })
    .onConflict((oc) => oc.column('log_id').doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows) !== 1) throw new ApiError(0, '该记录已评价')
}
