/*
 * Turns a path and options into one call on the platform's HTTP layer and gives the outcome as a
 * promise. The request function merges the defaults, builds the address and chooses upload,
 * download or a plain request by method; post and get only preset the method. Success and failure
 * callbacks take the same way through settle and complete, which parse the body and act on a -101
 * status before the promise is settled. That status clears the stored member and opens the login
 * page, while the caller still receives the reply.
 */
import { formEncode, parseReply, type HttpClient, type Headers, type Task } from '../platform/http'
import type { PageStack } from '../platform/pages'
import type { KeyValueStore } from '../platform/storage'
import { USER_KEY } from './session'
import { LOGIN_PAGE } from './routes'

/** The JSON envelope of every server answer. */
export interface ServerReply {
  /**
   * May arrive as text, so convert it with Number before comparing.
   */
  status?: number | string
  msg?: string
  list?: unknown[]
  curPageLen?: number
  totalPage?: number
  totalSize?: number
  hasNext?: boolean
  [payload: string]: unknown
}

export interface RequestConfig {
  /**
   * Replaces the client's default base for this call, and is ignored when url is already absolute.
   */
  baseURL?: string
  url: string
  params?: Record<string, unknown>
  /** Callers may pass "" for no headers of their own. */
  header?: Headers | ''
  method?: string
  data?: unknown
  dataType?: string
  sslVerify?: boolean
  firstIpv4?: boolean
  filePath?: string
  name?: string
  files?: { name: string; uri: string }[]
  formData?: Record<string, unknown>
  /**
   * Receives the running task and the merged configuration, for example to listen for progress.
   */
  getTask?: (task: Task, config: RequestConfig) => void
  /**
   * Without it, an answer with a status code resolves whatever the code is, 500 included.
   */
  validateStatus?: (statusCode: number) => boolean
  withCredentials?: boolean
}

/**
 * Rejections carry this shape too. T is a cast and is not checked at run time: data stays text
 * when the body is not JSON.
 */
export interface ApiResponse<T = ServerReply> {
  data: T
  statusCode?: number
  header?: Headers
  errMsg?: string
  tempFilePath?: string
  config: RequestConfig
}

export type CallOptions = Partial<Omit<RequestConfig, 'url'>>

export interface ApiClient {
  request<T = ServerReply>(config: RequestConfig): Promise<ApiResponse<T>>
  post<T = ServerReply>(url: string, data?: unknown, options?: CallOptions): Promise<ApiResponse<T>>
  get<T = ServerReply>(url: string, options?: CallOptions): Promise<ApiResponse<T>>
}


const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i

export function isAbsoluteURL(url: string): boolean {
  return ABSOLUTE.test(url)
}

export function buildURL(baseURL: string | undefined, url: string, params?: Record<string, unknown>): string {
  let full = baseURL && !isAbsoluteURL(url) ? baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '') : url
  if (params) {
    const query = formEncode(params, 'json')
    if (query) full += (full.includes('?') ? '&' : '?') + query
  }
  return full
}

interface ClientDeps {
  http: HttpClient
  storage: KeyValueStore
  pages: Pick<PageStack, 'replace'>
}

export function createApiClient(defaults: { baseURL: string; withCredentials: boolean }, deps: ClientDeps): ApiClient {
  // Runs for failures as well as answers. The configuration is attached first, and errors in the
  // reply handling are logged instead of thrown, so settle can still finish the promise.
  function complete(raw: Record<string, unknown>, config: RequestConfig): ApiResponse<unknown> {
    const res = raw as unknown as ApiResponse<unknown>
    res.config = config
    try {
      // Not JSON: the caller gets the text.
      res.data = parseReply(res.data, res.data)
      const body = res.data as ServerReply | null
      if (body && typeof body === 'object' && Number(body.status) === -101) {
        deps.storage.remove(USER_KEY)
        // Not awaited, so the caller's result does not wait for the page change. The catch keeps a
        // refused navigation from becoming an unhandled rejection.
        void deps.pages.replace(LOGIN_PAGE).catch(() => undefined)
      }
    } catch (err) {
      console.error('[api] reply handling failed', err)
    }
    return res
  }

  function request<T>(input: RequestConfig): Promise<ApiResponse<T>> {
    // Later spreads win, so the caller's options override the defaults. The header is copied
    // because the upload branch deletes keys from it, which would otherwise change the caller's
    // object.
    const config: RequestConfig = {
      ...defaults,
      method: 'GET',
      dataType: 'json',
      ...input,
      header: input.header ? { ...input.header } : {},
    }
    const url = buildURL(config.baseURL, config.url, config.params)
    const header = config.header as Headers
    const method = String(config.method).toUpperCase()

    return new Promise((resolve, reject) => {
      // The status code decides, not which callback fired: no code means rejection, and with a
      // code only validateStatus can reject.
      const settle = (raw: Record<string, unknown>) => {
        const res = complete(raw, config)
        const code = res.statusCode
        if (code === undefined || code === null || (config.validateStatus && !config.validateStatus(code))) reject(res)
        else resolve(res as ApiResponse<T>)
      }
      const handlers = {
        success: (r: object) => settle({ ...r }),
        fail: (e: object) => settle({ ...e }),
      }
      let task: Task
      if (method === 'UPLOAD') {
        // A multipart upload needs a content type carrying its own boundary, so the caller's is
        // dropped, however its name is capitalised.
        for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
        task = deps.http.upload({
          url,
          header,
          filePath: config.filePath,
          name: config.name,
          ...(config.files ? { files: config.files } : {}),
          ...(config.formData ? { formData: config.formData } : {}),
          ...handlers,
        })
      } else if (method === 'DOWNLOAD') {
        task = deps.http.download({ url, header, ...handlers })
      } else {
        const passed: Record<string, unknown> = {}
        // Options left undefined are not passed on at all.
        for (const k of ['dataType', 'sslVerify', 'firstIpv4'] as const) if (config[k] !== undefined) passed[k] = config[k]
        task = deps.http.request({ url, header, data: config.data, method, ...passed, ...handlers })
      }
      config.getTask?.(task, config)
    })
  }

  return {
    request,
    // url, data and method come after the spread, so options cannot override them.
    post: (url, data, options = {}) => request({ ...options, url, data, method: 'POST' }),
    get: (url, options = {}) => request({ ...options, url, method: 'GET' }),
  }
}
