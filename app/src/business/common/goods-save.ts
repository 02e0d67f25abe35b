// Saving a goods form, as the full editor and the quick listing both do it.
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED } from '../../common/direct-call'
import { pagePath } from '../../common/routes'
import type { ServerReply } from '../../common/api'
import { call, type Call } from '../../common/calls/client'

/**
 * Sends the form once at a time (the first problem found is said instead); the server's word is
 * shown and, once saved, the merchant is back on his goods list.
 */
export async function saveGoods<B, R extends ServerReply>(ctx: PageContext, problem: string | null, busy: { loading: boolean }, c: Call<B, R>, body: () => B): Promise<void> {
  const { $api } = ctx
  if (problem) return $api.msg(problem)
  if (busy.loading) return
  busy.loading = true
  const reply = await call(ctx, c, body())
  busy.loading = false
  if (!reply) return $api.msg(NETWORK_FAILED)
  $api.msg(reply.msg)
  if (isSuccess(reply)) $api.urlto(pagePath('business/business/userinfo', { type: 3 }))
}
