// Saving one of the member's own account forms (nickname, login and pay password, phone number).
import type { ServerReply } from '../../common/api'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED } from '../../common/direct-call'
import { isMemberRecord } from '../../common/session'
import { call, type Call } from '../../common/calls/client'

/**
 * Sends the form once at a time, the first problem said instead; the server's word is shown and
 * the member record an accepted save brings back becomes the signed-in member. Resolves true
 * when the server accepted it.
 */
export async function saveAccount<B, R extends ServerReply>(ctx: PageContext, state: { isRotate: boolean }, problem: () => string | null, c: Call<B, R>, body: () => B): Promise<boolean> {
  const { $api, $store } = ctx
  if (state.isRotate) return false
  const failure = problem()
  if (failure) return ($api.msg(failure), false)
  state.isRotate = true
  const reply = await call(ctx, c, body())
  state.isRotate = false
  if (!reply) return ($api.msg(NETWORK_FAILED), false)
  $api.msg(reply.msg)
  if (!isSuccess(reply)) return false
  if (isMemberRecord(reply.users)) $store.login(reply.users)
  return true
}
