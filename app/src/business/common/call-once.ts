// The merchant forms' saves and deletes: one call at a time on the page's `loading` flag, which
// the form's 确定 button shows.
import type { ServerReply } from '../../common/api'
import { call, type Call, type CallContext } from '../../common/calls/client'

/** The reply; null while another call is out, or when no answer came (nothing is shown then, and
 * the button can be tapped again). */
export async function callOnce<B, R extends ServerReply>(ctx: CallContext, state: { loading: boolean }, c: Call<B, R>, body: B): Promise<R | null> {
  if (state.loading) return null
  state.loading = true
  const reply = await call(ctx, c, body)
  state.loading = false
  return reply
}
