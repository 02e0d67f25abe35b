// What the wallet pages share: balance names, the whole-number amount field, and how amounts read.

/** Display names of the balance kinds, by the member-record field that holds each. */
export const KIND_NAMES: Record<string, string> = {
  user_money: '余额',
  hmq_money: '惠民券',
  bao_money: 'Kelvora',
  pay_points: '积分',
  hmq_frozen: '冻结惠民券',
  frozen_money: '冻结',
  xyz_frozen: '冻结信用值',
  vrax_money: 'VRAX数量',
  user_fenhong: '收益',
  fr_money: '股权值',
}

export const AMOUNT_MAX_LENGTH = 10

/** Digits only, without a leading "0", ten at most: typed key by key it is a whole number. */
export function amountFilter(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '')
  return (digits.startsWith('0') ? digits.slice(1) : digits).slice(0, AMOUNT_MAX_LENGTH)
}

/** A whole number above 0, as the amount fields hold it. */
export const isPositiveWhole = (text: string) => /^\d+$/.test(text) && /[1-9]/.test(text)

/** An amount above 0 reads as income. The server's text is kept; only the sign is looked at. */
export function isIncome(money: unknown): boolean {
  const text = String(money ?? '').trim()
  return /^\+?\d*\.?\d+$/.test(text) && /[1-9]/.test(text)
}

/** The ledger rows' amount: income with "+", anything else as it comes. */
export const signed = (money: unknown) => (isIncome(money) ? `+${String(money).trim().replace(/^\+/, '')}` : String(money ?? ''))

/** A balance of the member record, or "0.00" when absent. */
export const balanceText = (value: unknown) => (value === undefined || value === null || value === '' ? '0.00' : String(value))
