// Building blocks for the call tables' body and reply types.
import type { ServerReply } from '../api'
import type { UserInfo } from '../session'
import type { Call } from './client'

// The envelope without its untyped `list`, so that a call's own fields are not intersected with it.
type Base = { [payload: string]: unknown } & Pick<ServerReply, 'status' | 'msg' | 'curPageLen' | 'totalPage' | 'totalSize' | 'hasNext'>

/** An answer whose status and message are all a page reads. */
export type Envelope = ServerReply

/** An answer: the envelope and what this call adds to it; every payload field may be missing on a refusal. */
export type Reply<P = unknown> = Base & Partial<P>

/** An answer whose `list` holds rows of one kind, with the payload fields some lists send beside it. */
export type ListReply<T, P = unknown> = Base & { list?: T[] } & Partial<P>

/** An answer that sends one record, not rows, under `list` (a few older calls do). */
export type RecordInList<T> = Base & { list?: unknown[] & Partial<T> }

/** The answer of a money or member change: the member record as it stands afterwards. */
export type UsersReply = Reply<{ users: UserInfo }>

/** The body of a call that sends nothing of its own. */
export type NoBody = Record<string, never>

/** Paging fields the list pages add to a body. */
export type PageFields = { p?: number | string; pageSize?: number | string }

/** A member's session token, sent in the body by the calls that ask for it there (the API road may leave it to the cookie). */
export type WithToken = { token?: string }

/** An id as the pages hold it: a number from a reply, a string from a page's query. */
export type Id = number | string

/** The body type a table entry names, for pages that build the body step by step. */
export type BodyOf<C> = C extends Call<infer B, infer _R> ? B : never
/** The reply type a table entry names, for pages that read the answer's body themselves. */
export type ReplyOf<C> = C extends Call<infer _B, infer R> ? R : never
