// The direct request road of the storefront pages, as a promise: the answer's body, or a rejection
// when no answer came (so callers can tell "no network" from "the server said no").
import type { PageContext } from '../../common/context'

export interface DirectAnswer {
  data: unknown
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export function directPost(ctx: Pick<PageContext, 'platform' | 'urlapi'>, path: string, data: object = {}, form = false): Promise<DirectAnswer> {
  return new Promise((resolve, reject) => {
    ctx.platform.http.request({
      url: ctx.urlapi + path,
      method: 'POST',
      data,
      ...(form ? { header: { ...FORM } } : {}),
      success: (res) => resolve({ data: res.data }),
      fail: (err) => reject(new Error(err.errMsg)),
    })
  })
}

/** The answer as an object, or null for text, arrays and nothing. */
export function asRecord(data: unknown): Record<string, unknown> | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}
