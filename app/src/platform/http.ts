/*
 * Turns callback-style request, upload and download options into XMLHttpRequest calls. Each
 * operation prepares its URL, body and headers, then goes through the shared send, which returns a
 * task for aborting and watching progress. Outcomes pass through once, so success or fail is
 * called a single time, followed by complete. Uploads read their Blobs from the local files by
 * path, and downloads add their result there. An HTTP error status still counts as success, so
 * callers must look at statusCode.
 */
import type { LocalFiles } from './files'

export const NETWORK_TIMEOUT_MS = 60000

export type Headers = Record<string, string>

export interface HttpResponse<T = unknown> {
  /** Parsed JSON when the reply is JSON, otherwise the text. */
  data: T
  statusCode: number
  header: Headers
}

export interface HttpError {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Headers
  timeout?: number
  dataType?: string
  sslVerify?: boolean
  firstIpv4?: boolean
  success?: (res: HttpResponse) => void
  fail?: (err: HttpError) => void
  complete?: (res: HttpResponse | HttpError) => void
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  /** Local path of the file (see LocalFiles). */
  filePath?: string
  /** Form field name of the file. */
  name?: string
  files?: { name: string; uri: string }[]
  formData?: Record<string, unknown>
  header?: Headers
  timeout?: number
  success?: (res: HttpResponse<string>) => void
  fail?: (err: HttpError) => void
  complete?: (res: HttpResponse<string> | HttpError) => void
}

export interface DownloadOptions {
  url: string
  header?: Headers
  timeout?: number
  success?: (res: { tempFilePath: string; statusCode: number }) => void
  fail?: (err: HttpError) => void
  complete?: (res: unknown) => void
}

export interface Task {
  abort(): void
  onProgressUpdate(cb: (p: UploadProgress) => void): void
}

export interface HttpClient {
  request(options: RequestOptions): Task
  upload(options: UploadOptions): Task
  download(options: DownloadOptions): Task
}

const FORM = 'application/x-www-form-urlencoded'

/**
 * How nested values travel: "brackets" (form bodies and the platform's GET queries) flattens records
 * and lists into bracketed names and sends null as empty; "json" (the api client's params) sends a
 * nested value as its JSON text and leaves null out.
 */
export type NestedStyle = 'brackets' | 'json'

