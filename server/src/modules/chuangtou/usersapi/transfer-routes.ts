/*
 * Carries a member through a transfer of green points: look the receiver up, ask for a code, send
 * the points, read the history. Every handler resolves the member through requireMember first, so
 * the payer and the number that gets the code come from the session and not from the body. The
 * transfer itself checks its input, then the receiver, then the payment password, and moves the
 * points last.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, paged, pageWindow } from '../../../core/envelope.js'
import { ApiError } from '../../../core/errors.js'
import { Fields, pagedReplySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { checkPayPassword } from '../../accounts/pay-password.js'
import { maskMobile } from '../../accounts/rules.js'
import { sendCode, withCodes } from '../../sms/sms-codes.js'
import { smsSenderFor } from '../../sms/sms-sender.js'
import { amountOf } from '../../wallet/amounts.js'
import { ledgerPage } from '../../wallet/history.js'
import { GREEN_POINTS } from '../../wallet/kinds.js'
import { LEDGER_TRANSFER_IN, LEDGER_TRANSFER_OUT } from '../../wallet/ledger-codes.js'
import { findReceiver, transfer, transferWithin } from '../../wallet/transfers.js'
import { PageBody, ReceiverBody, TransferBody } from './wallet-schemas.js'

/** The transfer list's lines, in the order the list builds them. */
const TransferLines = pagedReplySchema(Fields({ log_id: Type.Number(), money: Type.String(), addtime: Type.Number(), desc: Type.String() }))

/** The transfer page: the receiver lookup, its SMS code, the transfer of green points and their history. */
export async function transferRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/usersapi/chazhanghao', { schema: { body: ReceiverBody } }, async (req) => {
    const { member } = await requireMember(req)
    const receiver = await findReceiver(app.db, member, clean(req.body.user_zhanghao))
    // The mobile is masked, so the payer can recognise the receiver without being shown the full
    // number.
    return ok('', { nickname: receiver.nickname, mobile: maskMobile(receiver.mobile ?? '') })
  })

  app.post('/chuangtou/usersapi/zzsms', async (req) => {
    const { member } = await requireMember(req)
    if (!member.mobile) throw new ApiError(0, '请先绑定手机号')
    // The code goes to the member's own number under the purpose 'transfer'. The page has to send
    // yzmid back with the code, because zhuanzhang claims the code by id, mobile and purpose
    // together.
    const yzmid = await sendCode(app.db, smsSenderFor(app), app.settings.smsCodes, { mobile: member.mobile, purpose: 'transfer', ip: req.ip })
    return ok('验证码已发送', { yzmid })
  })

  routes.post('/chuangtou/usersapi/zhuanzhang', { schema: { body: TransferBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const mobile = clean(req.body.user_zhanghao)
    if (!mobile) throw new ApiError(0, '请输入收款方手机号')
    const amount = amountOf(req.body.money, '绿色积分')
    const password = req.body.password ?? ''
    if (!password) throw new ApiError(0, '请输入支付密码')
    // Any value other than the number 1 leaves the code check off.
    const smsNeeded = app.settings.sms.zzsms === 1
    const code = clean(req.body.verCode)
    if (smsNeeded && !code) throw new ApiError(0, '请输入验证码')
    // The receiver is looked up before the password is checked, so a mistyped number does not use
    // up one of the limited password attempts.
    const receiver = await findReceiver(app.db, member, mobile)
    await checkPayPassword(app.db, app.settings, member, password)
    const moved = { payer: member, receiver, kind: GREEN_POINTS, amount, now: nowSeconds() }
    if (smsNeeded) {
      // a refused transfer rolls the code back with it, so the member can send it again
      const claim = { yzmid: clean(req.body.yzmid), mobile: member.mobile ?? '', purpose: 'transfer' as const, code }
      // transferWithin runs on the transaction that withCodes opens; calling transfer here would
      // move the points outside it and part them from the claim of the code.
      await withCodes(app.db, app.settings.smsCodes, [claim], (trx) => transferWithin(trx, moved))
    } else {
      await transfer(app.db, moved)
    }
    return ok('转账成功', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/chuangtou/usersapi/zhuanzhang_list', { schema: { body: PageBody, response: TransferLines } }, async (req) => {
    const { member } = await requireMember(req)
    const window = pageWindow(req.body.p, req.body.pageSize, 10)
    // Kind and types narrow the ledger to transfers of green points, in both directions. A balance
    // transfer made on the ledger sheet stays out of this list.
    const { rows, total } = await ledgerPage(app.db, {
      memberId: member.id,
      kind: GREEN_POINTS,
      types: [LEDGER_TRANSFER_OUT, LEDGER_TRANSFER_IN],
      size: window.size,
      offset: window.offset,
    })
    // Ledger rows carry more fields, such as type and sf; the four that TransferLines declares are
    // picked here.
    return paged(
      rows.map((r) => ({ log_id: r.log_id, money: r.money, addtime: r.addtime, desc: r.desc })),
      total,
      window,
    )
  })
}
