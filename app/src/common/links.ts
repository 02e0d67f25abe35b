// Where the storefront's server-given links and goods cards lead.
import type { PageContext } from './context'
import { TAB_BAR } from './routes'

const TAB_PATHS = new Set<string>(TAB_BAR.list.map((t) => t.pagePath))

/** A link the shop set up (banner, button, picture): nothing when empty; tab pages by switching tabs, which is the only way they open. */
export function openLink(ctx: Pick<PageContext, '$api'>, link: unknown): void {
  const url = String(link ?? '').trim()
  if (!url) return
  const path = url.replace(/^\/+/, '').split('?')[0]
  if (TAB_PATHS.has(path)) ctx.$api.urltab('/' + path)
  else ctx.$api.urlnto(url.startsWith('/') ? url : '/' + url)
}
