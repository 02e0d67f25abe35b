// Paged lists of the member's own records through the API client.
import type { PageContext } from '../../common/context'
import { clientPost } from '../../common/direct-call'
import type { ListResponse } from '../../common/paging'

export function clientPage(ctx: PageContext, path: string) {
  return (body: Record<string, unknown>): Promise<ListResponse> =>
    clientPost(ctx, path, body).then((reply) => {
      if (!reply) throw new Error('no answer')
      return { data: reply }
    })
}
