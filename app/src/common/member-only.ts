import type { AppContext } from './context'
import { LOGIN_PAGE } from './routes'

/** Account pages mean nothing without a member: a signed-out visitor is sent to sign in instead. */
export function memberOrLogin(ctx: Pick<AppContext, '$store' | '$api'>): boolean {
  if (ctx.$store.hasLogin) return true
  ctx.$api.urlto(LOGIN_PAGE)
  return false
}
