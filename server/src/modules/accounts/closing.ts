import { ApiError } from '../../core/errors.js'
import { nowSeconds } from '../../core/time.js'
import type { Database } from '../../db/connection.js'
import { markDeleted } from '../members/members-repository.js'
import { deleteMemberSessions } from '../../core/sessions-repository.js'

/** Deletes the account: it can no longer sign in and every session ends; its records stay. */
export async function deleteAccount(db: Database, memberId: number, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await markDeleted(trx, memberId, now))) throw new ApiError(0, '该账号已注销')
    await deleteMemberSessions(trx, memberId)
  })
}
