// Sharing a web page to a WeChat chat; where there is no WeChat the link is copied and the member told.
import type { PageContext } from './context'
import type { ShareOptions } from '../platform/share'

export const LINK_COPIED = '链接已复制，快去分享吧'

/** Resolves once shared, copied or dismissed: closing the share sheet is not a failure here. */
export async function shareWebPage(ctx: PageContext, page: Pick<ShareOptions, 'title' | 'summary' | 'href' | 'imageUrl'>): Promise<void> {
  try {
    const how = await ctx.platform.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, ...page })
    if (how === 'copied') ctx.$api.msg(LINK_COPIED)
  } catch {
    // The member closed the share sheet.
  }
}
