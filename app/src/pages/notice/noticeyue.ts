// The model of "pages/notice/noticeyue": one announcement, notice or lifestyle piece by `u`.
import type { PageContext } from '../../common/context'
import { articleReader } from '../../common/articles'

export function noticeyuePage(ctx: PageContext) {
  return articleReader(ctx)
}
