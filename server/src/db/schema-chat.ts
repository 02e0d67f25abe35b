/*
 * Row types for chat between members: a membership row ties a member to a group, and a message row
 * points at one member or at a group. ChatTables keys the row types by table name, and DB in
 * schema.ts extends it.
 */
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
  /**
   * Generated, so an insert may leave it out.
   */
  miao: Generated<number>
  datatime: number
  is_read: Generated<number>
}

export interface ChatTables {
  chat_groups: ChatGroupsTable
  chat_group_members: ChatGroupMembersTable
  chat_messages: ChatMessagesTable
}

export type ChatGroup = Selectable<ChatGroupsTable>
export type ChatMessageRow = Selectable<ChatMessagesTable>
