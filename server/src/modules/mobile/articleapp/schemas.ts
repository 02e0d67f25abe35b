import { Type, type Static } from '@sinclair/typebox'
import { text, token } from '../../catalogue/fields.js'

/** Pages open an article with `u`; `id` is taken as well. */
export const ArticleFields = Type.Object({
  id: text('文章ID'),
  u: text('文章ID'),
  token: token(),
})

export const ArticlePageFields = Type.Object({
  p: text('页码'),
  pageSize: text('每页数量'),
  /** message centre only: 0 or empty everything, 1 announcements, 2 system notices */
  type: text('消息类型'),
  token: token(),
})
export type ArticlePageFields = Static<typeof ArticlePageFields>
