/*
 * Lists the histories of the member's balances and moves value out of them, either to another
 * member or into another balance of the same member. The routes that move value share one order:
 * settle the kind or pair, parse the amount, require a password, check it with checkPayPassword,
 * and only then call transfer or exchange. Their replies are built from user info read afterwards,
 * so the page shows the new balances.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, paged, pageWindow } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { ApiError } from '../../../core/errors.js'
import { Fields, pagedReplySchema, replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { checkPayPassword } from '../../accounts/pay-password.js'
import { UsersReply } from '../../members/user-info.js'
import { amountOf } from '../../wallet/amounts.js'
import { exchange, exchangePairs, findPair, rateText } from '../../wallet/exchanges.js'
import { LedgerRecord, ledgerPage } from '../../wallet/history.js'
import { BALANCE_NAMES, isBalance, TRANSFER_KINDS, UNKEPT_KINDS } from '../../wallet/kinds.js'
import { findReceiver, transfer } from '../../wallet/transfers.js'
import { ExchangeBody, LedgerBody, SheetBody } from './wallet-schemas.js'

const LEDGER_PAGE_SIZE = 9
const RatesReply = replySchema({
  list: Type.Array(Fields({ from: Type.String(), to: Type.String(), from_name: Type.String(), to_name: Type.String(), rate: Type.String() })),
  gujia: Type.String(),
})

/**
 * Demands just that a password was sent, so a missing or empty one gets its own message. Whether
 * it is right is decided later by checkPayPassword.
 */
function passwordOf(raw: string | undefined): string {
  if (!raw) throw new ApiError(0, '请输入支付密码')
  return raw
}

/** The asset ledger: histories of every balance, its transfer and exchange sheets, the exchange page. */
export async function walletLedgerRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/usersapi/points', { schema: { body: LedgerBody, response: pagedReplySchema(LedgerRecord) } }, async (req) => {
    const { member } = await requireMember(req)
    const kind = clean(req.body.type) || 'user_money'
    const window = pageWindow(req.body.p, req.body.pageSize, LEDGER_PAGE_SIZE)
    // Tested before isBalance so that these kinds get a successful empty page instead of an error:
    // hmq_money answers status 1 with an empty list.
    if ((UNKEPT_KINDS as readonly string[]).includes(kind)) return paged([], 0, window)
    // From here on kind is one of the known balance names; other text from the request does not
    // reach ledgerPage.
    if (!isBalance(kind)) throw new ApiError(0, '资产类型不正确')
    const { rows, total } = await ledgerPage(app.db, { memberId: member.id, kind, size: window.size, offset: window.offset })
    return paged(rows, total, window)
  })

  routes.post('/chuangtou/usersapi/duihuanjf', { schema: { body: SheetBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    // A missing type counts as '2', the transfer of user_money. A key outside the table, such as
    // '7', gives undefined and is refused on the next line.
    const kind = TRANSFER_KINDS[clean(req.body.type) || '2']
    if (!kind) throw new ApiError(0, '转账类型不正确')
    const mobile = clean(req.body.user_zh)
    if (!mobile) throw new ApiError(0, '请输入收款方手机号')
    // The balance's name is passed along for the error texts, as in 余额数量须大于0 for an amount of 0.
    const amount = amountOf(req.body.user_money, BALANCE_NAMES[kind])
    const password = passwordOf(req.body.payword)
    // An unknown receiver ends the request here, before the password attempt is made and counted.
    const receiver = await findReceiver(app.db, member, mobile)
    await checkPayPassword(app.db, app.settings, member, password)
    await transfer(app.db, { payer: member, receiver, kind, amount, now: nowSeconds() })
    return ok('转账成功', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/chuangtou/usersapi/vraxmoney', { schema: { body: SheetBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const amount = amountOf(req.body.user_money, 'Kelvora')
    const password = passwordOf(req.body.payword)
    // The pair is fixed for this route, but findPair still takes it from the settings. The user_zh
    // and type that SheetBody allows are not read.
    const pair = findPair(app.settings, 'bao_money', 'vrax_money')
    await checkPayPassword(app.db, app.settings, member, password)
    // exchange returns what the member received, in hundredths. At a price of 2.35, 100 Kelvora
    // give 4255, which money turns into 42.55.
    const given = await exchange(app.db, { memberId: member.id, pair, amount, now: nowSeconds() })
    return ok(`兑换成功，获得VRAX ${money(given)}`, { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/chuangtou/usersapi/duihuan_rates', { schema: { response: RatesReply } }, async (req) => {
    await requireMember(req)
    // Built from the same settings that findPair gets in duihuan.
    const list = exchangePairs(app.settings).map((p) => ({
      from: p.from,
      to: p.to,
      from_name: BALANCE_NAMES[p.from],
      to_name: BALANCE_NAMES[p.to],
      rate: rateText(p),
    }))
    return ok('获取成功', { list, gujia: app.settings.cs.gujia })
  })

  routes.post('/chuangtou/usersapi/duihuan', { schema: { body: ExchangeBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    // Runs before the amount is parsed because pair.from names the balance in the amount's
    // messages. A pair that is not on offer is refused here, whatever the balance holds.
    const pair = findPair(app.settings, clean(req.body.from), clean(req.body.to))
    const amount = amountOf(req.body.money, BALANCE_NAMES[pair.from])
    const password = passwordOf(req.body.payword)
    await checkPayPassword(app.db, app.settings, member, password)
    const given = await exchange(app.db, { memberId: member.id, pair, amount, now: nowSeconds() })
    return ok(`兑换成功，获得${BALANCE_NAMES[pair.to]} ${money(given)}`, { users: await freshUserInfo(app, member.id, token) })
  })
}
