/** Start-up cannot go on: the message alone tells the operator what to fix. */
export class StartupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'StartupError'
  }
}

/** The reason of a failed connection, short: "ECONNREFUSED", "getaddrinfo ENOTFOUND db", a server's own words. */
export function shortReason(error: unknown): string {
  const seen = new Set<unknown>()
  let current: unknown = error
  while (current instanceof Error && !seen.has(current)) {
    seen.add(current)
    const code = (current as { code?: unknown }).code
    if (current instanceof AggregateError && current.errors.length) {
      current = current.errors[0]
      continue
    }
    if (current.message) return typeof code === 'string' && !current.message.includes(code) ? `${code}: ${current.message}` : current.message
    if (typeof code === 'string') return code
    current = current.cause
  }
  return String(error)
}

/** One line for the operator in place of a stack trace. */
export function describeStartFailure(error: unknown): string {
  if (error instanceof StartupError) return `Lanvio云 cannot start: ${error.message}`
  if (error instanceof Error && error.message.startsWith('Setting ')) return `Lanvio云 cannot start: ${error.message}`
  return `Lanvio云 cannot start: ${shortReason(error)}`
}
