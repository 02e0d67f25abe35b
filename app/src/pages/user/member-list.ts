// Paged lists of the member's own records through the API client.
import type { PageContext } from '../../common/context'
import { clientPost } from '../../common/direct-call'
import type { ListResponse } from '../../common/paging'

/** A fan's grade in corner brackets; nothing at all for a fan without one. */
export const gradeLabel = (name: unknown) => {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : ''
  return text ? `【${text}】` : ''
}

export function clientPage(ctx: PageContext, path: string) {
  return (body: Record<string, unknown>): Promise<ListResponse> =>
    clientPost(ctx, path, body).then((reply) => {
      if (!reply) throw new Error('no answer')
      return { data: reply }
    })
}
