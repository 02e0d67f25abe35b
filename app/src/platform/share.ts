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
  }
}
