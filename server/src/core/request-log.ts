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

// A field name the phone sends looks like one; anything else (a JSON text posted as a form
// becomes one long key) is not logged, whatever it holds.
const PLAIN_NAME = /^[\w.[\]-]{1,64}$/
// Values that carry a secret whatever their field: a token, or an embedded `"token":…` / `mima=…`.
const SECRET_VALUE = /[0-9a-f]{32,}|(token|pass(word)?|pwd|mima|code|yzm|ticket)\W{0,3}[:=]/i

function redactText(value: string): string {
  if (SECRET_VALUE.test(value)) return REDACTED
  return value.length > 200 ? `${value.slice(0, 200)}…` : value
}

export function redactFields(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'string' ? redactText(value) : value
  if (Buffer.isBuffer(value)) return `<${value.length} bytes>`
  if (depth > 4) return '…'
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => redactFields(item, depth + 1))
  const out: Record<string, unknown> = {}
  let odd = 0
  for (const [key, item] of Object.entries(value)) {
    if (!PLAIN_NAME.test(key)) out[`${REDACTED} key ${++odd}`] = REDACTED
    else out[key] = isSecretName(key) ? REDACTED : redactFields(item, depth + 1)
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
