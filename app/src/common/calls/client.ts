// The one way to the server. Each call is named once in its group's table (path, road, method,
// encoding, body and reply types); pages hand the entry and a body to call / callAnswer / callResponse.
// The two roads stay as they are on the wire: the API client (parses every answer, handles -101
// centrally) and the direct request (urlapi + path, none of the client's handling).
import type { ApiResponse, CallOptions, ServerReply } from '../api'
import type { AppContext } from '../context'
import { asRecord, FORM_HEADER } from '../direct-call'

export type Body = Record<string, unknown>

export interface Call<B = Body, R extends ServerReply = ServerReply> {
  /** The direct road; otherwise the API client. */
  readonly direct?: true
  readonly path: string
  readonly method: 'POST' | 'GET'
  /** Direct road: the body goes form-encoded (for GET the header is sent all the same). */
  readonly form?: boolean
  /** Direct road: the body is asked for as text, for callers that parse it themselves. */
  readonly text?: boolean
  /** API road: the options the call passes to the client. */
  readonly options?: CallOptions
  /** Carries the body and reply types; never set. */
  readonly types?: { body: B; reply: R }
}

type ApiShape = { method?: 'POST' | 'GET'; options?: CallOptions }
type DirectShape = { method?: 'POST' | 'GET'; form?: boolean; text?: boolean }

/** A call through the API client. */
export const api = <B = Body, R extends ServerReply = ServerReply>(path: string, o?: ApiShape): Call<B, R> => ({ path, method: 'POST', ...o })

/** A call on the direct road; a direct request without a method is a GET, so the method is named. */
export const direct = <B = Body, R extends ServerReply = ServerReply>(path: string, o?: DirectShape): Call<B, R> => ({ direct: true, path, method: 'POST', ...o })

/** The same call with a query string of its own after the path. */
export const withQuery = <B, R extends ServerReply>(c: Call<B, R>, query: string): Call<B, R> => ({ ...c, path: `${c.path}?${query}` })

export type CallContext = Pick<AppContext, 'appapihttp' | 'platform' | 'urlapi'>

export interface Answer<R extends ServerReply = ServerReply> {
  /** The body when it is (or parses as) a JSON record; null otherwise. */
  reply: R | null
  /** The body as it arrived. */
  body: unknown
  statusCode?: number
}

/** API road: the client's response, failing when no answer came (no network, time-out). */
export function callResponse<B, R extends ServerReply>(ctx: Pick<AppContext, 'appapihttp'>, c: Call<B, R>, body?: B): Promise<ApiResponse<R>> {
  // What the client's post and get build, in one; a GET without a body is the client's get.
  return ctx.appapihttp.request<R>({ ...c.options, url: c.path, method: c.method, data: body })
}

/** Either road: the whole answer, or null when none came back (onFail hears why). Always settles. */
export function callAnswer<B, R extends ServerReply>(ctx: CallContext, c: Call<B, R>, body?: B, onFail?: (errMsg: string) => void): Promise<Answer<R> | null> {
  const answer = (res: { data: unknown; statusCode?: number }): Answer<R> => ({ reply: asRecord(res.data) as R | null, body: res.data, statusCode: res.statusCode })
  const failed = (err?: { errMsg?: string }) => (onFail?.(err?.errMsg ?? ''), null)
  if (!c.direct) return callResponse(ctx, c, body).then(answer, failed)
  return new Promise((resolve) => {
    ctx.platform.http.request({
      url: ctx.urlapi + c.path,
      method: c.method,
      data: body,
      ...(c.form ? { header: { ...FORM_HEADER } } : {}),
      ...(c.text ? { dataType: 'text' } : {}),
      success: (res) => resolve(answer(res)),
      fail: (err) => resolve(failed(err)),
    })
  })
}

/** Either road, when only the envelope matters: null when no answer or no envelope came. */
export function call<B, R extends ServerReply>(ctx: CallContext, c: Call<B, R>, body?: B): Promise<R | null> {
  return callAnswer(ctx, c, body).then((a) => a?.reply ?? null)
}

/** A paged list's request: the envelope (or the text) of each page, failing when no answer came. */
export function pageRequest<B extends Body>(ctx: CallContext, c: Call<B>) {
  return (body: B): Promise<{ data: unknown }> =>
    c.direct ? callAnswer(ctx, c, body).then((a) => (a ? { data: a.reply ?? a.body } : Promise.reject(new Error('no answer')))) : callResponse(ctx, c, body)
}
