/*
 * Creates the tables that tie members to goods: comments with their replies, collected goods and
 * carts. They need members and goods to exist already. Deleting a goods row clears its rows from
 * all of them, replies included, since those cascade from the comment. Deleting a member removes
 * the collection and cart but keeps the comments.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // member_id becomes null when the member is deleted, while username and head_pic are held on the
  // comment itself and so outlive the account. order_id and rec_id are plain numbers that the
  // database doesn't check. goods_rank must lie from 1 to 5, so 0 or 6 is refused; the other two
  // ranks have a default but no check.
  await withId(db.schema.createTable('goods_comments'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.references('members.id').onDelete('set null'))
    .addColumn('order_id', 'integer')
    .addColumn('rec_id', 'integer')
    .addColumn('username', 'varchar(60)', (col) => col.notNull())
    .addColumn('head_pic', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('goods_rank', 'integer', (col) => col.notNull().check(sql`goods_rank between 1 and 5`))
    .addColumn('service_rank', 'integer', (col) => col.notNull().defaultTo(5))
    .addColumn('deliver_rank', 'integer', (col) => col.notNull().defaultTo(5))
    .addColumn('is_anonymous', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('spec_key_name', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()
  // Reads the comments of one goods in time order straight from the index, without a sort.
  await db.schema.createIndex('goods_comments_goods').on('goods_comments').columns(['goods_id', 'add_time']).execute()

  await withId(db.schema.createTable('comment_replies'))
    .addColumn('comment_id', 'integer', (col) => col.notNull().references('goods_comments.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('comment_replies_comment').on('comment_replies').column('comment_id').execute()

  // A member can collect a goods once; a second insert of the same pair violates the constraint,
  // so the writer has to expect that.
  await withId(db.schema.createTable('goods_collect'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    .addUniqueConstraint('goods_collect_once', ['member_id', 'goods_id'])
    .execute()

  // spec_key is not null because a unique constraint treats NULLs as different, which would let
  // the same goods without a spec appear twice. type isn't part of the key, so rows differing only
  // in type still collide. goods_num can't fall to 0: taking the last piece out means deleting the
  // row.
  await withId(db.schema.createTable('carts'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_key', 'varchar(100)', (col) => col.notNull().defaultTo(''))
    .addColumn('spec_key_name', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('goods_num', 'integer', (col) => col.notNull().check(sql`goods_num >= 1`))
    .addColumn('goods_price', 'integer', (col) => col.notNull().check(sql`goods_price >= 0`))
    .addColumn('member_goods_price', 'integer', (col) => col.notNull().check(sql`member_goods_price >= 0`))
    .addColumn('type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('selected', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('add_time', 'integer', (col) => col.notNull())
    // one row per combination: adding the same one again raises its quantity
    .addUniqueConstraint('carts_combination', ['member_id', 'goods_id', 'spec_key'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // comment_replies references goods_comments and therefore goes first; the other two could be
  // dropped in any order.
  for (const table of ['carts', 'goods_collect', 'comment_replies', 'goods_comments']) {
    await db.schema.dropTable(table).execute()
  }
}
