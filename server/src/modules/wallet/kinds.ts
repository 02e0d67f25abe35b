import type { Balance } from './ledger-repository.js'
import { LEDGER_MERCHANT_PAID } from './ledger-codes.js'

/** A payment to a merchant: the one kind of record a member may evaluate. */
export const LEDGER_EVALUATED = LEDGER_MERCHANT_PAID

export const BALANCE_NAMES: Record<Balance, string> = {
  user_money: '余额',
  bao_money: 'Kelvora',
  frozen_money: '冻结',
  pay_points: '积分',
  vrax_money: 'VRAX',
  fr_money: '股权值',
  user_fenhong: '收益',
  td_money: '销售量',
}

export const BALANCES = Object.keys(BALANCE_NAMES) as Balance[]

/** Kinds the ledger page may name that this server keeps no balance of: their history is empty. */
export const UNKEPT_KINDS = ['hmq_money', 'hmq_frozen', 'xyz_frozen'] as const

export function isBalance(value: string): value is Balance {
  return (BALANCES as string[]).includes(value)
}

/** `type` of the ledger page's transfer sheet. */
export const TRANSFER_KINDS: Record<string, Balance> = { '2': 'user_money', '3': 'pay_points', '4': 'bao_money' }

/** What the transfer page sends: its "绿色积分" are the points balance. */
export const GREEN_POINTS: Balance = 'pay_points'
