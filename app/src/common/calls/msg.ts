import type { ServerReply } from '../api'
import type { ChatMessage } from '../chat'
import { api, direct } from './client'
import type { Id, ListReply, NoBody, PageFields, Reply, WithToken } from './shapes'

/** A member offered for a group, and a member of one. */
export type Candidate = {
  user_id: Id
  nickname?: string
  head_pic?: string
  user_zh?: string
  mobile?: string
  checked?: boolean
}
export type Agent = { user_id: Id; nickname?: string; num?: Id }
export type Group = { msg_id: Id; title: string; qunzu: Id }
export type Contact = { user_id: Id; head_pic?: string; user_zh?: string; mobile?: string; nickname?: string | null; msgnum?: Id }

/** The group pages send their whole form with every call. */
export type GroupForm = { uid?: Id[] | Id; title?: string; gid?: Id; phone?: string } & WithToken
/** Binding the socket and sending share one road, told apart by `type`. */
export type BindBody = {
  type: string
  client_id?: unknown
  fromid?: Id
  toid?: Id
  groupid?: Id
  isgroup?: Id
  msg?: string
  miao?: Id
} & WithToken
export type HistoryBody = { rows?: Id; p?: Id; toid?: Id } & WithToken
type ListBody = PageFields & { type?: Id } & WithToken
/** A sent message comes back as stored. */
type SentReply = Reply<{ data?: Partial<ChatMessage> }>

export const READ_API = api<{ fromid: Id } & WithToken, ServerReply>('/msglist/msgapp/isread')
export const CANDIDATES_API = api<ListBody, ListReply<Candidate>>('/msglist/msgapp/addmsg')
export const CREATE_API = api<GroupForm, ServerReply>('/msglist/msgapp/addmsgup')
export const MEMBERS_API = api<GroupForm, ListReply<Candidate>>('/msglist/msgapp/oldlist')
export const SEARCH_API = api<GroupForm, ListReply<Candidate>>('/msglist/msgapp/sousuo')
export const ADD_API = api<GroupForm, ServerReply>('/msglist/msgapp/addmsgexid')
export const SAVE_API = api<GroupForm, ServerReply>('/msglist/msgapp/eixtid')
export const REMOVE_API = api<GroupForm, ServerReply>('/msglist/msgapp/groupdel')
export const DISSOLVE_API = api<GroupForm, ServerReply>('/msglist/msgapp/jiesuan')
export const CONTACTS_API = api<ListBody, ListReply<Contact>>('/msglist/msgapp/users_list')
export const BIND_API = api<BindBody, SentReply>('/msglist/msgapp/bind')
export const GROUP_API = api<BindBody, SentReply>('/msglist/msgapp/group')
/** Binding the socket's client id goes to the same addresses on the direct road. */
export const BIND_DIRECT_API = direct<BindBody, ServerReply>('/msglist/msgapp/bind')
export const GROUP_DIRECT_API = direct<BindBody, ServerReply>('/msglist/msgapp/group')
export const HISTORY_API = api<HistoryBody, ListReply<ChatMessage>>('/msglist/msgapp/index')
export const GROUP_HISTORY_API = api<HistoryBody, ListReply<ChatMessage>>('/msglist/msgapp/grouplist')
export const AGENTS_API = api<NoBody, ListReply<Agent>>('/msglist/msgapp/kefulist')
export const GROUPS_API = api<NoBody, Reply<{ addlist?: Group[] }>>('/msglist/msgapp/addlist')
