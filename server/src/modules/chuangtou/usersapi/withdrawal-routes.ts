/*
 * Serves four member-only POST endpoints for withdrawals: look up a saved payout account, apply,
 * list past applications and cancel one. Each handler first resolves the member through
 * `requireMember` and passes that member or its id on, so no member id is read from the body. The
 * handlers only check and reshape input; the storage work is left to the wallet functions, which
 * receive `app.db`. Applying and cancelling both end by answering with user info fetched after the
 * change, so the client can refresh from the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { requireMember } from '../../../core/auth.js'
import { ok, paged, pageWindow, reply } from '../../../core/envelope.js'
import { money } from '../../../core/money.js'
import { ApiError } from '../../../core/errors.js'
import { Fields, pagedReplySchema, replySchema } from '../../../core/reply-schema.js'
import { nowSeconds } from '../../../core/time.js'
import { positiveId } from '../../catalogue/fields.js'
import { clean } from '../../accounts/form.js'
import { freshUserInfo } from '../../accounts/fresh-user.js'
import { UsersReply } from '../../members/user-info.js'
import { checkPayPassword } from '../../accounts/pay-password.js'
import { amountOf } from '../../wallet/amounts.js'
import { applyForWithdrawal, cancelWithdrawal, findPayoutAccount, payoutDetails, withdrawalsPage, withdrawnKind } from '../../wallet/withdrawals.js'
import { CancelBody, PageBody, PayoutAccountBody, WithdrawalBody } from './wallet-schemas.js'

const SavedAccountReply = replySchema({ list: Fields({ bank_name: Type.String(), account_bank: Type.String(), account_khdz: Type.String(), account_name: Type.String() }) })
const WithdrawalLines = pagedReplySchema(
  Fields({ id: Type.Number(), money: Type.String(), lei: Type.Number(), status: Type.Number(), create_time: Type.Number(), remark: Type.String(), k_type: Type.Number() }),
)

/** Withdrawal applications: the saved payout account, applying, the history and cancelling. */
export async function withdrawalRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  routes.post('/chuangtou/usersapi/huoquyhk', { schema: { body: PayoutAccountBody, response: SavedAccountReply } }, async (req) => {
    const { member } = await requireMember(req)
    const kType = positiveId(req.body.k_type)
    // Without a usable `k_type` the lookup is skipped, and the member gets the same code 0 reply
    // as when no account is saved, not an error.
    const saved = kType ? await findPayoutAccount(app.db, member.id, kType) : null
    return saved ? ok('获取成功', { list: saved }) : reply(0, '暂无保存的账户')
  })

  routes.post('/chuangtou/usersapi/withdrawals', { schema: { body: WithdrawalBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const b = req.body
    // The real-name check comes before the amount, password and payout details are looked at, so a
    // member without `xingming` gets this message whatever else the form holds.
    if (!member.xingming) throw new ApiError(0, '请先进行实名认证')
    const amount = amountOf(b.money, '', { decimals: true })
    const password = b.password ?? ''
    if (!password) throw new ApiError(0, '请输入支付密码')
    const kind = withdrawnKind(app.settings, clean(b.lei))
    const payout = await payoutDetails(app.db, member, {
      k_type: clean(b.k_type),
      bank_name: clean(b.bank_name),
      account_bank: clean(b.account_bank),
      account_khdz: clean(b.account_khdz),
      pic: clean(b.pic),
    })
    // Runs after the form values are resolved and before the application is stored. It must stay
    // awaited: a rejection here is what keeps `applyForWithdrawal` from running.
    await checkPayPassword(app.db, app.settings, member, password)
    await applyForWithdrawal(app.db, { member, kind, amount, payout, now: nowSeconds() })
    return ok('提现申请已提交，请等待审核', { users: await freshUserInfo(app, member.id, token) })
  })

  routes.post('/chuangtou/usersapi/withdrawals_list', { schema: { body: PageBody, response: WithdrawalLines } }, async (req) => {
    const { member } = await requireMember(req)
    // The same window drives the query and the paged envelope, so the rows and the paging data in
    // the reply describe the same page.
    const window = pageWindow(req.body.p, req.body.pageSize, 9)
    const { rows, total } = await withdrawalsPage(app.db, member.id, window)
    // `lei` as the form names the balance: 1 余额, 2 Kelvora
    const list = rows.map((w) => ({ id: w.id, money: money(w.money), lei: w.kind === 'bao_money' ? 2 : 1, status: w.status, create_time: w.create_time, remark: w.remark, k_type: w.k_type }))
    return paged(list, total, window)
  })

  routes.post('/chuangtou/usersapi/withclose', { schema: { body: CancelBody, response: UsersReply } }, async (req) => {
    const { member, token } = await requireMember(req)
    const id = positiveId(req.body.withid)
    if (!id) throw new ApiError(0, '请选择要取消的提现订单')
    // The member's id goes along with the order id because `withid` comes from the client and
    // alone says nothing about whose order it is.
    await cancelWithdrawal(app.db, member.id, id, nowSeconds())
    return ok('已取消提现申请', { users: await freshUserInfo(app, member.id, token) })
  })
}
