/*
 * Checks which addresses count as cacheable pictures, by folder, file extension and origin.
 */
import { describe, expect, it } from 'vitest'
import { isCachedPicture } from './routes'

const origin = 'https://mall.test'

describe('pictures the worker keeps', () => {
  it.each([
    ['/static/33.png', true],
    ['/static/imgs/st_pic.png', true],
    ['/uploads/2f/abc.jpg', true],
    ['/h5/static/icons/app-192.png', true],
    // the server's answers are members' data: never kept by the worker
    ['/mobile/goodsapp/goods_info?id=1', false],
    ['/appapi/userapp/index', false],
    ['/static/api.json', false],
    ['/uploads/notes.txt', false],
  ])('%s → %s', (path, kept) => {
    // Resolving against the origin moves any query string out of the pathname that the rule tests.
    expect(isCachedPicture(new URL(path, origin), origin)).toBe(kept)
  })

  it('never keeps another site’s picture', () => {
    // Folder and extension both match here, so only the origin can refuse it.
    expect(isCachedPicture(new URL('https://cdn.example/static/a.png'), origin)).toBe(false)
  })
})
