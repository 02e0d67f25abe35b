/*
 * Runs the picture cache on memory storage with a stubbed downloader and a clock passed in, so
 * ages are exact.
 */
import { describe, expect, it, vi } from 'vitest'
import { cachedPicture, cacheKey } from './picture-cache'
import { createMemoryStorage } from '../../testing/fake-platform'

const DAY = 24 * 3600 * 1000

function setup() {
  const storage = createMemoryStorage()
  const pictures = { get: vi.fn(async (u: string) => `blob:${u}`), forget: vi.fn(async () => undefined) }
  return { storage, pictures }
}

describe('cached image view', () => {
  it('records each kept picture under a key containing "cached-image" and serves the kept copy', async () => {
    const { storage, pictures } = setup()
    const url = 'https://mall.test/static/33.png'
    expect(await cachedPicture(url, { storage, pictures, now: () => 1000 })).toBe(`blob:${url}`)
    expect(storage.keys()).toEqual([cacheKey(url)])
    expect(cacheKey(url)).toContain('cached-image')
    await cachedPicture(url, { storage, pictures, now: () => 1000 + 6 * DAY })
    // The single forget comes from the first call, which found no record. At 6 days the copy is
    // younger than the default 7, so the second call forgets nothing.
    expect(pictures.forget).toHaveBeenCalledTimes(1)
  })

  it('downloads again once the copy is older than the cache time', async () => {
    const { storage, pictures } = setup()
    const url = 'https://mall.test/a.png'
    await cachedPicture(url, { storage, pictures, now: () => 0 }, 7)
    // The age is exactly 7 days, and the comparison is a strict "younger than", so the copy
    // already counts as old and savedAt is renewed.
    await cachedPicture(url, { storage, pictures, now: () => 7 * DAY }, 7)
    expect(pictures.forget).toHaveBeenCalledTimes(2)
    expect(storage.get(cacheKey(url))).toEqual({ url, savedAt: 7 * DAY })
  })

  it('passes an empty address through', async () => {
    const { storage, pictures } = setup()
    // Returns before the clock or storage is used, so no record appears.
    expect(await cachedPicture('', { storage, pictures })).toBe('')
    expect(storage.keys()).toEqual([])
  })
})
