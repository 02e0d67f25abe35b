import type { FastifyInstance } from 'fastify'
import { latestOutboxMessage } from '../modules/sms/sms-repository.js'

export interface CallOptions {
  cookie?: string
  remoteAddress?: string
}

/** POST with a JSON body, as the API client sends it; answers the parsed envelope. */
export async function post(app: FastifyInstance, url: string, payload: Record<string, unknown> = {}, opts: CallOptions = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload,
    ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
    ...(opts.cookie ? { headers: { cookie: opts.cookie } } : {}),
  })
  return res.json()
}

/** The code the stand-in gateway last delivered to this number. */
export async function lastCode(app: FastifyInstance, mobile: string): Promise<string> {
  const message = await latestOutboxMessage(app.db, mobile)
  if (!message) throw new Error(`no SMS was sent to ${mobile}`)
  return message.code
}

/** Asks "/mobile/userapp/sms" for a code and reads it from the outbox. */
export async function getCode(
  app: FastifyInstance,
  body: { phone?: string; type: number; xcx?: number; token?: string },
  opts: CallOptions = {},
): Promise<{ yzmid: string; code: string }> {
  const answer = await post(app, '/mobile/userapp/sms', body, opts)
  if (answer.status !== 1) throw new Error(`code refused: ${answer.msg}`)
  const mobile = body.phone ?? ''
  return { yzmid: answer.yzmid, code: mobile ? await lastCode(app, mobile) : '' }
}

/** A fresh valid number for each call, from a prefix of the caller's own. */
export function numbers(prefix: string) {
  let n = 0
  return () => `${prefix}${String(++n).padStart(11 - prefix.length, '0')}`
}

/** Another code than the one given, same shape. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 10_000).padStart(4, '0')
}
