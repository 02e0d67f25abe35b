export interface AppCache {
  /** Bytes the app keeps on the device (storage and cached files). */
  size(): Promise<number>
  /** Removes saved files and cached pictures; the key-value store is left to the caller. */
  clearFiles(): Promise<void>
  /** Cached copies of pictures, kept in the browser's Cache Storage. */
  pictures: PictureCache
}

export interface PictureCache {
  /** A local address for the picture, downloading and keeping it the first time. */
  get(url: string): Promise<string>
  /** Drops the kept copy, so the next get downloads it again. */
  forget(url: string): Promise<void>
}

export const PICTURE_CACHE = 'lv-cached-image'

export function createBrowserCache(win: Window = window): AppCache {
  const caches = 'caches' in win ? win.caches : undefined
  const local = new Map<string, string>()
  return {
    async size() {
      const est = await win.navigator.storage?.estimate?.()
      if (est?.usage !== undefined) return est.usage
      let bytes = 0
      for (let i = 0; i < win.localStorage.length; i++) {
        const k = win.localStorage.key(i) ?? ''
        bytes += (k.length + (win.localStorage.getItem(k)?.length ?? 0)) * 2
      }
      return bytes
    },
    async clearFiles() {
      if (!caches) return
      for (const name of await caches.keys()) await caches.delete(name)
      for (const u of local.values()) URL.revokeObjectURL(u)
      local.clear()
    },
    pictures: {
      async forget(url) {
        const hit = local.get(url)
        if (hit) URL.revokeObjectURL(hit)
        local.delete(url)
        if (caches) await (await caches.open(PICTURE_CACHE)).delete(url).catch(() => false)
      },
      async get(url) {
        if (!caches || !/^https?:/i.test(url)) return url
        const hit = local.get(url)
        if (hit) return hit
        try {
          const cache = await caches.open(PICTURE_CACHE)
          let res = await cache.match(url)
          if (!res) {
            const fresh = await fetch(url, { mode: 'cors', credentials: 'omit' })
            if (!fresh.ok) return url
            await cache.put(url, fresh.clone())
            res = fresh
          }
          const objectUrl = URL.createObjectURL(await res.blob())
          local.set(url, objectUrl)
          return objectUrl
        } catch {
          return url
        }
      },
    },
  }
}
