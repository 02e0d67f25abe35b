// The model of "pages/notice/xieye": an agreement by `u` (1414 user agreement, 1415 privacy policy), titled by itself.
import type { PageContext } from '../../common/context'
import { articleReader } from '../../common/articles'

export function xieyePage(ctx: PageContext) {
  return articleReader(ctx, {
    loaded(info) {
      if (info.title) ctx.page.setTitle(String(info.title))
    },
  })
}
