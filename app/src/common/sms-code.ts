// Asking for an SMS code from a get-code field: the countdown runs while the request is out and
// stops again when the server refuses or does not answer.
import type { PageContext } from './context'
import { isSuccess, NETWORK_FAILED } from './direct-call'
import { SMS_API } from './calls/login'
import { call } from './calls/client'

/** What a get-code field lends the request: its countdown. */
export interface CodeCountdown {
  start(): void
  stop(): void
}

/**
 * The server's types: 1 registers a number, 2 resets its password (with xcx 1: goes to a number
 * not bound yet), 3 and 4 go to the member's own.
 */
export type CodeRequest = { phone: string; type: 1 | 2 } | { phone: string; type: 2; xcx: 1 } | { phone: string; type: 3 | 4; token: string }

/** Starts the countdown and asks; resolves with the code's yzmid, or null when no code was sent. */
export function requestCode(ctx: PageContext, slot: CodeCountdown, data: CodeRequest): Promise<string | null> {
  slot.start()
  return sendCode(ctx, slot, data)
}

/** The same while the countdown already runs (started before a check of the number). */
export async function sendCode(ctx: PageContext, slot: Pick<CodeCountdown, 'stop'>, data: CodeRequest): Promise<string | null> {
  const reply = await call(ctx, SMS_API, { ...data })
  if (!reply) {
    slot.stop()
    ctx.$api.msg(NETWORK_FAILED)
    return null
  }
  ctx.$api.msg(reply.msg)
  if (isSuccess(reply)) return String(reply.yzmid ?? '')
  slot.stop()
  return null
}

/** Codes are four digits. */
export const isCode = (text: string) => /^\d{4}$/.test(text)
