// Sending the account forms (sign-up, recovery, nickname, passwords, phone number, real name).
import type { ServerReply } from '../../common/api'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED } from '../../common/direct-call'
import { isMemberRecord } from '../../common/session'
import { call, type Call } from '../../common/calls/client'

/**
 * Sends the form once at a time, the first problem said instead, the button spinning meanwhile.
 * The reply, or null when nothing was sent or nothing came back (the member has been told).
 */
export async function sendOnce<B, R extends ServerReply>(ctx: PageContext, state: { isRotate: boolean }, problem: () => string | null, c: Call<B, R>, body: () => B): Promise<R | null> {
  const { $api } = ctx
  if (state.isRotate) return null
  const failure = problem()
  if (failure) return ($api.msg(failure), null)
  state.isRotate = true
  const reply = await call(ctx, c, body())
  state.isRotate = false
  if (!reply) $api.msg(NETWORK_FAILED)
  return reply
}

/**
 * Sends one of the member's own account forms: the server's word is shown and the member record
 * an accepted save brings back becomes the signed-in member. Resolves true when it was accepted.
 */
export async function saveAccount<B, R extends ServerReply>(ctx: PageContext, state: { isRotate: boolean }, problem: () => string | null, c: Call<B, R>, body: () => B): Promise<boolean> {
  const { $api, $store } = ctx
  const reply = await sendOnce(ctx, state, problem, c, body)
  if (!reply) return false
  $api.msg(reply.msg)
  if (!isSuccess(reply)) return false
  if (isMemberRecord(reply.users)) $store.login(reply.users)
  return true
}
