/*
 * Turns the words of a command line into one withdrawal action and a line of text about the
 * application. Listing reads the pending rows; paying and refusing share one path: the id is
 * checked, the withdrawals module does the work, and the row it returns is printed as it stands
 * afterwards.
 */
import { money } from '../../core/money.js'
import { ApiError } from '../../core/errors.js'
import type { Database } from '../../db/connection.js'
import type { Withdrawal } from '../../db/schema-wallet.js'
import { positiveId } from '../catalogue/fields.js'
import { METHOD_NAMES, payWithdrawal, pendingWithdrawals, refuseWithdrawal } from './withdrawals.js'

export const WITHDRAWAL_USAGE = [
  'npm run withdrawal -- list                  pending applications',
  'npm run withdrawal -- pay <id>              mark one paid out',
  'npm run withdrawal -- refuse <id> <reason>  refuse one; its amount goes back to the member',
].join('\n')

/**
 * Indexed by the withdrawal's `status`, so the order is fixed: status 1 prints 申请成功. A status
 * beyond the list prints as its bare number.
 */
const STATES = ['申请中', '申请成功', '申请失败', '已取消']

function line(w: Withdrawal): string {
  // The bank name is dropped when it only repeats the method's name, and empty parts leave no gap.
  const to = [METHOD_NAMES[w.k_type], w.bank_name !== METHOD_NAMES[w.k_type] ? w.bank_name : '', w.account_bank, w.pic].filter(Boolean).join(' ')
  return `#${w.id} member ${w.member_id} ${w.account_name} ${money(w.money)} from ${w.kind} to ${to} — ${STATES[w.status] ?? w.status}${w.remark ? `: ${w.remark}` : ''}`
}

/** The administrator's withdrawal command; answers what to print, throws with the reason on refusal. */
export async function withdrawalCommand(db: Database, args: string[], now: number): Promise<string> {
  // `refuse 12 wrong card number` gives id 12 and, joined again with spaces, the reason "wrong
  // card number".
  const [action, rawId, ...reason] = args
  if (action === 'list') {
    const rows = await pendingWithdrawals(db)
    return rows.length ? rows.map(line).join('\n') : 'no pending withdrawals'
  }
  if (action !== 'pay' && action !== 'refuse') throw new Error(WITHDRAWAL_USAGE)
  const id = positiveId(rawId)
  if (!id) throw new Error(`not an application id: ${rawId ?? ''}\n${WITHDRAWAL_USAGE}`)
  try {
    const done = action === 'pay' ? await payWithdrawal(db, id, now) : await refuseWithdrawal(db, id, reason.join(' '), now)
    return line(done)
  } catch (error) {
    // A refusal by the withdrawal rules becomes a plain error carrying just its message; other
    // failures pass on unchanged.
    if (error instanceof ApiError) throw new Error(error.message)
    throw error
  }
}
