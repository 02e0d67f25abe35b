// The two roads to the server, each resolving with the answer's envelope or null when none
// came back, so a page can always clear its busy flag.
import type { ServerReply } from './api'
import type { AppContext } from './context'

function asReply(data: unknown): ServerReply | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ServerReply) : null
}

/** The platform's HTTP request with urlapi + path and a JSON body: none of the client's central handling. */
export function directPost(ctx: Pick<AppContext, 'platform' | 'urlapi'>, path: string, data: object): Promise<ServerReply | null> {
  return new Promise((resolve) => {
    ctx.platform.http.request({
      url: ctx.urlapi + path,
      method: 'POST',
      data,
      success: (res) => resolve(asReply(res.data)),
      fail: () => resolve(null),
    })
  })
}

/** Through the API client, which also handles -101 centrally. */
export function clientPost(ctx: Pick<AppContext, 'appapihttp'>, path: string, data: object): Promise<ServerReply | null> {
  return ctx.appapihttp.post(path, data).then(
    (res) => asReply(res.data),
    () => null,
  )
}

/** Status above 0, also when the server sends it as text. */
export const succeeded = (reply: ServerReply | null | undefined): boolean => Number(reply?.status) > 0
