/*
 * Stands in for the platform's HTTP layer in tests: a table of scripted answers, and a client that
 * consults it. A test scripts its routes first, gives the client to the code under test, then
 * inspects what was recorded. Each request, upload or download becomes a RecordedCall, is looked
 * up by method and path, and is answered through the caller's own callbacks. Recording and lookup
 * happen synchronously while the callbacks wait for a microtask, so scripted answers are used up
 * in the order the calls were made.
 */
import type { HttpClient, HttpResponse, RequestOptions, Task, UploadOptions, UploadProgress } from '../platform/http'

export interface RecordedCall {
  /**
   * Upper case. File transfers are recorded as UPLOAD and DOWNLOAD, so their routes are scripted
   * under those words.
   */
  method: string
  /** Path without the base URL and query. */
  path: string
  query: Record<string, string>
  /** Request body: an object for JSON and form bodies, the form fields for uploads. */
  body: unknown
  /** "json", "form", "multipart" or "none". */
  encoding: 'json' | 'form' | 'multipart' | 'none'
  header: Record<string, string>
  url: string
  file?: { name: string; path: string }
}

/**
 * A missing statusCode becomes 200. Progress values count out of 100 and reach upload listeners
 * only.
 */
export type Answer =
  | { body: unknown; statusCode?: number; progress?: number[] }
  | { transportError: string }

type Responder = Answer | ((call: RecordedCall) => Answer)

/** A scripted mall server for model tests: answers by "METHOD /path" and records every call. */
export class FakeServer {
  readonly calls: RecordedCall[] = []
  readonly unmatched: RecordedCall[] = []
  private readonly script = new Map<string, Responder[]>()

  constructor(private readonly base: string) {}

  /** Answers calls to route ("POST /path") with body; several replies are used in turn, the last one repeats. */
  reply(route: string, ...bodies: unknown[]): this {
    // A function is taken as a responder and must return a whole Answer, not a bare body.
    return this.on(route, ...bodies.map((body) => (typeof body === 'function' ? (body as Responder) : { body })))
  }

  /** Like reply, with full control of the answer (status code, transport error, progress). */
  on(route: string, ...answers: Responder[]): this {
    // Replaces whatever the route had before, including replies not yet used.
    this.script.set(normalise(route), answers)
    return this
  }

  /** The call fails without a reply (no network). */
  fail(route: string, errMsg = 'request:fail'): this {
    return this.on(route, { transportError: errMsg })
  }

  callsTo(route: string): RecordedCall[] {
    const [method, path] = normalise(route).split(' ')
    return this.calls.filter((c) => c.method === method && c.path === path)
  }

  answer(call: RecordedCall): Answer {
    // Logged before the lookup, so a call without a script appears in both calls and unmatched.
    this.calls.push(call)
    const list = this.script.get(`${call.method} ${call.path}`)
    if (!list || !list.length) {
      this.unmatched.push(call)
      return { transportError: `request:fail no scripted answer for ${call.method} ${call.path}` }
    }
    // With A and B scripted, the first call takes A off the list; B is then alone, is no longer
    // removed, and answers the second call and those after it.
    const next = list.length > 1 ? list.shift()! : list[0]
    return typeof next === 'function' ? next(call) : next
  }

  split(url: string): { path: string; query: Record<string, string> } {
    // With a base ending in a slash, the remainder "shop?id=3" gives path "/shop" and query { id:
    // "3" }. The added slash lets it match a scripted route.
    const rest = url.startsWith(this.base) ? url.slice(this.base.length) : url
    const [path, q = ''] = rest.split('?')
    return { path: path.startsWith('/') ? path : '/' + path, query: Object.fromEntries(new URLSearchParams(q)) }
  }
}

/**
 * Builds the script's key, so "post   /cart" and "POST /cart" share one entry.
 */
function normalise(route: string): string {
  const [method, ...rest] = route.trim().split(/\s+/)
  return `${method.toUpperCase()} ${rest.join(' ')}`
}

function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

