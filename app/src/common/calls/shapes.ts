// Building blocks for the call tables' body and reply types.
import type { ServerReply } from '../api'

// The envelope without its untyped `list`, so that a call's own fields are not intersected with it.
type Envelope = { [payload: string]: unknown } & Pick<ServerReply, 'status' | 'msg' | 'curPageLen' | 'totalPage' | 'totalSize' | 'hasNext'>

/** An answer: the envelope and what this call adds to it. */
export type Reply<D = unknown> = Envelope & D

/** An answer whose `list` holds rows of one kind. */
export type ListReply<T, D = unknown> = Envelope & { list?: T[] } & D

/** The body of a call that sends nothing of its own. */
export type NoBody = Record<string, never>

/** Paging fields the list pages add to a body. */
export type PageFields = { p?: number | string; pageSize?: number | string }

/** A member's session token, sent in the body by the calls that ask for it there. */
export type WithToken = { token?: string }

/** An id as the pages hold it: a number from a reply, a string from a page's query. */
export type Id = number | string
