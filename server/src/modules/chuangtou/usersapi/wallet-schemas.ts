/*
 * Declares the request bodies of the wallet routes. Each field gets a label and a maximum length;
 * longer text is refused under that label before the handler runs, while the handlers judge the
 * content.
 */
import { Type } from '@sinclair/typebox'
import { field, tokenField } from '../../orders/route-input.js'

// Every field is optional text: missing and empty ones get the handlers' messages, in the screens' order.
const token = tokenField()

export const LedgerBody = Type.Object({ type: field('资产类型', 20), p: field('页码', 10), pageSize: field('每页条数', 10), token })

/**
 * Serves both duihuanjf and vraxmoney. A user_money of 21 characters fails here with 数量格式不正确,
 * whereas 11 digits pass and are refused as too large by the handler.
 */
export const SheetBody = Type.Object({
  user_money: field('数量', 20),
  user_zh: field('收款方手机号', 20),
  payword: field('支付密码', 64),
  type: field('转账类型', 4),
  token,
})

export const ExchangeBody = Type.Object({
  from: field('兑出账户', 20),
  to: field('兑入账户', 20),
  money: field('数量', 20),
  payword: field('支付密码', 64),
  token,
})

export const ReceiverBody = Type.Object({ user_zhanghao: field('收款方手机号', 20), token })

export const TransferBody = Type.Object({
  user_zhanghao: field('收款方手机号', 20),
  money: field('绿色积分', 20),
  password: field('支付密码', 64),
  verCode: field('验证码', 8),
  yzmid: field('验证码编号', 64),
  token,
})

export const PageBody = Type.Object({ p: field('页码', 10), pageSize: field('每页条数', 10), type: field('类型', 4), token })

export const PayoutAccountBody = Type.Object({ k_type: field('提现方式', 2), token })

export const WithdrawalBody = Type.Object({
  lei: field('提现账户', 2),
  money: field('数量', 20),
  password: field('支付密码', 64),
  k_type: field('提现方式', 2),
  bank_name: field('开户银行', 20),
  account_khdz: field('银行地址', 40),
  account_bank: field('账号', 40),
  account_name: field('姓名', 30),
  bank_account: field('账户', 40),
  pic: field('收款码', 255),
  type: field('类型', 4),
  token,
})

export const CancelBody = Type.Object({ withid: field('提现申请', 20), token })

export const RecordBody = Type.Object({ logid: field('记录', 20), token })

/**
 * The text limit lies well above the 200 characters that saving accepts, so an evaluation of 201
 * characters still gets the message about 200.
 */
export const ReviewBody = Type.Object({ logid: field('记录', 20), xings: field('满意度', 2), text: field('评价内容', 1000), token })
