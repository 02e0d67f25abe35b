/*
 * Shows a ledger record with its evaluation and stores a new one. Both routes pass the session's
 * member id along with the record id, so a record of another member is answered like one that does
 * not exist.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { RecordReview, recordWithReview, reviewRecord } from '../../wallet/reviews.js'
import { RecordBody, ReviewBody } from './wallet-schemas.js'

const ReviewReply = replySchema({ info: Type.Union([RecordReview, Type.Null()]) })

/** The evaluation page of one ledger record. */
export async function recordReviewRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/usersapi/pingjia', { schema: { body: RecordBody, response: ReviewReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.logid)
    const info = id ? await recordWithReview(app.db, member.id, id) : null
    if (!info) throw new ApiError(0, '记录不存在')
    return ok('获取成功', { info })
  })

  routes.post('/chuangtou/usersapi/pingjia_save', { schema: { body: ReviewBody, response: ReviewReply } }, async (req) => {
    const { member } = await requireMember(req)
    const id = positiveId(req.body.logid)
    if (!id) throw new ApiError(0, '记录不存在')
    // A missing or zero rating becomes 0 and is left to reviewRecord, which answers it with
    // 请选择满意度.
    const xings = positiveId(req.body.xings) ?? 0
    await reviewRecord(app.db, member.id, id, xings, (req.body.text ?? '').trim(), nowSeconds())
    // The record is read again after saving, so the reply carries the evaluation just stored, in
    // the shape pingjia uses.
    return ok('评价成功', { info: await recordWithReview(app.db, member.id, id) })
  })
}
