import type { Generated, Selectable } from 'kysely'

export interface ChatGroupsTable {
  id: Generated<number>
  title: string
  owner_id: number
  created_at: number
  dissolved_at: number | null
}

export interface ChatGroupMembersTable {
  group_id: number
  member_id: number
  joined_at: number
}

export type ChatMessageType = 'text' | 'pic' | 'mp3'

/** `to_id` is set for one-to-one messages, `group_id` for group messages. */
export interface ChatMessagesTable {
  id: Generated<number>
  from_id: number
  to_id: number | null
  group_id: number | null
  type: ChatMessageType
  msg: string
  miao: Generated<number>
  datatime: number
  is_read: Generated<number>
  conversation_id: number | null
  /** place in the conversation, 1 the first */
  seq: Generated<number>
}

/** "g:" and the group id, or "p:" and the two members' ids, lower first. */
export interface ChatConversationsTable {
  id: Generated<number>
  conv_key: string
  last_seq: Generated<number>
  last_id: Generated<number>
}

/** One row per member and one-to-one peer: the latest message between them and what is unread. */
export interface ChatContactsTable {
  member_id: number
  peer_id: number
  last_id: number
  unread: Generated<number>
}

export interface ChatInboxesTable {
  member_id: number
  unread: Generated<number>
}

export interface ChatTables {
  chat_groups: ChatGroupsTable
  chat_group_members: ChatGroupMembersTable
  chat_messages: ChatMessagesTable
  chat_conversations: ChatConversationsTable
  chat_contacts: ChatContactsTable
  chat_inboxes: ChatInboxesTable
}

export type ChatGroup = Selectable<ChatGroupsTable>
export type ChatMessageRow = Selectable<ChatMessagesTable>
