// The model of "pages/msg/index": the one-to-one chat with an agent or a member.
import type { PageContext } from '../../common/context'
import { createChat } from '../../common/chat'
import type { Query } from '../../platform/pages'

export const NO_NICKNAME_TITLE = '这家伙很懒'

/** The window title for a peer's name; a peer without a nickname arrives as the text "null" (or empty). */
export const peerTitle = (title: string | undefined) => (!title || title === 'null' ? NO_NICKNAME_TITLE : title)

export function msgIndexPage(ctx: PageContext) {
  const chat = createChat(ctx, { variant: 'single' })
  let shown = false

  function onLoad(query: Query) {
    chat.setPeer(Number(query.u), query.isgroup)
    ctx.page.setTitle(peerTitle(query.title))
  }

  function onShow() {
    if (!shown) {
      shown = true
      void chat.loadHistory()
    }
    chat.probe()
  }

  return { chat, state: chat.state, onLoad, onShow, onUnload: () => chat.close() }
}
