import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A refusal the member should read: answered as an envelope with HTTP 200. */
export class ApiError extends Error {
  readonly status: number

  constructor(status: number, msg: string) {
    super(msg)
    this.name = 'ApiError'
    this.status = status
  }
}

/**
 * Kept apart from the plain refusal status 0, so a client can tell an ended session from an
 * ordinary error.
 */
export const NOT_SIGNED_IN = -101

/** What a member reads when the server cannot answer now (a fault, a database away, a restart). */
export const BUSY = '服务器繁忙，请稍后再试'

interface SchemaLike {
  title?: string
  properties?: Record<string, SchemaLike>
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: SchemaLike
}

/**
 * '/items/0/num' becomes 'items.0.num'; a complaint about the body itself has an empty path and
 * gives ''.
 */
function fieldName(issue: ValidationIssue): string {
  return issue.instancePath.split('/').filter(Boolean).join('.')
}

/** Turns the first schema complaint into one sentence; field titles come from the route's schema. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求数据格式不正确'
  if (issue.keyword === 'required') {
    // For a missing field the path points at the enclosing object, so the name comes from the
    // params and its title from that object's `properties`. Without a title the raw field name is
    // shown.
    const missing = String(issue.params.missingProperty ?? '')
    const title = issue.parentSchema?.properties?.[missing]?.title ?? missing
    return `请填写${title}`
  }
  const name = fieldName(issue)
  if (!name) return '请求数据格式不正确'
  const title = issue.parentSchema?.title ?? name
  // A minimum length of 1 can only be broken by empty text, so it reads as "please fill in"; a
  // longer minimum reads as a wrong format.
  if (issue.keyword === 'minLength' && issue.params.limit === 1) return `请填写${title}`
  return `${title}格式不正确`
}

const clientErrorTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据不完整',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的数据过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式不正确',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_PARTS_LIMIT: '上传的内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传的字段过多',
  FST_PROTO_VIOLATION: '请求数据格式不正确',
}

function clientErrorText(error: FastifyError): string {
  if (error.code && clientErrorTexts[error.code]) return clientErrorTexts[error.code]
  if (error instanceof SyntaxError) return '请求数据格式不正确'
  return '请求有误'
}

function handleError(error: FastifyError, req: FastifyRequest, res: FastifyReply) {
  if (error instanceof ApiError) {
    return res.code(200).send({ status: error.status, msg: error.message })
  }
  if (error.validation) {
    return res.code(200).send({ status: 0, msg: validationMessage(error.validation as ValidationIssue[]) })
  }
  const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (code >= 500) {
    req.log.error({ err: error }, 'request failed')
    return res.code(500).send({ status: 0, msg: BUSY })
  }
  req.log.info({ code: error.code, statusCode: code }, 'request refused')
  return res.code(code).send({ status: 0, msg: clientErrorText(error) })
}

export function installErrorHandling(app: FastifyInstance) {
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((_req, res) => res.code(404).send({ status: 0, msg: '接口不存在' }))
  // A stopping process still gets requests on open keep-alive connections: they are told to go
  // elsewhere (503, the connection closed) in the envelope the client reads. The app is built
  // with return503OnClosing off, so this answer is the only one.
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onRequest', async (_req, res) => {
    if (stopping) return res.code(503).header('connection', 'close').send({ status: 0, msg: BUSY })
  })
  // the answers still in flight close their connections too, so the client's next request opens
  // a new one, which another process takes
  app.addHook('onSend', async (_req, res) => {
    if (stopping) res.header('connection', 'close')
  })
}
