/*
 * Covers paying a merchant in three calls that share the merchant's code: the first turns scanned
 * text into the code, the second shows who is behind it, the third pays. Nothing is kept between
 * the calls, so the client carries the code along and each call checks the session and hands the
 * code on anew.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { nowSeconds } from '../../../core/time.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { findMemberById } from '../../members/members-repository.js'
import { DEFAULT_AVATAR, UsersReply } from '../../members/user-info.js'
import { maskMobile } from '../../accounts/rules.js'
import { findPayee, payMerchant, UNKNOWN_PAYEE } from '../../wallet/merchant-pay.js'
import { MerchantPayBody, PayeeBody, ScanBody } from '../../wallet/schemas.js'

/** Scan to pay: the code checked, the merchant shown, the payment from the balance. */
export async function payeeRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/business/admin/saomao', { schema: { body: ScanBody } }, async (req) => {
    const { member } = await requireMember(req)
    const payee = await findPayee(app.db, req.body.title)
    if (!payee) throw new ApiError(0, UNKNOWN_PAYEE)
    if (payee.member_id === member.id) throw new ApiError(0, '不能向自己付款')
    // Returns the code from the stored payee, not the scanned text, and the client sends it back
    // as uid in the next calls.
    return ok('识别成功', { uid: payee.code })
  })

  routes.post('/business/admin/skrinfo', { schema: { body: PayeeBody } }, async (req) => {
    await requireMember(req)
    const payee = await findPayee(app.db, req.body.uid)
    const owner = payee ? await findMemberById(app.db, payee.member_id) : null
    // A payee whose member record is gone is treated like an unknown code.
    if (!payee || !owner) throw new ApiError(0, UNKNOWN_PAYEE)
    // The mobile leaves only in masked form, and an empty or null picture gives way to the default
    // avatar.
    return ok('获取成功', { info: { name: payee.name, mobile: maskMobile(owner.mobile ?? ''), head_pic: owner.head_pic || DEFAULT_AVATAR } })
  })

  routes.post('/business/admin/ctofmoney', { schema: { body: MerchantPayBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    await payMerchant(app.db, app.settings, member, { code: req.body.uid, money: req.body.money, password: req.body.password ?? '', now: nowSeconds() })
    // Reloaded after the payment, because member was read before the balance changed.
    return ok('付款成功', { users: await freshUserInfo(app, member.id, token) })
  })
}
