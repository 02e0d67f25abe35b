// The model of "pages/msg/group": the chat of one group; the creator reaches its info page.
import type { PageContext } from '../../common/context'
import { createChat } from '../../common/chat'
import type { Query } from '../../platform/pages'
import { pagePath } from '../../common/routes'

export function msgGroupPage(ctx: PageContext) {
  const chat = createChat(ctx, { variant: 'group' })
  const info = { groupid: '', grouptitle: '', qunzu: '' }
  let shown = false

  function onLoad(query: Query) {
    info.groupid = String(query.u ?? '')
    info.grouptitle = String(query.title ?? '')
    info.qunzu = String(query.add ?? '')
    chat.setPeer(info.groupid)
    ctx.page.setTitle(info.grouptitle)
  }

  function onShow() {
    if (!shown) {
      shown = true
      void chat.loadHistory()
    }
    chat.probe()
  }

  /** Only the creator opens the group info; for everyone else the button does nothing. */
  function onNavigationBarButtonTap() {
    if (String(ctx.$store.userInfo.user_id) !== info.qunzu) return
    ctx.$api.urlnto(pagePath('pages/msg/exidgroup', { gid: info.groupid, title: info.grouptitle }))
  }

  return { chat, state: chat.state, info, onLoad, onShow, onUnload: () => chat.close(), onNavigationBarButtonTap }
}
