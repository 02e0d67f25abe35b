// What pages share about server answers, whichever road brought them (the client is calls/client.ts).
import { parseReply } from '../platform/http'
import type { ServerReply } from './api'
import type { AppContext } from './context'

export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const
export const NETWORK_FAILED = '网络异常，请稍后再试'

export function asRecord(data: unknown): ServerReply | null {
  const body = parseReply(data)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ServerReply) : null
}

/** A reply whose status says success. */
export type Succeeded = ServerReply & { status: number | string }

/** Status above 0, also when it arrives as text. */
export const isSuccess = <R extends ServerReply>(reply: R | null | undefined): reply is R & Succeeded => Number(reply?.status) > 0

/** The member's session token, or "" when nobody is signed in. */
export const tokenOf = (ctx: Pick<AppContext, '$store'>): string => String(ctx.$store.userInfo.token ?? '')
