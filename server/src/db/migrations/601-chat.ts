/*
 * Creates chat groups, their membership and the messages. Groups come first because the other two
 * tables refer to them. Membership rows disappear with their group or member, whereas messages
 * have no cascade and so block the deletion of a group or member they refer to.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // dissolved_at lets a group be marked as ended while its row, and the messages pointing at it,
  // stay.
  await withId(db.schema.createTable('chat_groups'))
    .addColumn('title', 'varchar(60)', (col) => col.notNull())
    .addColumn('owner_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .addColumn('dissolved_at', 'integer')
    .execute()

  // The pair is the primary key, so a member is in a group at most once and joining twice fails.
  await db.schema
    .createTable('chat_group_members')
    .addColumn('group_id', 'integer', (col) => col.notNull().references('chat_groups.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (col) => col.notNull().references('members.id').onDelete('cascade'))
    .addColumn('joined_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('chat_group_members_pk', ['group_id', 'member_id'])
    .execute()
  // The primary key starts with group_id and serves listing a group's members; this index answers
  // the reverse, the groups of one member.
  await db.schema.createIndex('chat_group_members_member').on('chat_group_members').column('member_id').execute()

  // One table for both kinds: to_id for one-to-one messages, group_id for group messages.
  await withId(db.schema.createTable('chat_messages'))
    .addColumn('from_id', 'integer', (col) => col.notNull().references('members.id'))
    .addColumn('to_id', 'integer', (col) => col.references('members.id'))
    .addColumn('group_id', 'integer', (col) => col.references('chat_groups.id'))
    .addColumn('type', 'varchar(8)', (col) => col.notNull())
    .addColumn('msg', 'text', (col) => col.notNull())
    .addColumn('miao', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('datatime', 'integer', (col) => col.notNull())
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Covers one direction of a conversation in id order. The talk between members 3 and 8 takes two
  // lookups, (3, 8) and (8, 3).
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['from_id', 'to_id', 'id']).execute()
  // Counts a receiver's unread messages per sender from the index alone: to_id and is_read are
  // fixed, from_id does the grouping.
  await db.schema.createIndex('chat_messages_unread').on('chat_messages').columns(['to_id', 'is_read', 'from_id']).execute()
  // Pages through one group's messages by id without sorting.
  await db.schema.createIndex('chat_messages_group').on('chat_messages').columns(['group_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both messages and membership refer to chat_groups, so the groups are dropped last.
  await db.schema.dropTable('chat_messages').execute()
  await db.schema.dropTable('chat_group_members').execute()
  await db.schema.dropTable('chat_groups').execute()
}
