// The two roads to the server as promises that always settle, so a page can clear its busy flag
// whatever happens: the direct road (the platform's HTTP request with urlapi + path, none of the
// client's central handling) and the API client (which also handles -101 centrally).
import { parseReply } from '../platform/http'
import type { ServerReply } from './api'
import type { AppContext } from './context'

export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' } as const
export const NETWORK_FAILED = '网络异常，请稍后再试'

export interface DirectAnswer {
  /** The body when it is (or parses as) a JSON record; null otherwise. */
  reply: ServerReply | null
  /** The body as it arrived. */
  body: unknown
  statusCode: number
}

export interface DirectOptions {
  method?: 'POST' | 'GET'
  /** Send the fields form-encoded (for GET the header is sent all the same). */
  form?: boolean
  /** Ask for the body as text, for callers that parse it themselves. */
  text?: boolean
}

export function asRecord(data: unknown): ServerReply | null {
  const body = parseReply(data)
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as ServerReply) : null
}

/** Resolves with the answer, or null when none came back (no network, time-out). */
export function callDirect(
  ctx: Pick<AppContext, 'platform' | 'urlapi'>,
  path: string,
  data: Record<string, unknown>,
  o: DirectOptions = {},
): Promise<DirectAnswer | null> {
  return new Promise((resolve) => {
    ctx.platform.http.request({
      url: ctx.urlapi + path,
      method: o.method ?? 'POST',
      data,
      ...(o.form ? { header: { ...FORM_HEADER } } : {}),
      ...(o.text ? { dataType: 'text' } : {}),
      success: (res) => resolve({ reply: asRecord(res.data), body: res.data, statusCode: res.statusCode }),
      fail: () => resolve(null),
    })
  })
}

/** A reply whose status says success. */
export type Succeeded = ServerReply & { status: number | string }

/** Status above 0, also when it arrives as text. */
export const isSuccess = (reply: ServerReply | null | undefined): reply is Succeeded => Number(reply?.status) > 0

/** The member's session token, or "" when nobody is signed in. */
export const tokenOf = (ctx: Pick<AppContext, '$store'>): string => String(ctx.$store.userInfo.token ?? '')

/** The direct road, when only the envelope matters: null when no answer or no envelope came. */
export function directPost(ctx: Pick<AppContext, 'platform' | 'urlapi'>, path: string, data: Record<string, unknown>, o: DirectOptions = {}): Promise<ServerReply | null> {
  return callDirect(ctx, path, data, o).then((a) => a?.reply ?? null)
}

/** Through the API client; null when no answer or no envelope came. */
export function clientPost(ctx: Pick<AppContext, 'appapihttp'>, path: string, data: object): Promise<ServerReply | null> {
  return ctx.appapihttp.post(path, data).then(
    (res) => asRecord(res.data),
    () => null,
  )
}
