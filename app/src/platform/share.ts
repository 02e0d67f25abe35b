import type { Device } from './device'

export interface ShareOptions {
  provider: 'weixin'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** 0 web page, 1 text, 2 picture, 5 mini-program card. */
  type?: number
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface Share {
  /** Resolves with how it was shared: the system sheet, or the link copied. */
  share(o: ShareOptions): Promise<'shared' | 'copied'>
  /** Whether the system share sheet takes picture files here. */
  canShareImage(): Promise<boolean>
  /** Hands a local picture to the system share sheet; rejects with Error("cancel") when dismissed. */
  shareImage(path: string, o?: { title?: string; name?: string }): Promise<void>
}

/** No WeChat in a browser: the system share sheet when there is one, else the link is copied. */
export function createBrowserShare(device: Device, win: Window = window): Share {
  return {
    async share(o) {
      const link = o.href || o.miniProgram?.webUrl || win.location.href
      const url = new URL(link, win.location.href).href
      if (win.navigator.share) {
        try {
          await win.navigator.share({ title: o.title, text: o.summary, url })
          return 'shared'
        } catch (e) {
          if ((e as Error).name === 'AbortError') throw new Error('cancel')
        }
      }
      await device.setClipboard(o.title ? `${o.title} ${url}` : url)
      return 'copied'
    },
    async canShareImage() {
      const nav = win.navigator
      if (!nav.share || !nav.canShare) return false
      return nav.canShare({ files: [new File([new Uint8Array(1)], 'a.png', { type: 'image/png' })] })
    },
    async shareImage(path, o = {}) {
      const blob = await (await win.fetch(path)).blob()
      const file = new File([blob], o.name ?? 'poster.png', { type: blob.type || 'image/png' })
      try {
        await win.navigator.share({ files: [file], title: o.title })
      } catch (e) {
        throw (e as Error).name === 'AbortError' ? new Error('cancel') : e
      }
    },
  }
}
