import { sql, type Kysely } from 'kysely'
import { withId } from './columns.js'

// The key of a message's conversation: "g:" and the group, or "p:" and the two members, lower first.
const keyOf = sql`case when m.group_id is not null then 'g:' || m.group_id
  when m.from_id < m.to_id then 'p:' || m.from_id || ':' || m.to_id
  else 'p:' || m.to_id || ':' || m.from_id end`

/**
 * Messages carry their conversation and their place in it (`seq`, 1 the first), so a history page
 * is one range of one index whatever the page number. A conversation knows its last place; each
 * member keeps one row per peer with the latest message and the unread count, and an inbox row
 * with the unread total; all of them change in the transaction that stores the message.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('chat_conversations'))
    .addColumn('conv_key', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('last_seq', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.alterTable('chat_messages').addColumn('conversation_id', 'integer').execute()
  await db.schema.alterTable('chat_messages').addColumn('seq', 'integer', (col) => col.notNull().defaultTo(0)).execute()

  await db.schema
    .createTable('chat_contacts')
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('peer_id', 'integer', (col) => col.notNull())
    .addColumn('last_id', 'integer', (col) => col.notNull())
    .addColumn('unread', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_contacts_pk', ['member_id', 'peer_id'])
    .execute()
  await db.schema.createTable('chat_inboxes').addColumn('member_id', 'integer', (col) => col.primaryKey()).addColumn('unread', 'integer', (col) => col.notNull().defaultTo(0)).execute()

  // what was stored before
  await sql`insert into chat_conversations (conv_key, last_seq, last_id)
    select k, count(*), max(id) from (select ${keyOf} as k, m.id from chat_messages m) keyed group by k`.execute(db)
  await sql`update chat_messages set conversation_id = placed.conversation_id, seq = placed.seq
    from (select m.id, c.id as conversation_id, row_number() over (partition by c.id order by m.id) as seq
          from chat_messages m join chat_conversations c on c.conv_key = ${keyOf}) placed
    where chat_messages.id = placed.id`.execute(db)
  await sql`insert into chat_contacts (member_id, peer_id, last_id, unread)
    select member_id, peer_id, max(id), sum(unread) from (
      select from_id as member_id, to_id as peer_id, id, 0 as unread from chat_messages where to_id is not null
      union all
      select to_id, from_id, id, case when is_read = 0 then 1 else 0 end from chat_messages where to_id is not null
    ) sides where member_id <> peer_id group by member_id, peer_id`.execute(db)
  await sql`insert into chat_inboxes (member_id, unread)
    select member_id, sum(unread) from chat_contacts group by member_id`.execute(db)

  await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['conversation_id', 'seq']).unique().execute()
  await db.schema.createIndex('chat_messages_sent').on('chat_messages').columns(['from_id', 'datatime']).execute()
  await db.schema.createIndex('chat_contacts_latest').on('chat_contacts').columns(['member_id', 'last_id']).execute()
  // history and contacts no longer look messages up by pair or group
  await db.schema.dropIndex('chat_messages_pair').execute()
  await db.schema.dropIndex('chat_messages_group').execute()
  // a member's groups, newest first
  await db.schema.dropIndex('chat_group_members_member').execute()
  await db.schema.createIndex('chat_group_members_member').on('chat_group_members').columns(['member_id', 'group_id']).execute()
  await db.schema.createIndex('chat_group_members_joined').on('chat_group_members').columns(['group_id', 'joined_at', 'member_id']).execute()
  await db.schema.createIndex('members_agents').on('members').columns(['is_kefu', 'id']).execute()
  // everyone an agent may put into a group, newest first
  await db.schema.createIndex('members_live').on('members').columns(['deleted', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('members_live').execute()
  await db.schema.dropIndex('members_agents').execute()
  await db.schema.dropIndex('chat_group_members_joined').execute()
  await db.schema.dropIndex('chat_group_members_member').execute()
  await db.schema.createIndex('chat_group_members_member').on('chat_group_members').column('member_id').execute()
  await db.schema.createIndex('chat_messages_group').on('chat_messages').columns(['group_id', 'id']).execute()
  await db.schema.createIndex('chat_messages_pair').on('chat_messages').columns(['from_id', 'to_id', 'id']).execute()
  await db.schema.dropIndex('chat_messages_sent').execute()
  await db.schema.dropIndex('chat_messages_conversation').execute()
  await db.schema.dropTable('chat_inboxes').execute()
  await db.schema.dropTable('chat_contacts').execute()
  await db.schema.alterTable('chat_messages').dropColumn('seq').execute()
  await db.schema.alterTable('chat_messages').dropColumn('conversation_id').execute()
  await db.schema.dropTable('chat_conversations').execute()
}
