import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, reply } from '../../../core/envelope.js'
import { clean } from '../../accounts/form.js'
import { codeTarget, needsMember } from '../../accounts/sms-requests.js'
import { findMemberByMobile } from '../../members/members-repository.js'
import { sendCode } from '../../sms/sms-codes.js'
import { smsSenderFor } from '../../sms/sms-sender.js'
import { MobileCheckBody, SmsBody } from './account-schemas.js'

/** Codes for registration, recovery, binding and the member's own number; the number check. */
export async function smsRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/mobile/userapp/sms', { schema: { body: SmsBody } }, async (req) => {
    const type = clean(req.body.type)
    const member = needsMember(type) ? (await requireMember(req)).member : null
    const target = await codeTarget(app.db, type, clean(req.body.xcx), clean(req.body.phone), member)
    const yzmid = await sendCode(app.db, smsSenderFor(app), app.settings.smsCodes, { ...target, ip: req.ip })
    return ok('验证码已发送', { yzmid })
  })

  // status above 0 means that no account has the number
  routes.post('/mobile/userapp/app_name', { schema: { body: MobileCheckBody } }, async (req) => {
    const mobile = clean(req.body.mobile)
    const owner = mobile ? await findMemberByMobile(app.db, mobile) : null
    return owner ? reply(0, '该手机号已注册') : reply(1, '该手机号未注册')
  })
}
