/*
 * Serves five POST endpoints for equity movements, the team list and coupons. Each handler first
 * resolves the caller with requireMember, so the wallet functions run for the signed-in member's
 * id and not for an id taken from the body. The checked body fields then go to one wallet
 * function, whose result is the reply, except for the claim, which builds its own. The three
 * coupon routes also pass in the current time in seconds, so one request works with a single clock
 * reading.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { pagedReplySchema, replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { claimCoupon, couponCentre, HeldCouponRecord, memberCoupons, OpenCouponRecord, type CouponTab } from '../../wallet/coupons.js'
import { LedgerLine, ledgerPage } from '../../wallet/ledger-page.js'
import { ClaimBody, CouponPageFields, LedgerPageFields, TeamFields } from '../../wallet/schemas.js'
import { TeamMember, teamPage } from '../../wallet/team.js'

/** The equity movements, the team by level, and the coupons. */
export async function walletPagesRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/points', { schema: { body: LedgerPageFields, response: pagedReplySchema(LedgerLine) } }, async (req) => {
    const { member } = await requireMember(req)
    return ledgerPage(app.db, member.id, req.body.type, req.body.p, req.body.pageSize)
  })

  routes.post('/mobile/userapp/tuandui', { schema: { body: TeamFields, response: pagedReplySchema(TeamMember, { level: Type.Number() }) } }, async (req) => {
    const { member } = await requireMember(req)
    return teamPage(app.db, member.id, req.body.level, req.body.p, req.body.pageSize)
  })

  routes.post('/mobile/userapp/coupon', { schema: { body: CouponPageFields, response: pagedReplySchema(HeldCouponRecord) } }, async (req) => {
    const { member } = await requireMember(req)
    // An absent type counts as tab 0. includes() compares strictly, so Number() is needed for a
    // string such as "2" to match; text that is no number becomes NaN and is refused.
    const tab = Number(req.body.type ?? 0)
    if (![0, 1, 2].includes(tab)) throw new ApiError(0, '优惠券类型不正确')
    // The cast has no effect at run time; the check above is what limits tab to 0, 1 or 2.
    return memberCoupons(app.db, member.id, tab as CouponTab, req.body.p, req.body.pageSize, nowSeconds())
  })

  routes.post('/mobile/userapp/couponlist', { schema: { body: CouponPageFields, response: pagedReplySchema(OpenCouponRecord) } }, async (req) => {
    const { member } = await requireMember(req)
    return couponCentre(app.db, member.id, req.body.p, req.body.pageSize, nowSeconds())
  })

  routes.post('/mobile/userapp/getcoupon', { schema: { body: ClaimBody, response: replySchema({}) } }, async (req) => {
    const { member } = await requireMember(req)
    // The return value is ignored, so a refused claim has to arrive as a throw; otherwise the
    // success reply below goes out.
    await claimCoupon(app.db, member.id, req.body.coupon_id, nowSeconds())
    return ok('领取成功')
  })
}
