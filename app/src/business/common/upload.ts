// One file to the upload endpoint, with progress; always settles.
import type { AppContext } from '../../common/context'
import { asRecord } from '../../common/direct-call'

export const UPLOAD_API = '/appapi/upimg/imageUp'
/** How long "100%" stays over a picture once its upload has gone through. */
export const PROGRESS_HOLD_MS = 800

export interface UploadReply {
  url?: string
  state?: string
  src?: string
  [field: string]: unknown
}

/** The parsed reply (an empty record when it is not JSON), or null when none came. */
export function uploadFile(ctx: Pick<AppContext, 'platform' | 'urlapi'>, filePath: string, onProgress?: (percent: number) => void): Promise<UploadReply | null> {
  return new Promise((resolve) => {
    const task = ctx.platform.http.upload({
      url: ctx.urlapi + UPLOAD_API,
      filePath,
      name: 'file',
      success: (res) => resolve((asRecord(res.data) ?? {}) as UploadReply),
      fail: () => resolve(null),
    })
    if (onProgress) task.onProgressUpdate((p) => onProgress(Number(p.progress) || 0))
  })
}

/** A progress figure that drops back to 0 a moment after it reached 100. */
export function createProgress(set: (percent: number) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    report(percent: number) {
      set(percent)
      if (percent < 100 || timer) return
      timer = setTimeout(() => {
        timer = null
        set(0)
      }, PROGRESS_HOLD_MS)
    },
    stop() {
      if (timer) clearTimeout(timer)
      timer = null
      set(0)
    },
  }
}
