// Shapes the call tables share: the envelope with a payload, a page of a list, the fields most bodies carry.
import type { ServerReply } from '../api'
import type { UserInfo } from '../session'
import type { Call } from './client'

/** An answer whose status and message are all a page reads. */
export type Envelope = ServerReply
/** The envelope with the payload fields beside status and msg; every payload field may be missing on a refusal. */
export type Reply<P> = ServerReply & Partial<P>
/** The answer of a money or member change: the member record as it stands afterwards. */
export type UsersReply = Reply<{ users: UserInfo }>
/** One page of a list, with the payload fields some lists send beside it. */
export type Paged<T, P = unknown> = Reply<{ list: T[] } & P>

/** Ids and counts go as numbers or as the text they were read as. */
export type Id = number | string
/** The session token; the API road may leave it to the cookie. */
export type Token = { token?: string }
/** The paging fields the list protocol adds to a list's body. */
export type PageFields = { p?: number; pageSize?: number }

/** The body type a table entry names, for pages that build the body step by step. */
export type BodyOf<C> = C extends Call<infer B, infer _R> ? B : never
/** The reply type a table entry names, for pages that read the answer's body themselves. */
export type ReplyOf<C> = C extends Call<infer _B, infer R> ? R : never
