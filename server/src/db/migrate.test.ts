/*
 * Checks a data migration against rows that were there before it ran. An in-memory database is
 * taken part of the way, given three ledger rows and then migrated to the end, and the rows are
 * read back in id order.
 */
import { Migrator } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { createMember } from '../modules/members/members-repository.js'
import { IN_MEMORY, openDatabase, type Database } from './connection.js'
import { migrateToLatest } from './migrate.js'
import { migrations } from './migrations/index.js'

let db: Database | undefined
afterEach(async () => {
  await db?.destroy()
})

describe('910: payments to merchants written before', () => {
  it('take the evaluable type; other rows keep theirs', async () => {
    db = openDatabase(IN_MEMORY)
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    // Stops short of 910, so the rows below go in while 51 is still a stored type. Kysely's
    // migrator returns a failure instead of throwing it, so without this check a broken step would
    // surface later as a confusing insert error.
    expect((await migrator.migrateTo('901-once-per-order')).error).toBeUndefined()
    const { id } = await createMember(db, { mobile: '13900000910', passwordHash: null, nickname: '旧会员', regTime: 1 })
    const row = { member_id: id, kind: 'user_money', money: -100, balance: 0, order_id: null, addtime: 1 }
    await db.insertInto('account_log').values([
      { ...row, type: 51, desc: '付款给商家Lanvio便利店' },
      { ...row, type: 52, desc: '收到会员付款' },
      { ...row, type: 20, desc: '余额转账给138****0000' },
    ]).execute()
    await migrateToLatest(db)
    expect(await db.selectFrom('account_log').select(['type', 'desc']).orderBy('id').execute()).toEqual([
      { type: 101, desc: '付款给商家Lanvio便利店' },
      { type: 52, desc: '收到会员付款' },
      { type: 20, desc: '余额转账给138****0000' },
    ])
  })
})
