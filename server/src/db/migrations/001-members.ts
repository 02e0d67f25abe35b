/*
 * Creates the members table, adding its uniform columns from three name lists, and indexes the
 * link from a member to its first_leader.
 */
import type { CreateTableBuilder, Kysely } from 'kysely'
import { withBalance, withId } from './columns.js'

const balances = ['user_money', 'pay_points', 'bao_money', 'frozen_money', 'vrax_money', 'fr_money', 'user_fenhong', 'td_money']
const integers = ['is_kefu', 'is_dis', 'is_dl', 'gd', 'deleted']
const texts = ['nickname', 'nicknames', 'head_pic', 'xingming', 'zfbzh', 'zfbname']

/**
 * mobile is unique but nullable, so many members may have none: NULLs don't collide. first_leader
 * points back into this table, and deleting a leader sets it to null instead of removing the
 * members below.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  let table: CreateTableBuilder<'members', string> = withId(db.schema.createTable('members'))
    .addColumn('mobile', 'varchar(20)', (col) => col.unique())
    .addColumn('password_hash', 'text')
    .addColumn('paypwd_hash', 'text')
    .addColumn('user_zh', 'varchar(16)', (col) => col.notNull().unique())
    .addColumn('first_leader', 'integer', (col) => col.references('members.id').onDelete('set null'))
    .addColumn('reg_time', 'integer', (col) => col.notNull())
    .addColumn('jifen_day', 'varchar(10)')
  // Kysely's builders are immutable: each addColumn returns a new one, so without the reassignment
  // the column would be lost.
  for (const name of texts) table = table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''))
  for (const name of integers) table = table.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0))
  for (const name of balances) table = withBalance(table, name)
  await table.execute()
  await db.schema.createIndex('members_first_leader').on('members').column('first_leader').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('members').execute()
}
