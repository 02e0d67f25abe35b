/*
 * Hands the signed-in member the configured daily points through takeDailyEnvelope, then answers
 * with the amount and the user's data read after the payout.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { replySchema } from '../../../core/reply-schema.js'
import { takeDailyEnvelope } from '../../accounts/daily-points.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UserInfo } from '../../members/user-info.js'
import { PointsBody } from './schemas.js'

/** The member centre's daily red envelope (DAILY_POINTS). */
export async function pointsRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/appapi/userapp/huoqujifen', { schema: { body: PointsBody, response: replySchema({ jifen: Type.String(), users: UserInfo }) } }, async (req) => {
    const { member, token } = await requireMember(req)
    const points = await takeDailyEnvelope(app.db, member.id, app.settings.accounts.dailyPoints)
    // The points are counted in hundredths and money turns them into text, so 1250 is sent as
    // '12.50'. The user is loaded again here because member was read before the points were added.
    return ok('领取成功', { jifen: money(points), users: await freshUserInfo(app, member.id, token) })
  })
}
