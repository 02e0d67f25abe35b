// The model of "pages/notice/sxyyue": one school lesson by `u`, with a title-bar button that shares it.
import type { PageContext } from '../../common/context'
import { articleReader } from '../../common/articles'

export const LINK_COPIED = '链接已复制，快去分享吧'
export const SHARE_FAILED = '分享失败，请稍后再试'

/** The address of this lesson in the web build, which is what gets shared. */
export const lessonLink = (urlapi: string, id: string | number) => `${urlapi}/h5/#/pages/notice/sxyyue?u=${id}`

export function sxyyuePage(ctx: PageContext) {
  const { $api, platform, js } = ctx
  const reader = articleReader(ctx)
  const { state } = reader

  async function share() {
    if (!state.u) return
    const info = state.info
    try {
      const how = await platform.share.share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: String(info?.title || ctx.TIT),
        summary: String(info?.description ?? ''),
        imageUrl: js.imghttp(info?.thumb) || undefined,
        href: lessonLink(ctx.urlapi, state.u),
      })
      if (how === 'copied') $api.msg(LINK_COPIED)
    } catch (err) {
      // Closing the share sheet is not a failure.
      if ((err as Error)?.message !== 'cancel') $api.msg(SHARE_FAILED)
    }
  }

  return {
    ...reader,
    share,
    /** The one title-bar button is the share button. */
    onNavigationBarButtonTap: ({ index }: { index: number }) => (index === 0 ? share() : undefined),
  }
}
