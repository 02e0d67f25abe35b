import type { PictureCache } from '../../platform/cache'
import type { KeyValueStore } from '../../platform/storage'

const DAY_MS = 24 * 3600 * 1000

/** What the cached image view records in storage for each picture it keeps. */
export interface CachedPictureRecord {
  url: string
  savedAt: number
}

export const cacheKey = (url: string) => `cached-image:${url}`

/**
 * Gives the address to draw a picture from: the kept copy while it is younger than cacheDays,
 * otherwise a fresh download that is kept and recorded.
 */
export async function cachedPicture(
  url: string,
  deps: { storage: KeyValueStore; pictures: PictureCache & { forget?(url: string): Promise<void> }; now?: () => number },
  cacheDays = 7,
): Promise<string> {
  if (!url) return url
  const now = deps.now?.() ?? Date.now()
  const key = cacheKey(url)
  const record = deps.storage.get(key) as CachedPictureRecord | ''
  const fresh = record && now - record.savedAt < cacheDays * DAY_MS
  if (!fresh) {
    await deps.pictures.forget?.(url)
    deps.storage.set(key, { url, savedAt: now } satisfies CachedPictureRecord)
  }
  return deps.pictures.get(url)
}