/** Flattens an object into form fields. */
export function formEncode(data: unknown, nested: NestedStyle = 'brackets'): string {
  const parts: string[] = []
  // Calls itself for nested values, growing the name at each level: { goods_spec: { 颜色: 2 } }
  // reaches the last line with the key goods_spec[颜色] and the value 2. Lists take the same path
  // with their indexes as names. An empty record or list adds nothing in the bracketed form.
  const add = (key: string, value: unknown) => {
    if (value === undefined || (value === null && nested === 'json')) return
    if (value !== null && typeof value === 'object') {
      if (nested === 'json') parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(JSON.stringify(value))}`)
      else for (const [k, v] of Object.entries(value as Record<string, unknown>)) add(`${key}[${k}]`, v)
      return
    }
    // The whole name is escaped, brackets included, so pic[0] travels as pic%5B0%5D.
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) add(k, v)
  }
  return parts.join('&')
}

function headerValue(header: Headers | undefined, name: string): string | undefined {
  if (!header) return undefined
  // Header names are case-insensitive, so a caller's "content-type" and "Content-Type" must both
  // be found; name has to be given in lower case.
  const hit = Object.keys(header).find((k) => k.toLowerCase() === name)
  return hit ? header[hit] : undefined
}

function appendQuery(url: string, query: string): string {
  if (!query) return url
  // Joins with & when the address already has a query: /a?x=1 and y=2 give /a?x=1&y=2.
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseHeaders(raw: string): Headers {
  const out: Headers = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    // Splits at the first colon only, so a value such as a time or an address keeps its own
    // colons. Names are stored in lower case, and a repeated name keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** A reply body as an object: JSON text parsed, anything else taken as it is; `otherwise` for text that is not JSON. */
export function parseReply(data: unknown, otherwise: unknown = null): unknown {
  // Values that are not text, null included, are returned untouched, so the fallback serves only
  // text that fails to parse.
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return otherwise
  }
}

function parseBody(text: string, dataType?: string): unknown {
  if (dataType && dataType !== 'json') return text
  // The text is its own fallback, so an HTML error page or an empty reply arrives as it was sent
  // instead of raising an error.
  return parseReply(text, text)
}

type Settle<R> = { ok(res: R): void; fail(errMsg: string): void }

/**
 * Wraps the caller's callbacks so that the first outcome wins and later ones are ignored. The flag
 * is set before the callbacks run, so a callback that triggers another outcome cannot settle
 * twice. complete comes after success or fail, with the same value.
 */
function once<R>(o: { success?: (r: R) => void; fail?: (e: HttpError) => void; complete?: (r: R | HttpError) => void }): Settle<R> {
  let done = false
  return {
    ok(res) {
      if (done) return
      done = true
      o.success?.(res)
      o.complete?.(res)
    },
    fail(errMsg) {
      if (done) return
      done = true
      const err = { errMsg }
      o.fail?.(err)
      o.complete?.(err)
    },
  }
}

/** Browser HTTP over XMLHttpRequest, which (unlike fetch) reports upload progress. */
export function createBrowserHttp(files: LocalFiles): HttpClient {
  // Shared by all three operations. It opens the request, wires each ending to done or failed, and
  // returns the task before anything is sent. Headers can be set only after open, which fixes the
  // order of the steps.
  function send(
    method: string,
    url: string,
    body: XMLHttpRequestBodyInit | null,
    header: Headers,
    timeout: number,
    responseType: XMLHttpRequestResponseType,
    done: (xhr: XMLHttpRequest) => void,
    failed: (errMsg: string) => void,
  ): { xhr: XMLHttpRequest; task: Task } {
    const xhr = new XMLHttpRequest()
    xhr.open(method, url, true)
    xhr.timeout = timeout
    xhr.responseType = responseType
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
    // Fires for any completed reply, 404 and 500 included; failed covers only network errors,
    // timeouts and aborts.
    xhr.onload = () => done(xhr)
    xhr.onerror = () => failed('request:fail')
    xhr.ontimeout = () => failed('request:fail timeout')
    xhr.onabort = () => failed('request:fail abort')
    const task: Task = {
      abort: () => xhr.abort(),
      onProgressUpdate(cb) {
        xhr.upload.onprogress = (e) => {
          // When the size is unknown the total and the percentage are reported as 0, which also
          // avoids a division by zero. With 50 of 200 bytes sent, progress is 25.
          const total = e.lengthComputable ? e.total : 0
          cb({ progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total })
        }
      },
    }
    // Sending waits until the caller's current code has finished, so a progress callback
    // registered on the returned task is in place first. The browser reports upload progress only
    // for listeners that exist when send is called.
    queueMicrotask(() => xhr.send(body))
    return { xhr, task }
  }

  return {
    request(o) {
      const settle = once<HttpResponse>(o)
      const method = (o.method ?? 'GET').toUpperCase()
      // Copied because a Content-Type may be added below; the caller's object stays unchanged.
      const header: Headers = { ...(o.header ?? {}) }
      let url = o.url
      let body: string | null = null
      if (method === 'GET' || method === 'HEAD') {
        // GET and HEAD carry no body, so the data goes into the query: a record is encoded, and
        // text is appended as it stands.
        if (o.data && typeof o.data === 'object') url = appendQuery(url, formEncode(o.data))
        else if (typeof o.data === 'string') url = appendQuery(url, o.data)
      } else if (o.data !== undefined) {
        const type = headerValue(header, 'content-type')
        // A prefix match, so a form type followed by "; charset=utf-8" is still sent as form
        // fields.
        if (type && type.toLowerCase().startsWith(FORM)) {
          body = typeof o.data === 'string' ? o.data : formEncode(o.data)
        } else if (typeof o.data === 'string') {
          body = o.data
        } else {
          // JSON is the default only when the caller named no type; another given type keeps its
          // header, though the data is still written as JSON.
          if (!type) header['Content-Type'] = 'application/json'
          body = JSON.stringify(o.data)
        }
      }
      return send(method, url, body, header, o.timeout ?? NETWORK_TIMEOUT_MS, 'text',
        (xhr) => settle.ok({ data: parseBody(xhr.responseText, o.dataType), statusCode: xhr.status, header: parseHeaders(xhr.getAllResponseHeaders()) }),
        settle.fail).task
    },

    upload(o) {
      const settle = once<HttpResponse<string>>(o)
      const form = new FormData()
      // Form fields hold text, so numbers and records are written as JSON: 7 becomes "7", while
      // strings go in without added quotes.
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
      // Both ways of naming files may be combined; the list comes first, then the single file,
      // whose field is "file" unless named.
      const picked = [...(o.files ?? []), ...(o.filePath ? [{ name: o.name ?? 'file', uri: o.filePath }] : [])]
      for (const f of picked) {
        const file = files.get(f.uri)
        // One unknown path fails the whole upload before anything is sent. The failure is queued
        // so that the caller has its task before fail runs, as with a real request; that task has
        // nothing to abort.
        if (!file) {
          const err = { abort() {}, onProgressUpdate() {} }
          queueMicrotask(() => settle.fail('uploadFile:fail file not found'))
          return err
        }
        form.append(f.name, file.blob, file.name)
      }
      // The browser must write this header itself, because it contains the boundary that separates
      // the parts of the form. A caller's own value would leave the server unable to split the
      // body.
      const header = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
      return send('POST', o.url, form, header, o.timeout ?? NETWORK_TIMEOUT_MS, 'text',
        (xhr) => settle.ok({ data: xhr.responseText, statusCode: xhr.status, header: parseHeaders(xhr.getAllResponseHeaders()) }),
        settle.fail).task
    },

    download(o) {
      const settle = once<{ tempFilePath: string; statusCode: number }>(o)
      // The reply is kept as a local file named after the last part of the address: /img/a.png
      // gives a.png, and an address ending in a slash gives "download". The body of an error reply
      // is stored in the same way, so statusCode tells them apart. The stored Blob stays in the
      // local files until its path is released.
      return send('GET', o.url, null, o.header ?? {}, o.timeout ?? NETWORK_TIMEOUT_MS, 'blob',
        (xhr) => settle.ok({ tempFilePath: files.add(xhr.response as Blob, o.url.split('/').pop() || 'download'), statusCode: xhr.status }),
        settle.fail).task
    },
  }
}