/** The fake platform's HTTP: every call goes to the FakeServer and is answered on a later microtask. */
export function createFakeHttp(server: FakeServer, formEncode: (d: unknown) => string): HttpClient {
  // The delay lets the caller receive its task, and attach a progress listener, before an answer
  // arrives. A transport error skips progress and success altogether.
  const deliver = <R>(answer: Answer, ok: (r: R) => void, fail: (e: { errMsg: string }) => void, make: (a: { body: unknown; statusCode?: number }) => R, progress?: (p: UploadProgress) => void) => {
    queueMicrotask(() => {
      if ('transportError' in answer) return fail({ errMsg: answer.transportError })
      for (const p of answer.progress ?? []) progress?.({ progress: p, totalBytesSent: p, totalBytesExpectedToSend: 100 })
      ok(make(answer))
    })
  }
  const task = (): Task & { progressCb?: (p: UploadProgress) => void } => {
    const t: Task & { progressCb?: (p: UploadProgress) => void } = {
      abort() {},
      onProgressUpdate(cb) {
        t.progressCb = cb
      },
    }
    return t
  }
  // Header names are matched in any case, but the name argument itself must be lower case.
  const headerOf = (h: Record<string, string> | undefined, name: string) => Object.entries(h ?? {}).find(([k]) => k.toLowerCase() === name)?.[1]

  return {
    request(o: RequestOptions) {
      const method = (o.method ?? 'GET').toUpperCase()
      const { path, query } = server.split(o.url)
      const form = String(headerOf(o.header, 'content-type') ?? '').startsWith('application/x-www-form-urlencoded')
      let body: unknown = undefined
      let encoding: RecordedCall['encoding'] = 'none'
      // GET data joins the query and overrides a parameter of the same name in the URL; body stays
      // undefined and encoding "none".
      if (method === 'GET') Object.assign(query, o.data && typeof o.data === 'object' ? parseForm(formEncode(o.data)) : {})
      else if (o.data !== undefined) {
        encoding = form ? 'form' : 'json'
        // Both branches store a copy, so later changes to the caller's object don't alter the
        // record. The JSON round trip also drops undefined fields, as sending would.
        body = form ? parseForm(typeof o.data === 'string' ? o.data : formEncode(o.data)) : JSON.parse(JSON.stringify(o.data))
      }
      const call: RecordedCall = { method, path, query, body, encoding, header: { ...(o.header ?? {}) }, url: o.url }
      deliver<HttpResponse>(server.answer(call), (r) => (o.success?.(r), o.complete?.(r)), (e) => (o.fail?.(e), o.complete?.(e)), (a) => ({
        // Like a real transport, the body arrives as text when it is not an object.
        data: a.body,
        statusCode: a.statusCode ?? 200,
        header: {},
      }))
      return task()
    },
    upload(o: UploadOptions) {
      const { path, query } = server.split(o.url)
      const t = task()
      const call: RecordedCall = {
        method: 'UPLOAD', path, query, body: { ...(o.formData ?? {}) }, encoding: 'multipart', header: { ...(o.header ?? {}) }, url: o.url,
        file: o.filePath ? { name: o.name ?? 'file', path: o.filePath } : undefined,
      }
      // Upload replies arrive as text, so an object body is serialised first. The progress
      // listener is looked up at delivery, after the caller could register it.
      deliver<HttpResponse<string>>(server.answer(call), (r) => (o.success?.(r), o.complete?.(r)), (e) => (o.fail?.(e), o.complete?.(e)), (a) => ({
        data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
        statusCode: a.statusCode ?? 200,
        header: {},
      }), (p) => t.progressCb?.(p))
      return t
    },
    download(o) {
      const { path, query } = server.split(o.url)
      const call: RecordedCall = { method: 'DOWNLOAD', path, query, body: undefined, encoding: 'none', header: {}, url: o.url }
      // The temporary path is derived from the request path; the scripted body is not used.
      deliver(server.answer(call), (r: { tempFilePath: string; statusCode: number }) => o.success?.(r), (e) => o.fail?.(e), (a) => ({ tempFilePath: `fake://download${path}`, statusCode: a.statusCode ?? 200 }))
      return task()
    },
  }
}
