import type { FastifyInstance, FastifyLoggerOptions } from 'fastify'

export interface LogStream {
  write(line: string): void
}

export const REDACTED = '[redacted]'

// Secrets that may travel in a field or header: session tokens, passwords, payment passwords, SMS codes, payment tickets.
const SECRET_NAME = /token|pass(word)?|pwd|mima|^code$|vercode|yzm$|sms_?code|responseliststring|cookie|authorization|ticket/i

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name)
}

export function redactUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const params = new URLSearchParams(url.slice(mark + 1))
  for (const key of new Set(params.keys())) {
    if (isSecretName(key)) params.set(key, REDACTED)
  }
  return `${url.slice(0, mark)}?${params.toString()}`
}

export function redactFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'string' && value.length > 200 ? `${value.slice(0, 200)}…` : value
  }
  if (Buffer.isBuffer(value)) return `<${value.length} bytes>`
  if (depth > 4) return '…'
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => redactFields(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretName(key) ? REDACTED : redactFields(item, depth + 1)
  }
  return out
}

export function loggerOptions(
  level: string,
  stream?: LogStream,
): FastifyLoggerOptions {
  return {
    level,
    stream,
    serializers: {
      req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      res: (res) => ({ statusCode: res.statusCode }),
    },
  }
}

/** Bodies and headers only at debug level, and only after redaction. */
export function installBodyLogging(app: FastifyInstance) {
  app.addHook('preHandler', async (req) => {
    if (req.log.level !== 'debug' && req.log.level !== 'trace') return
    req.log.debug({ headers: redactFields(req.headers), body: redactFields(req.body) }, 'request payload')
  })
}
